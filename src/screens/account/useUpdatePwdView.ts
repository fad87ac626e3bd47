/*
 * Combines the password form with the SMS countdown for the account's own number. The code is
 * requested through `sendCode`, and `change` later submits it with the new password, after the
 * local rules and the sign-in test have passed.
 */
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { updatePassword } from '@/services/api/account';
import { useUser } from '@/services/session';
import { passwordChangeProblem } from '@/screens/account/accountRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { SETTINGS_SMS_LABELS } from '@/screens/account/SmsCodeRow';
import { useSingleFlight } from '@/screens/account/useSingleFlight';
import { useSmsCountdown } from '@/screens/account/useSmsCountdown';
import { useMounted } from '@/components/useMounted';

/** Changing the password after an SMS code to the account's number; any reply is toasted and closes the screen. */
export function useUpdatePwdView() {
  const user = useUser();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const countdown = useSmsCountdown({ initialSeconds: 0, labels: SETTINGS_SMS_LABELS });
  const changing = useSingleFlight();
  const isMounted = useMounted();
  // A stored number that is not a string becomes the empty string, which `sendCode` takes as
  // nothing to text.
  const mobile = typeof user.mobile === 'string' ? user.mobile : '';

  const change = () => {
    const problem = passwordChangeProblem(password, password2);
    if (problem) {
      toast(problem);
      return;
    }
    if (!isSignedIn(user)) return;
    changing.run(async () => {
      const detail = await updatePassword(user.id, code, passwordDigest(password));
      // Popping after the user has already left would close whichever screen is on top by then.
      if (!isMounted()) return;
      if (detail) toast(detail);
      rootNav.pop();
    });
  };

  return {
    mobile,
    code,
    setCode,
    password,
    setPassword,
    password2,
    setPassword2,
    countdown,
    // With an empty number the `&&` stops before `send`, so no request goes out and the countdown
    // stays as it is.
    sendCode: () => mobile !== '' && countdown.send(mobile),
    change,
    busy: changing.busy,
  };
}
