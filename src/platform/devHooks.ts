import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Read here rather than from the app config: the facilities sit below the app's own modules.
const devHooksEnabled = (Constants.expoConfig?.extra as { devHooks?: unknown } | undefined)?.devHooks === true;

/**
 * Test hooks of the web stand-ins, present only in a web build made with DEXARO_DEV_HOOKS=1.
 * Browser tests reach them as `window.__dexaro`.
 */
export function registerDevHooks(hooks: Record<string, unknown>): void {
  if (!devHooksEnabled || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const host = window as unknown as { __dexaro?: Record<string, unknown> };
  host.__dexaro = { ...host.__dexaro, ...hooks };
}
