import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { decorativeImage, labelledImage } from '@/components/a11y';
import { loadingPicture } from '@/components/LoadingPlaceholder';
import { colors } from '@/core/theme';

interface Props {
  uri: string | undefined | null;
  style: StyleProp<ImageStyle>;
  /** `scale-down` fits the picture in its box but never draws it larger than its source. */
  contentFit?: 'cover' | 'contain' | 'fill' | 'scale-down';
  accessibilityLabel?: string;
}

/**
 * A network picture that shows the loading logo on white until it has loaded. With a label it
 * carries meaning; without one it is decoration (a goods picture beside its title, an icon beside
 * its name) and hidden from assistive technology.
 */
export function NetImage({ uri, style, contentFit = 'cover', accessibilityLabel }: Props) {
  return (
    <Image
      source={uri ? { uri } : null}
      placeholder={loadingPicture}
      placeholderContentFit="contain"
      contentFit={contentFit}
      style={[{ backgroundColor: colors.white }, style]}
      {...(accessibilityLabel !== undefined ? labelledImage(accessibilityLabel) : decorativeImage)}
    />
  );
}
