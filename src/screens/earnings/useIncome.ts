import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import type { Income } from '@/services/api/earnings';
import { isNetworkFailure } from '@/services/network';
import { useIncomeQuery } from '@/services/queries/earnings';
import { balanceAllowsWithdrawal } from '@/screens/earnings/earningsFormat';

export const EMPTY_INCOME: Income = { balance: 0, month: {}, last_month: {}, today: {}, yesterday: {} };

/**
 * The income overview: the figures asked for on mount and again after each withdrawal the service
 * has taken; a failed or unreadable reply keeps the figures shown before.
 */
export function useIncome(userId: number | string | undefined) {
  const income = useIncomeQuery(userId);
  const { refetch } = income;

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
