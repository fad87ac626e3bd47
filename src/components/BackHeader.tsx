/*
 * Draws a screen's top bar from its props and keeps no state. The screen decides what going back
 * means through onBack, and may add one icon button at the right. The title stays centred because
 * both sides have the same fixed width, whether or not the right one is filled.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { touchTarget } from '@/components/a11y';
import { Icon, type IconName } from '@/components/Icon';
import { colors, sizes } from '@/core/theme';

interface Props {
  title: string;
  onBack: () => void;
  right?: { icon: IconName; label: string; onPress: () => void };
}

/** The white 44-point bar with a back arrow at the left and the grey title in the middle. */
export function BackHeader({ title, onBack, right }: Props) {
  // The top inset is added to the height as well as the padding: with an inset of 20 the bar is
  // headerHeight + 20 tall, and the row below the status bar keeps its full headerHeight.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: sizes.headerHeight + insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={[styles.side, styles.button]}>
        <Icon name="chevron-back" size={24} color={colors.grey} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.side}>
        {right ? (
          <Pressable accessibilityRole="button" accessibilityLabel={right.label} onPress={right.onPress} style={touchTarget}>
            <Icon name={right.icon} size={22} color={colors.grey} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
  button: { height: sizes.headerHeight },
  title: { flex: 1, textAlign: 'center', color: colors.grey, fontSize: sizes.font.title },
});
