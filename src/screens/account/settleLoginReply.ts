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
 * Sends a log-in request and settles its reply while the screen is still open. A request without a
 * usable reply (time-out, transport error, error page) settles nothing and shows nothing.
 */
export async function requestLogin(
  request: () => Promise<LoginOutcome>,
  isOpen: () => boolean,
  settle: (reply: LoginOutcome) => Promise<void> = settleLoginReply,
): Promise<void> {
  let reply: LoginOutcome;
  try {
    reply = await request();
  } catch {
    return;
  }
  if (isOpen()) await settle(reply);
}
