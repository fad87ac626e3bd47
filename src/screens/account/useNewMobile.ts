import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { useMobileChangeMutation } from '@/services/queries/account';
import { useUser } from '@/services/queries/user';
import { isNewMobile, newMobileProblem } from '@/screens/account/accountRules';
import { SETTINGS_SMS_LABELS } from '@/screens/account/SmsCodeRow';
import { formUserId } from '@/screens/account/formUser';
import { useSmsCountdown } from '@/screens/account/useSmsCountdown';

/**
 * Step two of the mobile change: the new number and its SMS code. The code goes to the number typed,
 * which proves the user holds it; the signed-in user becomes the service's updated record, even when the reply lands after the screen closed.
 */
export function useNewMobile() {
  const user = useUser();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const countdown = useSmsCountdown({ initialSeconds: 0, labels: SETTINGS_SMS_LABELS });
  const changing = useMobileChangeMutation();

  const sendCode = () => {
    if (!isNewMobile(mobile)) {
      toast('手机号码格式不正确');
      return;
    }
    countdown.send(mobile);
  };

  const change = () => {
    const userId = formUserId(user, newMobileProblem(mobile, code));
    if (userId === null) return;
    changing.file(
      { userId, code, mobile },
      {
        onSuccess(outcome) {
          if (outcome.user) rootNav.popToTop();
          else if (outcome.detail) toast(outcome.detail);
        },
      },
    );
  };

  return { mobile, setMobile, code, setCode, countdown, sendCode, change, busy: changing.busy };
}
