import type { MaterialChannel } from '@/data/materialChannels';
import { useMaterialGoodsInfiniteQuery } from '@/services/queries/goods';

/** The pages of one channel tab: `page` then `materialId`, limited by the channel's count. */
export function useMaterialGoodsList(channel: MaterialChannel) {
  return { query: useMaterialGoodsInfiniteQuery(channel.material_id, channel.nums) };
}
