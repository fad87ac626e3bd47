import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import type { Fan } from '@/services/api/earnings';
import { useFansInfiniteQuery, type FansPage } from '@/services/queries/earnings';
import { useUser } from '@/services/queries/user';

/** The fans list: its pages, the count of the latest reply, and the detail sheet. */
export function useFans(userId: number | string | undefined, close: () => void) {
  useUser({ onMissing: close });
  const query = useFansInfiniteQuery(userId);
  // The count of the latest page that gave one; it stays while a refresh runs.
  const [counted, setCounted] = useState<{ page: FansPage | null; total: number }>({ page: null, total: 0 });
  const last = query.data?.pages.at(-1) as FansPage | undefined;
  if (last && last !== counted.page) setCounted({ page: last, total: last.total ?? counted.total });
  const [modalVisible, setModalVisible] = useState(false);
  const [modalData, setModalData] = useState<Fan | null>(null);

  return {
    query,
    totalItems: counted.total,
    modalVisible,
    modalData,
    openFan(fan: Fan) {
      setModalData(fan);
      setModalVisible(true);
    },
    closeSheet: () => setModalVisible(false),
    recommend: () => rootNav.push('DxShareView'),
  };
}
