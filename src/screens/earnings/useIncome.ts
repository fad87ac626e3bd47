import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { subscribe } from '@/core/events';
import { toast } from '@/core/toast';
import { getUserIncome, type Income } from '@/services/api/earnings';
import { isNetworkFailure } from '@/services/network';
import { balanceAllowsWithdrawal } from '@/screens/earnings/earningsFormat';

export const EMPTY_INCOME: Income = { balance: 0, month: {}, last_month: {}, today: {}, yesterday: {} };

/** The user's income figures as the service reports them; a reply without them is a failure. */
export function incomeQuery(userId: number | string | undefined) {
  return {
    queryKey: ['earnings', 'income', String(userId ?? '')],
    queryFn: async (): Promise<Income> => {
      const figures = await getUserIncome(userId ?? '');
      if (!figures) throw new Error('no income figures in the reply');
      return figures;
    },
  };
}

/**
 * The income overview: the figures asked for on mount and again on each `updateBalanceInfo`; a
 * failed or unreadable reply keeps the figures shown before.
 */
export function useIncome(userId: number | string | undefined) {
  const income = useQuery(incomeQuery(userId));
  const { refetch } = income;

  useEffect(() => {
    const subscription = subscribe('updateBalanceInfo', () => void refetch());
    return () => subscription.remove();
  }, [refetch]);

  const list = income.data ?? EMPTY_INCOME;
  return {
    list,
    /** Figures are shown only once a reply has brought them; never zeros in their place. */
    status: income.data ? 'ready' : income.isError ? 'failed' : 'loading',
    offline: income.isError && isNetworkFailure(income.error),
    retry: () => void refetch(),
    withdraw() {
      if (!balanceAllowsWithdrawal(list.balance)) {
        toast('提现余额必须大于1');
        return;
      }
      rootNav.push('DxTixianView', { user_id: userId, balance: list.balance });
    },
    openBalanceLog: () => rootNav.push('DxUserAccountListView', { userId }),
  };
}
