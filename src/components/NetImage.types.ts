import type { ImageStyle, StyleProp } from 'react-native';

export interface NetImageProps {
  uri: string | undefined | null;
  style: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  accessibilityLabel?: string;
}
