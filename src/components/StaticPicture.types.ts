import type { ImageStyle, StyleProp } from 'react-native';

/** A picture shipped with the app (a `require`d file), with the picture props the app uses. */
export interface StaticPictureProps {
  source: unknown;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  accessible?: boolean;
  accessibilityLabel?: string;
  accessibilityRole?: 'image';
  alt?: string;
  'aria-hidden'?: boolean;
}
