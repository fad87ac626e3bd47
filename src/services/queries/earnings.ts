import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useId } from 'react';

import {
  EARNINGS_PAGE_SIZE,
  getBalanceLog,
  getFans,
  getOrders,
  getPayoutAccounts,
  getUserIncome,
  postOrderClaim,
  postWithdrawal,
  type BalanceLogEntry,
  type Fan,
  type Order,
  type WithdrawalOutcome,
  type WithdrawalRequest,
} from '@/services/api/earnings';
import { getBanners } from '@/services/api/goods';
import { documentByName } from '@/services/api/invite';
import { queryClient } from '@/services/queryClient';
import { useFiledMutation } from '@/services/queries/mutation';
import { NoPage, pageOf, pagedOptions, withKey, type Page } from '@/services/queries/paging';

const id = (userId: number | string | undefined) => String(userId ?? '');

export const earningsKeys = {
  all: ['earnings'] as const,
  income: (userId: number | string | undefined) => ['earnings', 'income', id(userId)] as const,
  payoutAccounts: (userId: number | string | undefined) => ['earnings', 'payoutAccounts', id(userId)] as const,
  withdrawal: ['earnings', 'withdrawal'] as const,
  orderClaim: ['earnings', 'orderClaim'] as const,
  banners: (slot: string) => ['earnings', 'banners', slot] as const,
  complaint: ['earnings', 'complaint'] as const,
  // Each list on screen is a query of its own (`list`), so two open lists never share pages.
  orders: (userId: number | string | undefined, orderStatus: number, list: string) => ['earnings', 'orders', id(userId), orderStatus, list] as const,
  fans: (userId: number | string | undefined, list: string) => ['earnings', 'fans', id(userId), list] as const,
  balanceLog: (userId: number | string | undefined, list: string) => ['earnings', 'balanceLog', id(userId), list] as const,
};

/** Rows of an earnings page; a reply without them ends the fetch, the list keeps what it shows. */
function earningsPage<T>(rows: T[] | null): Page<T> {
  if (!rows) throw new NoPage();
  return pageOf(rows, EARNINGS_PAGE_SIZE);
}

/** The orders of one status: `page`, `userId`, `orderStatus`. */
export function useOrdersInfiniteQuery(userId: number | string | undefined, orderStatus: number) {
  const options = pagedOptions<Order>(earningsKeys.orders(userId, orderStatus, useId()), async (page) =>
    earningsPage(await getOrders(page, userId ?? '', orderStatus)),
  );
  return withKey(useInfiniteQuery(options), options.queryKey);
}

/** A page of fans with the count its reply gave (null when it gave none). */
export type FansPage = Page<Fan> & { total: number | null };

/** The fans the user invited: `userId`, `page`, `type` 1. */
export function useFansInfiniteQuery(userId: number | string | undefined) {
  const options = pagedOptions<Fan>(earningsKeys.fans(userId, useId()), async (page): Promise<FansPage> => {
    const reply = await getFans(userId ?? '', page, '1');
    return { ...earningsPage(reply && reply.rows), total: reply ? reply.total : null };
  });
  return withKey(useInfiniteQuery(options), options.queryKey);
}

/** The balance log: `page`, `user_id`. */
export function useBalanceLogInfiniteQuery(userId: number | string | undefined) {
  const options = pagedOptions<BalanceLogEntry>(earningsKeys.balanceLog(userId, useId()), async (page) =>
    earningsPage(await getBalanceLog(page, userId ?? '')),
  );
  return withKey(useInfiniteQuery(options), options.queryKey);
}

/** The user's income figures; a reply without them is a failure, which keeps the figures shown before. */
export function useIncomeQuery(userId: number | string | undefined, enabled = true) {
  return useQuery({
    queryKey: earningsKeys.income(userId),
    enabled,
    queryFn: async () => {
      const figures = await getUserIncome(userId ?? '');
      if (!figures) throw new Error('no income figures in the reply');
      return figures;
    },
  });
}

/** The bound payout accounts; `false` or `0` changes nothing, the rows stay as they were. */
export function usePayoutAccountsQuery(userId: number | string | undefined) {
  return useQuery({
    queryKey: earningsKeys.payoutAccounts(userId),
    queryFn: async () => {
      const list = await getPayoutAccounts(userId ?? '');
      if (!list) throw new Error('no payout accounts in the reply');
      return list;
    },
  });
}

/** The payout accounts of a user are asked for again wherever they are shown. */
export function reloadPayoutAccounts(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...earningsKeys.all, 'payoutAccounts'] });
}

/** A withdrawal; once the service has taken it, the income overview asks for its figures again. */
export function useWithdrawalMutation() {
  return useFiledMutation<WithdrawalRequest, WithdrawalOutcome>({
    mutationKey: earningsKeys.withdrawal,
    mutationFn: postWithdrawal,
    onSuccess: (outcome, request) => {
      if (outcome.ok) void queryClient.invalidateQueries({ queryKey: earningsKeys.income(request.user_id) });
    },
  });
}

/** A banner strip of the user centre. */
export function useCentreBannersQuery(slot: 'USERBANNERC' | 'USERBANNERB') {
  return useQuery({ queryKey: earningsKeys.banners(slot), queryFn: () => getBanners(slot) });
}

/** The complaint document the user centre links to. */
export function useComplaintDocumentQuery() {
  return useQuery({ queryKey: earningsKeys.complaint, queryFn: () => documentByName('complaint') });
}

/** A claim of an order the user paid for, filed once at a time. */
export function useOrderClaimMutation() {
  return useFiledMutation({
    mutationKey: earningsKeys.orderClaim,
    mutationFn: ({ userId, orderSn, price }: { userId: number | string; orderSn: string; price: string }) => postOrderClaim(userId, orderSn, price),
  });
}
