import { useCallback } from 'react';

import type { FetchPage } from '@/components/usePagedList';
import type { Goods } from '@/core/goods';
import { apiUrl, HttpGet } from '@/services/api/client';
import { getParamsString } from '@/core/paging';
import type { MaterialChannel } from '@/data/materialChannels';
import { materialPageOutcome } from '@/screens/goods/discover/materialPaging';

/** The page fetch of one channel tab: `page` then `materialId`, limited by the channel's count. */
export function useMaterialGoodsList(channel: MaterialChannel) {
  const onFetch: FetchPage<Goods> = useCallback(
    (page, deliver, end) => {
      HttpGet(apiUrl('rpc/get/material/list?', getParamsString({ page, materialId: channel.material_id }))).then(
        (reply) => {
          const outcome = materialPageOutcome(page, channel.nums, reply);
          if (outcome === null) {
            end();
            return;
          }
          deliver(outcome.rows, outcome.pageSize);
        },
        () => end(),
      );
    },
    [channel],
  );

  return { onFetch };
}
