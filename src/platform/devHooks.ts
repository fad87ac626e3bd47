import { Platform } from 'react-native';

import { devHooksEnabled } from '@/core/config';

/**
 * Test hooks of the web stand-ins, present only in a web build made with DEXARO_DEV_HOOKS=1.
 * Browser tests reach them as `window.__dexaro`.
 */
export function registerDevHooks(hooks: Record<string, unknown>): void {
  if (!devHooksEnabled || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const host = window as unknown as { __dexaro?: Record<string, unknown> };
  host.__dexaro = { ...host.__dexaro, ...hooks };
}
