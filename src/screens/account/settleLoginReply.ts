import { type Json } from '@/services/api/client';
import { asRecord, detailOf } from '@/services/api/read';
import { completeLogin } from '@/services/session';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';

/**
 * A log-in reply carrying a user ends the log-in; anything else is a refusal whose `detail` is shown.
 * A failed store write is not reported: the user is simply not kept.
 */
export async function settleLoginReply(reply: Json): Promise<void> {
  const record = asRecord(reply);
  if (record && isSignedIn(record)) {
    await completeLogin(record).catch(() => undefined);
    return;
  }
  const detail = detailOf(reply);
  if (detail) toast(detail);
}

/**
 * Sends a log-in request and settles its reply while the screen is still open. A request without a
 * usable reply (time-out, transport error, error page) settles nothing and shows nothing.
 */
export async function requestLogin(
  request: () => Promise<Json>,
  isOpen: () => boolean,
  settle: (reply: Json) => Promise<void> = settleLoginReply,
): Promise<void> {
  let reply: Json;
  try {
    reply = await request();
  } catch {
    return;
  }
  if (isOpen()) await settle(reply);
}
