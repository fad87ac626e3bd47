/*
 * Keeps the typed account and password and lets the log-in button work only when both pass their
 * rules. Logging in sends the password as a digest through requestLogin, which also receives the
 * mounted check. The other way out stores a flag and opens the SMS road.
 */
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { passwordLogin } from '@/services/api/auth';
import { store } from '@/core/store';
import { isPasswordLoginAccount, isPasswordLongEnough } from '@/screens/account/loginRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { requestLogin } from '@/screens/account/settleLoginReply';
import { useMounted } from '@/components/useMounted';

export function useLoginView() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const isMounted = useMounted();

  const btnMobileStatus = isPasswordLoginAccount(mobile);
  const btnPassWordStatus = isPasswordLongEnough(password);

  // The flag tells the code screen to sign in without an inviter; it stays even if the user comes back.
  const smsLogin = () => {
    store.save('login', 'sms').catch(() => undefined);
    rootNav.push('DxMobileLoginView');
  };

  // Does not look at canLogin itself, so the button has to stay disabled while that is false.
  const login = () =>
    requestLogin(() => passwordLogin(mobile, passwordDigest(password)), isMounted);

  return {
    mobile,
    password,
    setMobile,
    setPassword,
    canLogin: btnMobileStatus && btnPassWordStatus,
    smsLogin,
    login,
  };
}
