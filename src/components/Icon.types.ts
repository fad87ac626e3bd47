/*
 * Declares the props that the phone and browser icons share, so one call fits both; `name` is the
 * single one a caller must give.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from '@/components/iconGlyphs';

export type { IconName } from '@/components/iconGlyphs';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  'aria-hidden'?: boolean;
}
