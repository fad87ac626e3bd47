import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { broadcast, subscribe } from '@/core/events';
import { toast } from '@/core/toast';
import { getPayoutAccounts, postWithdrawal, type PayoutAccount, type WithdrawalRequest } from '@/services/api/earnings';
import { canWithdraw, checkAmount } from '@/screens/earnings/earningsFormat';
import { incomeQuery } from '@/screens/earnings/useIncome';

/**
 * The withdrawal form: the bound accounts (read on mount and on `updateAccountInfo`, the only one
 * chosen at once), the amount, and a withdrawal that runs at most once at a time.
 */
export function useWithdraw(userId: number | string | undefined, givenBalance: unknown, close: () => void) {
  // The income overview hands its balance on; opened any other way (an address, a reload) the
  // screen asks the service for it.
  const income = useQuery({ ...incomeQuery(userId), enabled: givenBalance === undefined });
  const balance = givenBalance !== undefined ? givenBalance : income.data?.balance;
  const [chosen, setChosen] = useState<number | null>(null);
  const accounts = useQuery({
    queryKey: ['earnings', 'payoutAccounts', String(userId ?? '')],
    queryFn: async () => {
      const list = await getPayoutAccounts(userId ?? '');
      // `false` or `0` changes nothing: the rows stay as they were.
      if (!list) throw new Error('no payout accounts in the reply');
      // The only account is chosen on arrival; with more, the choice stays as it was.
      if (list.length === 1) setChosen(0);
      return list;
    },
  });
  const { refetch } = accounts;
  const accountList: PayoutAccount[] = accounts.data ?? [];
  const [amount, setAmountText] = useState('');
  // "全部提现" sends the balance exactly as it was received, until the user types again.
  const [wholeBalance, setWholeBalance] = useState(false);

  useEffect(() => {
    const subscription = subscribe('updateAccountInfo', () => void refetch());
    return () => subscription.remove();
  }, [refetch]);

  const withdrawal = useMutation({ mutationFn: (request: WithdrawalRequest) => postWithdrawal(request) });
  // A second press before the first one's reply changes nothing, even within the same frame.
  const sending = useRef(false);

  const account = chosen === null ? undefined : accountList[chosen];
  const enabled = account !== undefined && canWithdraw(true, wholeBalance ? balance : amount);

  function withdraw() {
    if (!account || sending.current) return;
    const fee = wholeBalance ? balance : amount;
    const check = checkAmount(fee, balance);
    if (check === 'invalid') {
      toast('请输入正确的提现金额');
      return;
    }
    if (check === 'tooMuch') {
      toast('余额太少不能提现');
      return;
    }
    sending.current = true;
    withdrawal.mutate(
      { user_id: userId ?? '', fee, account: account.account ?? '', remark: account.remark ?? '' },
      {
        onSuccess(outcome) {
          if (!outcome.ok) {
            if (outcome.detail) toast(outcome.detail);
            return;
          }
          broadcast('updateBalanceInfo', outcome.reply);
          toast('提现成功');
          close();
        },
        onSettled() {
          sending.current = false;
        },
      },
    );
  }

  return {
    balance,
    accountList,
    chosen,
    choose: setChosen,
    amount: wholeBalance ? String(balance ?? '') : amount,
    setAmount(text: string) {
      setWholeBalance(false);
      setAmountText(text);
    },
    allTixian: () => setWholeBalance(true),
    enabled: enabled && !withdrawal.isPending,
    withdraw,
    bindAccount: () => rootNav.push('DxAlipayView'),
  };
}
