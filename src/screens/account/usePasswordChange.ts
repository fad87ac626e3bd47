/*
 * Files a new password together with the SMS code typed for it. The code goes to the number in the
 * user record, not to one typed here. Both password fields are judged before sending, and the
 * first is then sent as a digest.
 */
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { usePasswordChangeMutation } from '@/services/queries/account';
import { useUser } from '@/services/queries/user';
import { passwordChangeProblem } from '@/screens/account/accountRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { SETTINGS_SMS_LABELS } from '@/screens/account/SmsCodeRow';
import { formUserId } from '@/screens/account/formUser';
import { useSmsCountdown } from '@/screens/account/useSmsCountdown';

/** Changing the password after an SMS code to the account's number; any reply is toasted and closes the screen. */
export function usePasswordChange() {
  const user = useUser();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const countdown = useSmsCountdown({ initialSeconds: 0, labels: SETTINGS_SMS_LABELS });
  const changing = usePasswordChangeMutation();
  // A record without a text number gives '', which sendCode takes as nowhere to send.
  const mobile = typeof user.mobile === 'string' ? user.mobile : '';

  const change = () => {
    const userId = formUserId(user, passwordChangeProblem(password, password2));
    if (userId === null) return;
    changing.file(
      { userId, code, digest: passwordDigest(password) },
      {
        // The reply is only a text, with no success mark to branch on: an empty one skips the
        // toast, but the screen still closes.
        onSuccess(detail) {
          if (detail) toast(detail);
          rootNav.pop();
        },
      },
    );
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
    // With an empty number the && stops before countdown.send, so no countdown is asked for
    // either.
    sendCode: () => mobile !== '' && countdown.send(mobile),
    change,
    busy: changing.busy,
  };
}
