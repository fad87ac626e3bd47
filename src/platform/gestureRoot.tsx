import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The root the app's gestures are recognised under. In the browser gesture-handler listens on the
 * pointer events of each detector's own view and needs no root of its own, so a plain view
 * keeps the library out of the start's bundle; the screens that use gestures bring it along.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
