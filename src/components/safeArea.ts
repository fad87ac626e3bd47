import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** An iPhone without a notch has a status bar 20 points high; a taller top inset is a notch or island. */
const STATUS_BAR_HEIGHT = 20;

/** Whether a top inset of `top` points is that of a screen with a notch (iOS only). */
export function hasNotch(top: number, os: string = Platform.OS): boolean {
  return os === 'ios' && top > STATUS_BAR_HEIGHT;
}

/** Whether the screen has a notch, from its safe-area insets. */
export function useNotch(): boolean {
  return hasNotch(useSafeAreaInsets().top);
}
