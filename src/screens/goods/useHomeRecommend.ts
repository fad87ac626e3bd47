import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { FetchPage, FirstPageNow } from '@/components/usePagedList';
import type { Goods } from '@/core/goods';
import { getBanners, getRecommendedPage, recommendedPageNow, type Banner, type BannerSlot } from '@/services/api/goods';

const RECOMMEND_PAGE_SIZE = 25;

const NO_BANNERS: Banner[] = [];

/**
 * One banner slot, asked for when the list is built; a failed request shows none (and one that
 * failed for want of network is asked again when it returns).
 */
function useBanners(slot: BannerSlot): Banner[] {
  const { data } = useQuery({ queryKey: ['goods', 'banners', slot], queryFn: () => getBanners(slot) });
  return data ?? NO_BANNERS;
}

// Page 1 may already be at hand when the list is built (the web page asks for it while the app loads).
const firstPageNow: FirstPageNow<Goods> = () => {
  const rows = recommendedPageNow(1);
  return rows ? { rows, pageSize: RECOMMEND_PAGE_SIZE } : null;
};

/** The two banner slots of the recommended list and its page fetch. */
export function useHomeRecommend() {
  const bannerBig = useBanners('BANNERBIG');
  const bannerC = useBanners('BANNERC');

  const onFetch: FetchPage<Goods> = useCallback((page, deliver, end) => {
    getRecommendedPage(page).then(
      (rows) => {
        if (rows === null) end();
        else deliver(rows, RECOMMEND_PAGE_SIZE);
      },
      end,
    );
  }, []);

  return { bannerBig, bannerC, onFetch, firstPageNow };
}
