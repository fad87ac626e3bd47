import { useEffect, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import type { BindAccountBody, PayoutAccount, PayoutType } from '@/services/api/account';
import { usePayoutAccountQuery, usePayoutBindingMutation } from '@/services/queries/account';
import { useUser } from '@/services/queries/user';
import { SETTINGS_SMS_LABELS } from '@/screens/account/SmsCodeRow';
import { formUserId } from '@/screens/account/formUser';
import { useSmsCountdown } from '@/screens/account/useSmsCountdown';

/**
 * What the two payout binding screens share: the stored user, the account in force (loaded once
 * to fill the form), the SMS code to the user's own number and a binding filed once at a time,
 * whose reply's `detail` is toasted before the screen closes.
 */
export function usePayoutForm(type: PayoutType, fill: (account: PayoutAccount) => void) {
  const user = useUser();
  const [code, setCode] = useState('');
  const countdown = useSmsCountdown({ initialSeconds: 0, labels: SETTINGS_SMS_LABELS });
  const binding = usePayoutBindingMutation();
  const inForce = usePayoutAccountQuery(isSignedIn(user) ? user.id : undefined, type, 'form').data;

  useEffect(() => {
    if (inForce) fill(inForce);
    // The form is filled once, when the account in force has arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inForce]);

  const sendCode = () => {
    if (typeof user.mobile === 'string' && user.mobile !== '') countdown.send(user.mobile);
  };

  /** Files the binding unless the form has a `problem`; its `detail` is toasted as the screen closes. */
  const fileBinding = (problem: string | null, body: (userId: number | string) => BindAccountBody) => {
    const userId = formUserId(user, problem);
    if (userId === null) return;
    binding.file(body(userId), {
      onSuccess(detail) {
        if (detail) toast(detail);
        rootNav.pop();
      },
    });
  };

  return { user, code, setCode, countdown, sendCode, busy: binding.busy, fileBinding };
}
