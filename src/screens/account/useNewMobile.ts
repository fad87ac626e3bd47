import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { store } from '@/core/store';
import { toast } from '@/core/toast';
import { updateAccount } from '@/services/api/account';
import { useUser } from '@/services/session';
import { isNewMobile, newMobileProblem } from '@/screens/account/accountRules';
import { SETTINGS_SMS_LABELS } from '@/screens/account/SmsCodeRow';
import { useFiling } from '@/screens/account/useSingleFlight';
import { useSmsCountdown } from '@/screens/account/useSmsCountdown';

/**
 * Step two of the mobile change: the new number and its SMS code. The code goes to the number typed,
 * which proves the user holds it; the stored user becomes the service's updated record.
 */
export function useNewMobile() {
  const user = useUser();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const countdown = useSmsCountdown({ initialSeconds: 0, labels: SETTINGS_SMS_LABELS });
  const changing = useFiling();

  const sendCode = () => {
    if (!isNewMobile(mobile)) {
      toast('手机号码格式不正确');
      return;
    }
    countdown.send(mobile);
  };

  const change = () =>
    changing.fileForUser(
      user,
      newMobileProblem(mobile, code),
      (userId) => updateAccount(userId, code, mobile),
      async (outcome) => {
        if (outcome.user) {
          await store.save('user', outcome.user).catch(() => undefined);
          rootNav.popToTop();
        } else if (outcome.detail) {
          toast(outcome.detail);
        }
      },
    );

  return { mobile, setMobile, code, setCode, countdown, sendCode, change, busy: changing.busy };
}
