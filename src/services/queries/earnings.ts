import { useQuery } from '@tanstack/react-query';

import { getPayoutAccounts, getUserIncome, postWithdrawal, type WithdrawalOutcome, type WithdrawalRequest } from '@/services/api/earnings';
import { queryClient } from '@/services/queryClient';
import { useFiledMutation } from '@/services/queries/mutation';

const id = (userId: number | string | undefined) => String(userId ?? '');

export const earningsKeys = {
  all: ['earnings'] as const,
  income: (userId: number | string | undefined) => ['earnings', 'income', id(userId)] as const,
  payoutAccounts: (userId: number | string | undefined) => ['earnings', 'payoutAccounts', id(userId)] as const,
  withdrawal: ['earnings', 'withdrawal'] as const,
};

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
