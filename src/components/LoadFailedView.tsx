import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { texts } from '@/core/texts';
import { colors, sizes } from '@/core/theme';

interface Props {
  /** 重新加载; without it the view only says why (what is not there cannot be read again). */
  onRetry?: () => void;
  /** What the screen says instead of the network's fault (an item that is not there, say). */
  text?: string;
  /** Whether the read failed for want of network; the screen says so. */
  offline?: boolean;
  /** A line under a list's rows (a later page that failed): no icon, a plain 重新加载. */
  compact?: boolean;
}

/**
 * What a screen shows in place of what it could not read: why, and 重新加载. Never a figure or an
 * empty list, which would read as real.
 */
export function LoadFailedView({ onRetry, text, offline = true, compact = false }: Props) {
  const message = text ?? (offline ? texts.offline : texts.loadFailed);
  return (
    <View style={compact ? styles.line : styles.box} accessibilityLiveRegion="polite">
      {compact ? null : <Icon name={offline ? 'cloud-offline-outline' : 'alert-circle-outline'} size={56} color={colors.grey} />}
      <Text style={styles.text}>{message}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" accessibilityLabel={texts.reload} onPress={onRetry} style={compact ? styles.plainButton : styles.button}>
          <Text style={compact ? styles.plainButtonText : styles.buttonText}>{texts.reload}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 60, paddingHorizontal: 24, gap: 14 },
  text: { color: colors.grey, fontSize: sizes.font.normal, textAlign: 'center' },
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.pink, fontSize: sizes.font.medium },
  line: { alignItems: 'center' },
  plainButton: { minWidth: 88, minHeight: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  plainButtonText: { color: colors.pink, fontSize: sizes.font.normal },
});
