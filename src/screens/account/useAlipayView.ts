/*
 * Holds the Alipay binding form's account and holder name on top of the shared payout form, which
 * supplies the code, the user and the guarded run. Submitting goes from the input check through
 * the signed-in check to the request.
 */
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { broadcast } from '@/core/events';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { bindAccount } from '@/services/api/account';
import { detailOf } from '@/services/api/read';
import { alipayBindingProblem } from '@/screens/account/accountRules';
import { usePayoutForm } from '@/screens/account/usePayoutForm';

/** Binding the Alipay payout account; whatever the reply, the withdrawal screen is told to reload. */
export function useAlipayView() {
  const [account, setAccount] = useState('');
  const [realName, setRealName] = useState('');
  // Type 2 matches the type sent in `bind`; an account already bound fills both fields.
  const form = usePayoutForm(2, (bound) => {
    setAccount(bound.account);
    setRealName(bound.realName);
  });

  const bind = () => {
    const problem = alipayBindingProblem(account, form.code, realName);
    if (problem) {
      toast(problem);
      return;
    }
    const { user } = form;
    // Without a signed-in user nothing is sent and nothing is toasted.
    if (!isSignedIn(user)) return;
    form.binding.run(async () => {
      const reply = await bindAccount({ type: 2, account, user_id: user.id, code: form.code, real_name: realName });
      // A reply after closing stops here; popping then would remove whichever screen is on top.
      if (!form.isMounted()) return;
      const detail = detailOf(reply);
      if (detail) toast(detail);
      // Refusals also reach this point, so they broadcast and close the form too; a rejected
      // request does neither.
      broadcast('updateAccountInfo', reply);
      rootNav.pop();
    });
  };

  return { ...form, account, setAccount, realName, setRealName, bind };
}
