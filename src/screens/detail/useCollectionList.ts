import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { useGoodsQueryList } from '@/components/useGoodsQueryList';
import type { Goods } from '@/core/goods';
import { isSignedIn, type User } from '@/core/user';
import { toggleFavourite } from '@/services/api/detail';
import { useOpeningReads } from '@/components/useOpeningReads';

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
  const [user, setUser] = useState<User | null>(null);
  const [settings, setSettings] = useState<CellSettings>({ iosStatus: undefined, thirdAgent: undefined });
  const list = useGoodsQueryList({
    endpoint: 'favourites',
    initialParams: () => ({ page: 1, userId: String(userIdParam ?? '') }),
    pageSize: COLLECTION_PAGE_SIZE,
    initialLayout: 'list',
  });
  const { onFetch, listRef } = list;

  useOpeningReads(close, (reads) => {
    reads.user(setUser);
    reads.setting('IOSSTATUS', (iosStatus) => setSettings((s) => ({ ...s, iosStatus })));
    reads.setting('THIRDAGENT', (thirdAgent) => setSettings((s) => ({ ...s, thirdAgent })));
  });

  const onDelete = (index: number, goods: Goods) => {
    if (!isSignedIn(user)) {
      rootNav.push('DxRegisterView');
      return;
    }
    // For a favourite the toggle removes it; its reply changes nothing here.
    toggleFavourite(user.id, goods).catch((error: unknown) => console.debug('favourite removal failed', error));
    // The row goes at once; the reload that follows supersedes any page still on its way.
    listRef.current?.dropRow(index);
    listRef.current?.refresh();
  };

  return {
    listRef,
    onFetch,
    settings,
    onDelete,
    openDetail: (goods: Goods) => rootNav.push('DxDetailView', goods),
  };
}
