import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TOUCH_TARGET } from '@/components/a11y';
import { colors, sizes } from '@/core/theme';

interface Props {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}

/**
 * A tab strip of a few labels (the home screen's thirteen, the orders' four): every label laid out
 * at once, the selected one dark and underlined and kept in view as the pages are swiped.
 */
export function HomeTabStrip({ titles, index, onSelect }: Props) {
  const scroll = useRef<ScrollView>(null);
  const row = useRef<View>(null);
  const tabs = useRef<(View | null)[]>([]);
  const shown = useRef(index);
  // The chosen tab's place is measured when the choice changes, not for every tab at the start.
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const tab = tabs.current[index];
    if (!tab || !row.current) return;
    tab.measureLayout(row.current, (x) => scroll.current?.scrollTo({ x: Math.max(0, x - 60), animated: true }), () => undefined);
  }, [index]);
  return (
    <View style={styles.bar}>
      <ScrollView ref={scroll} horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        <View ref={row} style={styles.row}>
          {titles.map((title, i) => {
            const selected = i === index;
            return (
              <Pressable
                key={title}
                accessibilityRole="tab"
                accessibilityLabel={title}
                // `aria-selected` reaches the browser too; react-native-web drops `accessibilityState`.
                aria-selected={selected}
                onPress={() => onSelect(i)}
                ref={(tab) => {
                  tabs.current[i] = tab;
                }}
                style={styles.tab}
              >
                <Text style={[styles.label, selected && styles.selected]}>{title}</Text>
                <View style={[styles.underline, selected && styles.lit]} />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TOUCH_TARGET, backgroundColor: colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  row: { flexDirection: 'row' },
  tab: { paddingHorizontal: 12, height: TOUCH_TARGET, justifyContent: 'flex-end', alignItems: 'center' },
  label: { color: colors.grey, fontSize: sizes.font.normal, paddingBottom: 8 },
  selected: { color: colors.dark },
  underline: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
  lit: { backgroundColor: colors.dark },
});
