import { useCallback, useRef, useState } from 'react';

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
