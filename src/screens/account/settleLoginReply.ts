import { useCallback } from 'react';

import { toast } from '@/core/toast';
import type { LoginOutcome } from '@/services/api/auth';
import { completeLogin } from '@/services/session';
import type { ViewEffects } from '@/services/queries/mutation';

interface LoginMutation<V> {
  file: (variables: V, view?: ViewEffects<LoginOutcome>) => void;
}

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

/**
 * A log-in request: `send` asks through the screen's log-in mutation, and its reply is settled
 * while the screen is still open (a reply after closing is dropped). A request without a usable
 * reply (time-out, transport error, error page) settles nothing and shows nothing.
 */
export function useLoginRequest<V>(login: LoginMutation<V>, settle: (reply: LoginOutcome) => Promise<void> = settleLoginReply) {
  const { file } = login;
  return useCallback(
    // A log-in without a reply changes nothing and shows nothing; the person may try again.
    (variables: V) => file(variables, { onSuccess: (outcome) => void settle(outcome) }),
    [file, settle],
  );
}
