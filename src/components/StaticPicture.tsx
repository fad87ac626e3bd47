import { Image, type ImageSource } from 'expo-image';

import type { StaticPictureProps } from '@/components/StaticPicture.types';

/** A picture shipped with the app. */
export function StaticPicture({ source, ...props }: StaticPictureProps) {
  return <Image source={source as ImageSource | number} {...props} />;
}
