import { useCallback } from 'react';

import { toast } from '@/core/toast';
import type { LoginOutcome } from '@/services/api/auth';
import { completeLogin } from '@/services/session';
import { useFiledMutation } from '@/services/queries/mutation';

/**
 * A log-in reply carrying a user ends the log-in; anything else is a refusal whose `detail` is shown.
 * A failed store write is not reported: the user is simply not kept.
 */
export async function settleLoginReply(outcome: LoginOutcome): Promise<void> {
  if (outcome.kind === 'signedIn') {
    // completeLogin carries on past a failed write itself; nothing else can fail here.
    await completeLogin(outcome.user).catch(() => undefined);
    return;
  }
  if (outcome.kind === 'refused' && outcome.detail) toast(outcome.detail);
}

const LOGIN_KEY = ['session', 'logIn'] as const;

/**
 * A log-in request as a mutation: `send` asks, and its reply is settled while the screen is still
 * open (a reply after closing is dropped); a press while one is under way sends nothing. A request
 * without a usable reply (time-out, transport error, error page) settles nothing and shows nothing.
 */
export function useLoginRequest<V>(request: (variables: V) => Promise<LoginOutcome>, settle: (reply: LoginOutcome) => Promise<void> = settleLoginReply) {
  // One log-in per press: presses while one is under way (even within one frame) send nothing.
  const { file } = useFiledMutation({ mutationKey: LOGIN_KEY, mutationFn: request });
  return useCallback(
    // A log-in without a reply changes nothing and shows nothing; the person may try again.
    (variables: V) => file(variables, { onSuccess: (outcome) => void settle(outcome) }),
    [file, settle],
  );
}
