import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import type { PayoutAccount } from '@/services/api/earnings';
import { useIncomeQuery, usePayoutAccountsQuery, useWithdrawalMutation } from '@/services/queries/earnings';
import { canWithdraw, checkAmount } from '@/screens/earnings/earningsFormat';

/**
 * The withdrawal form: the bound accounts (read on mount and again after an Alipay binding, the
 * only one chosen at once), the amount, and a withdrawal that runs at most once at a time.
 */
export function useWithdraw(userId: number | string | undefined, givenBalance: unknown, close: () => void) {
  // The income overview hands its balance on; opened any other way (an address, a reload) the
  // screen asks the service for it.
  const income = useIncomeQuery(userId, givenBalance === undefined);
  const balance = givenBalance !== undefined ? givenBalance : income.data?.balance;
  const [chosen, setChosen] = useState<number | null>(null);
  const accounts = usePayoutAccountsQuery(userId);
  const accountList: PayoutAccount[] = accounts.data ?? [];
  // The only account is chosen when a reply brings it; with more, the choice stays as it was.
  const [seen, setSeen] = useState(accounts.dataUpdatedAt);
  if (accounts.dataUpdatedAt !== seen) {
    setSeen(accounts.dataUpdatedAt);
    if (accountList.length === 1) setChosen(0);
  }
  const [amount, setAmountText] = useState('');
  // "全部提现" sends the balance exactly as it was received, until the user types again.
  const [wholeBalance, setWholeBalance] = useState(false);

  const withdrawal = useWithdrawalMutation();

  const account = chosen === null ? undefined : accountList[chosen];
  const enabled = account !== undefined && canWithdraw(true, wholeBalance ? balance : amount);

  function withdraw() {
    if (!account) return;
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
    // A second press before the first one's reply sends nothing, even within the same frame.
    withdrawal.file(
      { user_id: userId ?? '', fee, account: account.account ?? '', remark: account.remark ?? '' },
      {
        onSuccess(outcome) {
          if (!outcome.ok) {
            if (outcome.detail) toast(outcome.detail);
            return;
          }
          toast('提现成功');
          close();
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
    enabled: enabled && !withdrawal.busy,
    withdraw,
    bindAccount: () => rootNav.push('DxAlipayView'),
  };
}
