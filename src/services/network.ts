import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { subscribeNetwork } from '@/platform/network';
import { TIMEOUT_MESSAGE } from '@/services/api/client';

// The app's one view of the network: the browser's events on the web, NetInfo on phones.
onlineManager.setEventListener((setOnline) => subscribeNetwork(setOnline));

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/**
 * Whether a failed read failed for want of network: a request the platform could not send
 * (`fetch` rejects with a TypeError when there is no connection) or no answer in time.
 */
export function isNetworkFailure(error: unknown): boolean {
  // A failure that wraps another (a list's ended fetch) is judged by what it wraps.
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; cause = cause.cause, depth++) {
    if (cause instanceof TypeError || cause.message === TIMEOUT_MESSAGE) return true;
  }
  return false;
}

/** True while the network is there; the screen draws again when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onlineManager.subscribe.bind(onlineManager), isOnline, isOnline);
}

/** Runs `again` each time the network comes back while the screen is open. */
export function useWhenOnlineAgain(again: () => void): void {
  const latest = useRef(again);
  useEffect(() => {
    latest.current = again;
  });
  useEffect(() => {
    let online = isOnline();
    return onlineManager.subscribe((now) => {
      if (now && !online) latest.current();
      online = now;
    });
  }, []);
}
