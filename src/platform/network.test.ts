import { subscribeNetwork as subscribeBrowser } from '@/platform/network.ts';

/** A browser window's event target and its word on the network, as the page sees them. */
function fakeBrowser(onLine: boolean) {
  const target = new EventTarget();
  const win = { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) };
  Object.defineProperty(globalThis, 'window', { value: win, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true, writable: true });
  return { send: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)) };
}

describe("the browser's word on the network", () => {
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  });

  it.each([
    ['opened online', true, ['offline', 'online'], [false, true]],
    // Opened from its cache with no network, the first online event is the network coming back.
    ['opened offline', false, ['online'], [false, true]],
  ] as const)('a page %s hears each change, and nothing once it stops following', (_case, onLine, events, heard) => {
    const browser = fakeBrowser(onLine);
    const listener = jest.fn();
    const stop = subscribeBrowser(listener);
    events.forEach((type) => browser.send(type));
    expect(listener.mock.calls.map(([online]) => online)).toEqual(heard);
    stop();
    browser.send('offline');
    expect(listener).toHaveBeenCalledTimes(heard.length);
  });
});
