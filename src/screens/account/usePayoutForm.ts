import { useEffect, useState } from 'react';

import { isSignedIn } from '@/core/user';
import { payoutAccount, type PayoutAccount, type PayoutType } from '@/services/api/account';
import { useUser } from '@/services/session';
import { SETTINGS_SMS_LABELS } from '@/screens/account/SmsCodeRow';
import { useSingleFlight } from '@/screens/account/useSingleFlight';
import { useSmsCountdown } from '@/screens/account/useSmsCountdown';
import { useMounted } from '@/components/useMounted';

/**
 * What the two payout binding screens share: the stored user, the account in force (loaded once
 * to fill the form), the SMS code to the user's own number and a binding filed once at a time.
 */
export function usePayoutForm(type: PayoutType, fill: (account: PayoutAccount) => void) {
  const user = useUser();
  const isMounted = useMounted();
  const [code, setCode] = useState('');
  const countdown = useSmsCountdown({ initialSeconds: 0, labels: SETTINGS_SMS_LABELS });
  const binding = useSingleFlight();
  const signedIn = isSignedIn(user);
  const userId = user.id;

  useEffect(() => {
    if (!signedIn || userId === undefined) return;
    payoutAccount(userId, type).then(
      (account) => {
        if (account && isMounted()) fill(account);
      },
      () => undefined,
    );
    // Loaded once, when the stored user has been read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, userId]);

  const sendCode = () => {
    if (typeof user.mobile === 'string' && user.mobile !== '') countdown.send(user.mobile);
  };

  return { user, code, setCode, countdown, sendCode, binding, isMounted };
}
