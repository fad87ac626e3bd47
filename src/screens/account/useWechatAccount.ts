import { useState } from 'react';

import { weixinBindingProblem } from '@/screens/account/accountRules';
import { usePayoutForm } from '@/screens/account/usePayoutForm';

/** Binding the WeChat payout account; it has nothing else asked for again. */
export function useWechatAccount() {
  const [wechat, setWechat] = useState('');
  const form = usePayoutForm(1, (account) => setWechat(account.account));

  const bind = () =>
    form.fileBinding(weixinBindingProblem(wechat, form.code), (userId) => ({ type: 1, account: wechat, user_id: userId, code: form.code }));

  return { ...form, wechat, setWechat, bind };
}
