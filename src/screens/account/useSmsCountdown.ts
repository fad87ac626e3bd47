import { useCallback, useEffect, useRef, useState } from 'react';

import { toast } from '@/core/toast';
import { useSmsCodeMutation } from '@/services/queries/account';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** What the send button reads: each screen that texts a code names its own wording. */
export interface SmsButtonLabels {
  counting: (secondsLeft: number) => string;
  idle: string;
}

interface Options {
  /** Seconds on the clock when the screen opens (60 keeps the button locked until the first reply). */
  initialSeconds: number;
  labels: SmsButtonLabels;
}

export interface SmsCountdown {
  label: string;
  disabled: boolean;
  /** Texts a code to `mobile`; any reply restarts the countdown and shows its `detail`. */
  send: (mobile: string) => void;
}

/** The SMS code request with its 60-second resend lock; one countdown per screen at most. */
export function useSmsCountdown({ initialSeconds, labels }: Options): SmsCountdown {
  const [timeNums, setTimeNums] = useState(initialSeconds);
  const remaining = useRef(initialSeconds);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const sms = useSmsCodeMutation();

  const stop = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const timer = useCallback(() => {
    stop();
    remaining.current = COUNTDOWN_SECONDS;
    setTimeNums(COUNTDOWN_SECONDS);
    ticker.current = setInterval(() => {
      remaining.current -= 1;
      setTimeNums(remaining.current);
      if (remaining.current <= 0) stop();
    }, TICK_MS);
  }, [stop]);

  useEffect(() => stop, [stop]);

  // Each reply restarts the countdown and shows its detail, once; a reply after the screen has
  // closed shows nothing. Without a reply the button stays as it is and nothing is shown.
  const answered = useRef(new Set<number>());
  useEffect(() => {
    for (const reply of sms.replies) {
      if (answered.current.has(reply.id)) continue;
      answered.current.add(reply.id);
      timer();
      if (reply.detail) toast(reply.detail);
    }
  }, [sms.replies, timer]);
  const { send: file } = sms;
  const send = useCallback((mobile: string) => file(mobile), [file]);

  return {
    label: timeNums > 0 ? labels.counting(timeNums) : labels.idle,
    disabled: timeNums !== 0,
    send,
  };
}
