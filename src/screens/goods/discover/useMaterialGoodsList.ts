import { useCallback } from 'react';

import type { FetchPage } from '@/components/usePagedList';
import type { Goods } from '@/core/goods';
import type { MaterialChannel } from '@/data/materialChannels';
import { getMaterialGoods } from '@/services/api/goods';
import { materialPageOutcome } from '@/screens/goods/discover/materialPaging';

/** The page fetch of one channel tab: `page` then `materialId`, limited by the channel's count. */
export function useMaterialGoodsList(channel: MaterialChannel) {
  const onFetch: FetchPage<Goods> = useCallback(
    (page, deliver, end) => {
      getMaterialGoods(page, channel.material_id).then(
        (rows) => {
          const outcome = materialPageOutcome(page, channel.nums, rows);
          if (outcome === null) {
            end();
            return;
          }
          deliver(outcome.rows, outcome.pageSize);
        },
        end,
      );
    },
    [channel],
  );

  return { onFetch };
}
