import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_TARGET } from '@/components/a11y';
import { colors } from '@/core/theme';

interface Props {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
}

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 14;
const THUMB = 20;

/**
 * An on/off switch drawn like the browser build's own (a pink track and a white thumb), in a full
 * touch area: the system switch of the browser build is a 40 × 20 box that takes no padding.
 */
export function ToggleSwitch({ value, onValueChange, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      // `aria-checked` reaches the browser; react-native-web drops `accessibilityState`.
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={styles.touch}
    >
      <View style={[styles.track, { backgroundColor: value ? colors.pink : colors.line }]}>
        <View style={[styles.thumb, value ? styles.on : styles.off]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: TOUCH_TARGET + 8, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  off: { left: 0 },
  on: { left: TRACK_WIDTH - THUMB },
});
