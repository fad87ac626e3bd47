import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { loadingPicture } from '@/components/LoadingPlaceholder';

interface Props {
  uri: string | undefined | null;
  style: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  accessibilityLabel?: string;
}

/** A network picture that shows the loading logo on white until it has loaded. */
export function NetImage({ uri, style, contentFit = 'cover', accessibilityLabel }: Props) {
  return (
    <Image
      source={uri ? { uri } : null}
      placeholder={loadingPicture}
      placeholderContentFit="contain"
      contentFit={contentFit}
      style={[{ backgroundColor: '#ffffff' }, style]}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}
