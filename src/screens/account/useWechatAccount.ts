import { useState } from 'react';

import { bindAccount } from '@/services/api/account';
import { weixinBindingProblem } from '@/screens/account/accountRules';
import { usePayoutForm } from '@/screens/account/usePayoutForm';

/** Binding the WeChat payout account; it broadcasts nothing. */
export function useWechatAccount() {
  const [wechat, setWechat] = useState('');
  const form = usePayoutForm(1, (account) => setWechat(account.account));

  const bind = () =>
    form.fileBinding(weixinBindingProblem(wechat, form.code), (userId) =>
      bindAccount({ type: 1, account: wechat, user_id: userId, code: form.code }),
    );

  return { ...form, wechat, setWechat, bind };
}
