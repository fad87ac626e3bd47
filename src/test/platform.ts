import { Platform } from 'react-native';

/** Runs `run` as if on `os`, and gives the platform back afterwards whatever happens. */
export async function onPlatform<T>(os: typeof Platform.OS, run: () => T | Promise<T>): Promise<T> {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    return await run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
}
