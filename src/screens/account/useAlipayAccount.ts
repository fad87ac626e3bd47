import { useState } from 'react';

import { alipayBindingProblem } from '@/screens/account/accountRules';
import { usePayoutForm } from '@/screens/account/usePayoutForm';

/** Binding the Alipay payout account; whatever the reply, the withdrawal's account list is asked for again. */
export function useAlipayAccount() {
  const [account, setAccount] = useState('');
  const [realName, setRealName] = useState('');
  const form = usePayoutForm(2, (bound) => {
    setAccount(bound.account);
    setRealName(bound.realName);
  });

  const bind = () =>
    form.fileBinding(alipayBindingProblem(account, form.code, realName), (userId) => ({
      type: 2,
      account,
      user_id: userId,
      code: form.code,
      real_name: realName,
    }));

  return { ...form, account, setAccount, realName, setRealName, bind };
}
