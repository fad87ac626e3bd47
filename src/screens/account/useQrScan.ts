import { useCallback, useRef } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { handOverScannedCode } from '@/services/queries/account';

/** The scanner takes the first code it reads: handed over as read (no trimming, no parsing), then back. */
export function useQrScan() {
  const taken = useRef(false);
  const onCode = useCallback((text: string) => {
    if (taken.current) return;
    taken.current = true;
    handOverScannedCode(text);
    rootNav.pop();
  }, []);
  return { onCode };
}
