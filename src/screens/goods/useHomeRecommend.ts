import type { Banner, BannerSlot } from '@/services/api/goods';
import { useBannersQuery, useRecommendedInfiniteQuery } from '@/services/queries/goods';

const NO_BANNERS: Banner[] = [];

/**
 * One banner slot, asked for when the list is built; a failed request shows none (and one that
 * failed for want of network is asked again when it returns).
 */
function useBanners(slot: BannerSlot): Banner[] {
  return useBannersQuery(slot).data ?? NO_BANNERS;
}

/** The two banner slots of the recommended list and its pages. */
export function useHomeRecommend() {
  // The goods are asked for first, the banners after them.
  const query = useRecommendedInfiniteQuery();
  const bannerBig = useBanners('BANNERBIG');
  const bannerC = useBanners('BANNERC');
  return { bannerBig, bannerC, query };
}
