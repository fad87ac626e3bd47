import type { Metrics } from 'react-native-safe-area-context';

/** The window the service draws the first screen for. */
export const SERVICE_WINDOW: Metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

/**
 * The page's size and safe-area insets, read at once before the first render. Without them the
 * safe-area provider draws nothing until its own measurement lands in an effect, and the whole
 * app is then drawn a second time. The reading is the provider's own (a hidden element padded by
 * the `env()` insets), so its later measurement finds the same values and changes nothing.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  // Drawn by the service, with no page at all: a phone's window without insets. The app measures
  // the real one when it takes the screen over.
  if (typeof document === 'undefined') return SERVICE_WINDOW;
  if (!document.body) return null;
  try {
    const probe = document.createElement('div');
    const side = (name: string) => `env(safe-area-inset-${name})`;
    Object.assign(probe.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      overflow: 'hidden',
      visibility: 'hidden',
      paddingTop: side('top'),
      paddingBottom: side('bottom'),
      paddingLeft: side('left'),
      paddingRight: side('right'),
    });
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
    const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) };
    document.body.removeChild(probe);
    const frame = { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight };
    return { insets, frame };
  } catch {
    return null;
  }
}
