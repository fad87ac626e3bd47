import type { ImageStyle, StyleProp } from 'react-native';

export interface NetImageProps {
  uri: string | undefined | null;
  style: StyleProp<ImageStyle>;
  /** `scale-down` fits the picture in its box but never draws it larger than its source. */
  contentFit?: 'cover' | 'contain' | 'fill' | 'scale-down';
  accessibilityLabel?: string;
}
