/*
 * Takes a password twice and files its digest under the account name of the stored user. Any
 * successful reply returns to the bottom of the stack, after a toast if it brought a text.
 */
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { usePasswordSettingMutation } from '@/services/queries/account';
import { useUser } from '@/services/queries/user';
import { canSetPassword } from '@/screens/account/accountRules';
import { passwordDigest } from '@/screens/account/passwordDigest';

/** Giving the signed-in account a first password; without a stored user the screen closes at once. */
export function useSetPassword() {
  // Called with onMissing, useUser gives a wrapper whose inner user may be absent, hence
  // user.user?.account below.
  const user = useUser({ onMissing: () => rootNav.popToTop() });
  const [pwd, setPwdText] = useState('');
  const [pwd2, setPwd2] = useState('');
  const sending = usePasswordSettingMutation();

  const finish = () =>
    sending.file(
      { mobile: typeof user.user?.account === 'string' ? user.user.account : '', digest: passwordDigest(pwd) },
      {
        onSuccess(detail) {
          if (detail) toast(detail);
          rootNav.popToTop();
        },
      },
    );

  // finish checks nothing itself; this flag holds back unequal or unfit input and repeated
  // presses.
  return { pwd, pwd2, setPwd: setPwdText, setPwd2, btnStatus: canSetPassword(pwd, pwd2) && !sending.busy, finish };
}
