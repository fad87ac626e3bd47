import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { verifyMobileInfo } from '@/services/api/account';
import { useUser } from '@/services/session';
import { mobileCheckProblem } from '@/screens/account/accountRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { useFiling } from '@/screens/account/useSingleFlight';

/** Step one of the mobile change: the present number, the password and the holder's name prove the account. */
export function useMobileChange() {
  const user = useUser();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [realName, setRealName] = useState('');
  const checking = useFiling();

  const check = () =>
    checking.fileForUser(
      user,
      mobileCheckProblem(mobile, password, realName),
      (userId) => verifyMobileInfo({ user_id: userId, mobile, password: passwordDigest(password), real_name: realName }),
      (outcome) => {
        if (outcome.detail) toast(outcome.detail);
        if (outcome.ok) rootNav.push('DxUpdateAccountView');
      },
    );

  return { mobile, setMobile, password, setPassword, realName, setRealName, check, busy: checking.busy };
}
