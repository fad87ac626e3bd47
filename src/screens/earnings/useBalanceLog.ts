import { useCallback } from 'react';

import type { FetchPage } from '@/components/PagedList';
import { EARNINGS_PAGE_SIZE, getBalanceLog, type BalanceLogEntry } from '@/services/api/earnings';
import { useCloseWhenMissing, useStoredSettings } from '@/services/queries/settings';

/** The balance log's page fetch; the screen closes when `IOSSTATUS` was never stored. */
export function useBalanceLog(userId: number | string | undefined, close: () => void) {
  useCloseWhenMissing(useStoredSettings(['IOSSTATUS'] as const).missing, close);

  const onFetch: FetchPage<BalanceLogEntry> = useCallback(
    (page, deliver, end) => {
      getBalanceLog(page, userId ?? '').then((rows) => (rows ? deliver(rows, EARNINGS_PAGE_SIZE) : end()), end);
    },
    [userId],
  );
  return { onFetch };
}

/** The first 22 characters of a change's description. */
export function logTitle(desc: string | undefined): string {
  return Array.from(desc ?? '').slice(0, 22).join('');
}
