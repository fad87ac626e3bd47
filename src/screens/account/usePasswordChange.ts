import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { updatePassword } from '@/services/api/account';
import { useUser } from '@/services/session';
import { passwordChangeProblem } from '@/screens/account/accountRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { SETTINGS_SMS_LABELS } from '@/screens/account/SmsCodeRow';
import { useFiling } from '@/screens/account/useSingleFlight';
import { useSmsCountdown } from '@/screens/account/useSmsCountdown';

/** Changing the password after an SMS code to the account's number; any reply is toasted and closes the screen. */
export function usePasswordChange() {
  const user = useUser();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const countdown = useSmsCountdown({ initialSeconds: 0, labels: SETTINGS_SMS_LABELS });
  const changing = useFiling();
  const mobile = typeof user.mobile === 'string' ? user.mobile : '';

  const change = () =>
    changing.fileForUser(
      user,
      passwordChangeProblem(password, password2),
      (userId) => updatePassword(userId, code, passwordDigest(password)),
      (detail) => {
        if (detail) toast(detail);
        rootNav.pop();
      },
    );

  return {
    mobile,
    code,
    setCode,
    password,
    setPassword,
    password2,
    setPassword2,
    countdown,
    sendCode: () => mobile !== '' && countdown.send(mobile),
    change,
    busy: changing.busy,
  };
}
