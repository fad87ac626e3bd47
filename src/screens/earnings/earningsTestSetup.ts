import { settle } from '@/test/time';

/**
 * Lets the replies still on their way (this screen's and those of the tabs below it) land inside
 * act before the test ends, so they are applied, not reported as updates outside act.
 */
export function settleAfterEach(ms = 60): void {
  afterEach(async () => {
    await settle(ms);
  });
}
