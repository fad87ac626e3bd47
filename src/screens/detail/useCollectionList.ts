import { rootNav } from '@/navigation/rootNav';
import { useGoodsQueryList } from '@/components/useGoodsQueryList';
import type { Goods } from '@/core/goods';
import { isSignedIn } from '@/core/user';
import { removeFavourite } from '@/services/queries/detail';
import { useCloseWhenMissing, useStoredSettings } from '@/services/queries/settings';
import { useUserRead } from '@/services/queries/user';

export const COLLECTION_PAGE_SIZE = 25;

export interface CellSettings {
  /** `IOSSTATUS`, undefined until read. */
  iosStatus: unknown;
  /** `THIRDAGENT`, undefined until read. */
  thirdAgent: unknown;
}

export function collectionKey(goods: Goods, index: number): string {
  return goods.id !== undefined && goods.id !== null ? String(goods.id) : `row-${index}`;
}

/**
 * The favourites list: pages of `rpc/collection/list`, the settings its cells show the reward
 * with, and the removal that drops a row at once and reloads from page 1. `close` leaves the
 * screen (the user or a setting is missing).
 */
export function useCollectionList(userIdParam: unknown, close: () => void) {
  const { user, missing: noUser } = useUserRead();
  const { values, missing } = useStoredSettings(['IOSSTATUS', 'THIRDAGENT'] as const);
  useCloseWhenMissing(noUser || missing, close);
  const settings: CellSettings = { iosStatus: values.IOSSTATUS, thirdAgent: values.THIRDAGENT };
  const list = useGoodsQueryList({
    endpoint: 'favourites',
    initialParams: () => ({ page: 1, userId: String(userIdParam ?? '') }),
    pageSize: COLLECTION_PAGE_SIZE,
    initialLayout: 'list',
  });
  const { query, listRef } = list;

  const onDelete = (index: number, goods: Goods) => {
    if (!isSignedIn(user)) {
      rootNav.push('DxRegisterView');
      return;
    }
    // For a favourite the toggle removes it; its reply changes nothing here.
    removeFavourite(user.id, goods).catch((error: unknown) => console.debug('favourite removal failed', error));
    // The row goes at once; the reload that follows supersedes any page still on its way.
    listRef.current?.dropRow(index);
    listRef.current?.refresh();
  };

  return {
    listRef,
    query,
    settings,
    onDelete,
    openDetail: (goods: Goods) => rootNav.push('DxDetailView', goods),
  };
}
