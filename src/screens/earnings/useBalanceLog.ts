import { useBalanceLogInfiniteQuery } from '@/services/queries/earnings';
import { useCloseWhenMissing, useStoredSettings } from '@/services/queries/settings';

/** The balance log's pages; the screen closes when `IOSSTATUS` was never stored. */
export function useBalanceLog(userId: number | string | undefined, close: () => void) {
  useCloseWhenMissing(useStoredSettings(['IOSSTATUS'] as const).missing, close);
  return { query: useBalanceLogInfiniteQuery(userId) };
}

/** The first 22 characters of a change's description. */
export function logTitle(desc: string | undefined): string {
  return Array.from(desc ?? '').slice(0, 22).join('');
}
