import { Image } from 'expo-image';

import { decorativeImage, labelledImage } from '@/components/a11y';
import { loadingPicture } from '@/components/loadingPicture';
import type { NetImageProps } from '@/components/NetImage.types';
import { colors } from '@/core/theme';

/**
 * A network picture that shows the loading logo on white until it has loaded. With a label it
 * carries meaning; without one it is decoration (a goods picture beside its title, an icon beside
 * its name) and hidden from assistive technology.
 */
export function NetImage({ uri, style, contentFit = 'cover', accessibilityLabel }: NetImageProps) {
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
