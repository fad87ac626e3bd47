import { useCallback, useEffect, useState } from 'react';

import type { Banner } from '@/components/BannerCarousel';
import type { FetchPage } from '@/components/usePagedList';
import type { Goods } from '@/core/goods';
import { apiUrl, HttpGet } from '@/services/api/client';
import { asRecord, embedded } from '@/services/api/read';
import { getParamsString, type QueryParams } from '@/core/paging';

const RECOMMEND_PAGE_SIZE = 25;

function banners(slot: 'BANNERBIG' | 'BANNERC'): Promise<Banner[]> {
  return HttpGet(apiUrl('dx_ad', `?status=1&name=${slot}`)).then((reply) => embedded<Banner>(reply, 'dx_ad'));
}

/** The two banner slots of the recommended list and its page fetch. */
export function useHomeRecommend() {
  const [bannerBig, setBannerBig] = useState<Banner[]>([]);
  const [bannerC, setBannerC] = useState<Banner[]>([]);

  useEffect(() => {
    let live = true;
    banners('BANNERBIG').then((rows) => live && setBannerBig(rows), () => undefined);
    banners('BANNERC').then((rows) => live && setBannerC(rows), () => undefined);
    return () => {
      live = false;
    };
  }, []);

  const onFetch: FetchPage<Goods> = useCallback((page, deliver, end) => {
    const params: QueryParams = { page, recommend: 1 };
    HttpGet(apiUrl('rpc/get/goods', '?' + getParamsString(params))).then(
      (reply) => {
        if (!asRecord(asRecord(reply)?._embedded ?? null)) end();
        else deliver(embedded<Goods>(reply, 'items'), RECOMMEND_PAGE_SIZE);
      },
      () => end(),
    );
  }, []);

  return { bannerBig, bannerC, onFetch };
}
