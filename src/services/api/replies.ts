import { lenient, readReply, refusalReply } from '@dexaro/contract';

const REFUSAL = lenient(refusalReply);

/** The `detail` message of a reply (a refusal or a notice), when it carries a text one. */
export function detailOf(reply: unknown): string | null {
  return readReply(REFUSAL, reply)?.detail ?? null;
}
