import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/Icon';
import { rootNav } from '@/navigation/rootNav';
import { colors } from '@/core/theme';

/** The top-left arrow of the account screens that draw their own top. */
export function AccountBackArrow() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={rootNav.pop} hitSlop={10} style={styles.arrow}>
      <Icon name="chevron-back" size={26} color={colors.dark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: { width: 44, height: 44, justifyContent: 'center' },
});
