import { Image } from 'expo-image';

import { decorativeImage } from '@/components/a11y';
import { colors } from '@/core/theme';

const loading = require('@/images/loading.png');

export const loadingPicture = loading;

/** The loading logo at the caller's size, on white. */
export function LoadingPlaceholder({ width, height }: { width: number; height: number }) {
  return <Image source={loading} style={{ width, height, backgroundColor: colors.white }} contentFit="contain" {...decorativeImage} />;
}
