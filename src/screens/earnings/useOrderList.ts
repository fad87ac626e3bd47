import { rootNav } from '@/navigation/rootNav';
import type { Order } from '@/services/api/earnings';
import { useOrdersInfiniteQuery } from '@/services/queries/earnings';
import { useCloseWhenMissing, useStoredSettings } from '@/services/queries/settings';
import { useUserRead } from '@/services/queries/user';

export const ORDER_TABS = [
  { key: '0', title: '全部', status: 0 },
  { key: '1', title: '已付款', status: 1 },
  { key: '2', title: '已结算', status: 2 },
  { key: '3', title: '已失效', status: 3 },
] as const;

/**
 * The order screen's opening reads: the stored user and `IOSSTATUS` (the reward badge switch);
 * either one missing closes the screen.
 */
export function useOrderTabs(close: () => void) {
  const noUser = useUserRead().missing;
  const { values, missing } = useStoredSettings(['IOSSTATUS'] as const);
  useCloseWhenMissing(noUser || missing, close);
  return { iosStatus: values.IOSSTATUS };
}

/** One tab's pages: `page`, `userId`, `orderStatus`. */
export function useOrderList(userId: number | string | undefined, orderStatus: number) {
  return { query: useOrdersInfiniteQuery(userId, orderStatus), openOrder: (order: Order) => rootNav.push('DxWebView', { name: 'revor', title: 'revor', link: order.coupon_click_url }) };
}
