import { useCallback, useState } from 'react';

import type { FetchPage } from '@/components/PagedList';
import { rootNav } from '@/navigation/rootNav';
import { EARNINGS_PAGE_SIZE, getFans, type Fan } from '@/services/api/earnings';
import { useUser } from '@/services/queries/user';

/** The fans list: its page fetch, the count of the latest reply, and the detail sheet. */
export function useFans(userId: number | string | undefined, close: () => void) {
  useUser({ onMissing: close });
  const [totalItems, setTotalItems] = useState(0);
  const [modalVisible, setModalVisible] = useState(false);
  const [modalData, setModalData] = useState<Fan | null>(null);

  const onFetch: FetchPage<Fan> = useCallback(
    (page, deliver, end) => {
      getFans(userId ?? '', page, '1').then((reply) => {
        if (!reply) {
          end();
          return;
        }
        if (reply.total !== null) setTotalItems(reply.total);
        deliver(reply.rows, EARNINGS_PAGE_SIZE);
      }, end);
    },
    [userId],
  );

  return {
    onFetch,
    totalItems,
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
