/*
 * Connects one channel's paged query to the shared goods rows in list layout, with a spinner for
 * loading and the channel title as the list's accessible name.
 */
import { BouncingSpinner } from '@/components/PagingViews';
import type { MaterialChannel } from '@/data/materialChannels';
import { GoodsRows } from '@/components/GoodsRows';
import { useMaterialGoodsList } from '@/screens/goods/discover/useMaterialGoodsList';

/** One channel's goods, one list cell per row. */
export function MaterialGoodsList({ channel }: { channel: MaterialChannel }) {
  const { query } = useMaterialGoodsList(channel);
  return (
    <GoodsRows layout="list" query={query} loadingView={<BouncingSpinner height={400} />} accessibilityLabel={channel.title} />
  );
}
