import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/components/useMounted';
import { toast } from '@/core/toast';
import { isSignedIn, type User } from '@/core/user';

/**
 * Runs a request at most once at a time: presses while one is under way are ignored (even within
 * the same frame), so a double tap never files twice. The next press is taken once it settled.
 */
export function useSingleFlight(): { busy: boolean; run: (request: () => Promise<void>) => void } {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((request: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    request()
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
        setBusy(false);
      });
  }, []);
  return { busy, run };
}

/**
 * A form's request, filed once until its reply: `file` sends it (presses meanwhile are ignored)
 * and hands the reply to `settle` only while the screen is still open. `fileForUser` first toasts
 * the input's problem and sends nothing, and sends nothing either without a signed-in user.
 */
export function useFiling() {
  const flight = useSingleFlight();
  const isMounted = useMounted();
  const { run } = flight;

  const file = useCallback(
    <T>(request: () => Promise<T>, settle: (reply: T) => unknown) =>
      run(async () => {
        const reply = await request();
        if (isMounted()) await settle(reply);
      }),
    [run, isMounted],
  );

  const fileForUser = useCallback(
    <T>(user: User, problem: string | null, request: (userId: number | string) => Promise<T>, settle: (reply: T) => unknown) => {
      if (problem) {
        toast(problem);
        return;
      }
      if (!isSignedIn(user)) return;
      const userId = user.id;
      file(() => request(userId), settle);
    },
    [file],
  );

  return { busy: flight.busy, file, fileForUser, isMounted };
}
