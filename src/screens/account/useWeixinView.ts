/*
 * Adds the WeChat account field to the shared payout form, which supplies the code, the user and
 * the single-flight guard. Binding checks the input, sends it and closes the screen on return.
 */
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { bindAccount } from '@/services/api/account';
import { detailOf } from '@/services/api/read';
import { weixinBindingProblem } from '@/screens/account/accountRules';
import { usePayoutForm } from '@/screens/account/usePayoutForm';

/** Binding the WeChat payout account; it broadcasts nothing. */
export function useWeixinView() {
  const [wechat, setWechat] = useState('');
  // The callback copies the account the form hands over into the editable field, replacing its
  // present text.
  const form = usePayoutForm(1, (account) => setWechat(account.account));

  const bind = () => {
    const problem = weixinBindingProblem(wechat, form.code);
    if (problem) {
      toast(problem);
      return;
    }
    const { user } = form;
    if (!isSignedIn(user)) return;
    form.binding.run(async () => {
      const reply = await bindAccount({ type: 1, account: wechat, user_id: user.id, code: form.code });
      // A reply that comes after the screen has closed must not pop another one.
      if (!form.isMounted()) return;
      const detail = detailOf(reply);
      if (detail) toast(detail);
      rootNav.pop();
    });
  };

  return { ...form, wechat, setWechat, bind };
}
