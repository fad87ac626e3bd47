import { useCallback, useEffect, useState } from 'react';

import type { FetchPage } from '@/components/usePagedList';
import type { Goods } from '@/core/goods';
import { getBanners, getRecommendedPage, type Banner } from '@/services/api/goods';

const RECOMMEND_PAGE_SIZE = 25;

/** The two banner slots of the recommended list and its page fetch. */
export function useHomeRecommend() {
  const [bannerBig, setBannerBig] = useState<Banner[]>([]);
  const [bannerC, setBannerC] = useState<Banner[]>([]);

  useEffect(() => {
    let live = true;
    getBanners('BANNERBIG').then((rows) => live && setBannerBig(rows), () => undefined);
    getBanners('BANNERC').then((rows) => live && setBannerC(rows), () => undefined);
    return () => {
      live = false;
    };
  }, []);

  const onFetch: FetchPage<Goods> = useCallback((page, deliver, end) => {
    getRecommendedPage(page).then(
      (rows) => {
        if (rows === null) end();
        else deliver(rows, RECOMMEND_PAGE_SIZE);
      },
      () => end(),
    );
  }, []);

  return { bannerBig, bannerC, onFetch };
}
