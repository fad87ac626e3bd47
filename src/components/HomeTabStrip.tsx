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
  const offsets = useRef<number[]>([]);
  useEffect(() => {
    const x = offsets.current[index];
    if (x !== undefined) scroll.current?.scrollTo({ x: Math.max(0, x - 60), animated: true });
  }, [index]);
  return (
    <View style={styles.bar}>
      <ScrollView ref={scroll} horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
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
              onLayout={(event) => {
                offsets.current[i] = event.nativeEvent.layout.x;
              }}
              style={styles.tab}
            >
              <Text style={[styles.label, selected && styles.selected]}>{title}</Text>
              <View style={[styles.underline, selected && styles.lit]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TOUCH_TARGET, backgroundColor: colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  tab: { paddingHorizontal: 12, height: TOUCH_TARGET, justifyContent: 'flex-end', alignItems: 'center' },
  label: { color: colors.grey, fontSize: sizes.font.normal, paddingBottom: 8 },
  selected: { color: colors.dark },
  underline: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
  lit: { backgroundColor: colors.dark },
});
