import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, sizes } from '@/core/theme';

interface Props {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: ReactNode;
  /** `pill`: the round-ended 46-high button of the account screens; `block`: the slightly rounded one of the earnings forms. */
  shape?: 'pill' | 'block';
  style?: StyleProp<ViewStyle>;
}

/** A form's full-width pink button, named by its label; grey while it cannot be pressed. */
export function SubmitButton({ label, onPress, disabled = false, icon, shape = 'pill', style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, styles[shape], disabled && styles.disabled, style]}
    >
      {icon}
      <Text style={[styles.label, icon ? styles.afterIcon : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.pink,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  pill: { height: 46, borderRadius: 23 },
  block: { borderRadius: 6, paddingVertical: 12 },
  disabled: { backgroundColor: '#cccccc' },
  label: { color: colors.white, fontSize: sizes.font.large },
  afterIcon: { marginLeft: 6 },
});
