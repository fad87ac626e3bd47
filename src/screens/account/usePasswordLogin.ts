import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { store } from '@/core/store';
import { isPasswordLoginAccount, isPasswordLongEnough } from '@/screens/account/loginRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { useLoginRequest } from '@/screens/account/settleLoginReply';
import { usePasswordLoginMutation } from '@/services/queries/user';

export function usePasswordLogin() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');

  const btnMobileStatus = isPasswordLoginAccount(mobile);
  const btnPassWordStatus = isPasswordLongEnough(password);

  // The flag tells the code screen to sign in without an inviter; it stays even if the user comes back.
  const smsLogin = () => {
    // Unkept, the road is unknown and the code screen takes the new-user road: nothing to tell.
    store.save('login', 'sms').catch(() => undefined);
    rootNav.push('DxMobileLoginView');
  };

  const sendLogin = useLoginRequest(usePasswordLoginMutation());
  const login = () => sendLogin({ account: mobile, passwordDigest: passwordDigest(password) });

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
