/*
 * Signs in with an SMS code sent to a number that an earlier screen left in the store. On opening,
 * the number is read and a code goes out to it at once, while the stored log-in flag is read
 * alongside. That flag later decides which body the sign-in request carries.
 */
import { useEffect, useState } from 'react';

import { smsLogin } from '@/services/api/auth';
import { readRecord, readRecordOr } from '@/core/store';
import { requestLogin } from '@/screens/account/settleLoginReply';
import { useCodeDigits } from '@/screens/account/useCodeDigits';
import { useMounted } from '@/components/useMounted';
import { COUNTDOWN_SECONDS, useSmsCountdown, type SmsButtonLabels } from '@/screens/account/useSmsCountdown';

export const MSG_CODE_LABELS: SmsButtonLabels = {
  counting: (secondsLeft) => `${secondsLeft}s重新发送`,
  idle: '重新发送',
};

/**
 * Users coming from the password screen ("sms") already have an account; everyone else may be new,
 * and the service takes an empty inviter for them.
 */
export function loginSmsBody(mobile: string, code: string, login: string): Parameters<typeof smsLogin>[0] {
  // The flag 'sms' gives only mobile and code; 'register', '' or anything else adds pid 0 and an
  // empty unionid.
  return login === 'sms' ? { mobile, code } : { mobile, code, pid: 0, unionid: '' };
}

export function useMsgCodeView() {
  const [mobile, setMobile] = useState('');
  const [login, setLogin] = useState('');
  const isMounted = useMounted();
  const countdown = useSmsCountdown({ initialSeconds: COUNTDOWN_SECONDS, labels: MSG_CODE_LABELS });
  const digits = useCodeDigits();
  const { send } = countdown;

  // Each run sends a code, so isMounted and send must keep their identity between renders, or
  // another message would go out.
  useEffect(() => {
    readRecord<unknown>('mobile').then(
      (stored) => {
        // The read may finish after the screen closed; then no code is sent.
        if (!isMounted() || typeof stored !== 'string') return;
        setMobile(stored);
        send(stored);
      },
      () => undefined,
    );
    readRecordOr<unknown>('login', '').then((flag) => {
      if (isMounted()) setLogin(typeof flag === 'string' ? flag : '');
    });
  }, [isMounted, send]);

  const nextPage = () => requestLogin(() => smsLogin(loginSmsBody(mobile, digits.code, login)), isMounted);

  return { mobile, countdown, digits, resend: () => send(mobile), nextPage };
}
