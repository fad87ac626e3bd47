import { useCallback, useRef } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { broadcast } from '@/core/events';

/** The scanner takes the first code it reads: broadcast as read (no trimming, no parsing), then back. */
export function useQrScan() {
  const taken = useRef(false);
  const onCode = useCallback((text: string) => {
    if (taken.current) return;
    taken.current = true;
    broadcast('inviteCode', text);
    rootNav.pop();
  }, []);
  return { onCode };
}
