import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { toast } from '@/core/toast';
import type { LoginOutcome } from '@/services/api/auth';
import { completeLogin } from '@/services/session';

/**
 * A log-in reply carrying a user ends the log-in; anything else is a refusal whose `detail` is shown.
 * A failed store write is not reported: the user is simply not kept.
 */
export async function settleLoginReply(outcome: LoginOutcome): Promise<void> {
  if (outcome.kind === 'signedIn') {
    await completeLogin(outcome.user).catch(() => undefined);
    return;
  }
  if (outcome.kind === 'refused' && outcome.detail) toast(outcome.detail);
}

/**
 * A log-in request as a mutation: `send` asks, and its reply is settled while the screen is still
 * open (a reply after closing is dropped); a press while one is under way sends nothing. A request without a usable reply (time-out, transport
 * error, error page) settles nothing and shows nothing.
 */
export function useLoginRequest<V>(request: (variables: V) => Promise<LoginOutcome>, settle: (reply: LoginOutcome) => Promise<void> = settleLoginReply) {
  const { mutate } = useMutation({ mutationFn: request });
  // One log-in per press: presses while one is under way (even within one frame) are ignored.
  const inFlight = useRef(false);
  return useCallback(
    (variables: V) => {
      if (inFlight.current) return;
      inFlight.current = true;
      mutate(variables, {
        onSuccess: (outcome) => void settle(outcome),
        onError: () => undefined,
        onSettled: () => {
          inFlight.current = false;
        },
      });
    },
    [mutate, settle],
  );
}
