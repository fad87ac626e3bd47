import { waitCallsInAct } from '@/test/fakeService';
import { settle as settleReplies } from '@/test/time';

/**
 * Waits inside act for requests to arrive, so that whatever the screens below (the tabs) apply
 * from their own replies meanwhile is applied inside it too.
 */
export const arrived = waitCallsInAct;

/** Lets replies in flight land (real time) inside act. */
export function settle(ms = 60): Promise<void> {
  return settleReplies(ms);
}
