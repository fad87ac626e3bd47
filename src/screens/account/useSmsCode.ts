import { useEffect } from 'react';

import type { smsLogin } from '@/services/api/auth';
import { useSmsLoginMutation } from '@/services/queries/user';
import { useStoredRecord } from '@/services/queries/settings';
import { useLoginRequest } from '@/screens/account/settleLoginReply';
import type { SmsRoadParams } from '@/screens/account/useMobileLogin';
import { useCodeDigits } from '@/screens/account/useCodeDigits';
import { COUNTDOWN_SECONDS, useSmsCountdown, type SmsButtonLabels } from '@/screens/account/useSmsCountdown';

export const MSG_CODE_LABELS: SmsButtonLabels = {
  counting: (secondsLeft) => `${secondsLeft}s重新发送`,
  idle: '重新发送',
};

/**
 * Users coming from the password screen ("sms") already have an account; everyone else may be new,
 * and the service takes an empty inviter for them.
 */
export function loginSmsBody(mobile: string, code: string, login: string, invited: SmsRoadParams = {}): Parameters<typeof smsLogin>[0] {
  if (login === 'sms') return { mobile, code };
  // The WeChat road brings the inviter chosen on the inviter screen and the union id of the WeChat log-in.
  const pid = Number(invited.pid ?? 0);
  return { mobile, code, pid: Number.isInteger(pid) && pid > 0 ? pid : 0, unionid: typeof invited.unionid === 'string' ? invited.unionid : '' };
}

export function useSmsCode(invited: SmsRoadParams = {}) {
  const storedMobile = useStoredRecord('mobile').data;
  const storedLogin = useStoredRecord('login').data;
  // A number never kept sends nothing; an unknown road is the new-user road.
  const mobile = typeof storedMobile === 'string' ? storedMobile : '';
  const login = typeof storedLogin === 'string' ? storedLogin : '';
  const countdown = useSmsCountdown({ initialSeconds: COUNTDOWN_SECONDS, labels: MSG_CODE_LABELS });
  const digits = useCodeDigits();
  const { send } = countdown;

  // The first code goes out as soon as the number is read (a screen closed by then sends none).
  useEffect(() => {
    if (mobile !== '') send(mobile);
  }, [mobile, send]);

  const sendLogin = useLoginRequest(useSmsLoginMutation());
  const nextPage = () => sendLogin(loginSmsBody(mobile, digits.code, login, invited));

  return { mobile, countdown, digits, resend: () => send(mobile), nextPage };
}
