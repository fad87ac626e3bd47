/*
 * Holds the three fields of the identity check and submits them. A check passes the local rules
 * first, then the sign-in test, then a single-flight request; the service's detail is toasted
 * whatever the outcome, but only an accepted check moves on to the next screen.
 */
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { verifyMobileInfo } from '@/services/api/account';
import { useUser } from '@/services/session';
import { mobileCheckProblem } from '@/screens/account/accountRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { useSingleFlight } from '@/screens/account/useSingleFlight';
import { useMounted } from '@/components/useMounted';

/** Step one of the mobile change: the present number, the password and the holder's name prove the account. */
export function useUpdateMobileView() {
  const user = useUser();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [realName, setRealName] = useState('');
  const checking = useSingleFlight();
  const isMounted = useMounted();

  const check = () => {
    const problem = mobileCheckProblem(mobile, password, realName);
    if (problem) {
      toast(problem);
      return;
    }
    // Without a signed-in user there is no id to send, so the check ends silently.
    if (!isSignedIn(user)) return;
    checking.run(async () => {
      const outcome = await verifyMobileInfo({ user_id: user.id, mobile, password: passwordDigest(password), real_name: realName });
      // The screen may close while the request runs; a late reply must then neither toast nor push
      // a screen.
      if (!isMounted()) return;
      if (outcome.detail) toast(outcome.detail);
      if (outcome.ok) rootNav.push('DxUpdateAccountView');
    });
  };

  return { mobile, setMobile, password, setPassword, realName, setRealName, check, busy: checking.busy };
}
