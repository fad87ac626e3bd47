import { useEffect, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { payoutAccount, type PayoutAccount, type PayoutType } from '@/services/api/account';
import type { Json } from '@/services/api/client';
import { detailOf } from '@/services/api/read';
import { useUser } from '@/services/session';
import { SETTINGS_SMS_LABELS } from '@/screens/account/SmsCodeRow';
import { useFiling } from '@/screens/account/useSingleFlight';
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
  const { busy, fileForUser, isMounted } = useFiling();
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

  /** Files the binding unless the form has a `problem`; `after` sees the reply before the screen closes. */
  const fileBinding = (problem: string | null, request: (userId: number | string) => Promise<Json>, after?: (reply: Json) => void) =>
    fileForUser(user, problem, request, (reply) => {
      const detail = detailOf(reply);
      if (detail) toast(detail);
      after?.(reply);
      rootNav.pop();
    });

  return { user, code, setCode, countdown, sendCode, busy, fileBinding };
}
