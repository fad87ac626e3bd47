/**
 * The browser's word on the network: its `online` and `offline` events. A page opened while the
 * browser already knows it is offline (from its cache, say) says so at once, so that the first
 * `online` is heard as the network coming back.
 */
export function subscribeNetwork(listener: (online: boolean) => void): () => void {
  // Without a window there are no events to follow, and nothing to stop following.
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
