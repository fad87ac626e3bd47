/** The browser's word on the network: its `online` and `offline` events. */
export function subscribeNetwork(listener: (online: boolean) => void): () => void {
  // Without a window there are no events to follow, and nothing to stop following.
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
