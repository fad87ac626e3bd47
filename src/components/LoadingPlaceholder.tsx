/*
 * Shows the loading picture whole and centred in a box of the caller's size, hidden as decoration,
 * and re-exports the picture for callers that need it alone.
 */
import { decorativeImage } from '@/components/a11y';
import { loadingPicture } from '@/components/loadingPicture';
import { StaticPicture } from '@/components/StaticPicture';
import { colors } from '@/core/theme';

export { loadingPicture } from '@/components/loadingPicture';

/** The loading logo at the caller's size, on white. */
export function LoadingPlaceholder({ width, height }: { width: number; height: number }) {
  return <StaticPicture source={loadingPicture} style={{ width, height, backgroundColor: colors.white }} contentFit="contain" {...decorativeImage} />;
}
