import { lazyNative, requireNative } from '@/platform/nativeLibrary';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first used
const secureStore = lazyNative('the secure store', () => require('expo-secure-store') as typeof import('expo-secure-store'));
const store = () => requireNative(secureStore, 'the secure store');

/** Secrets kept on the device, in the Keychain (iOS) or the Keystore-backed store (Android). */
export async function getSecret(key: string): Promise<string | null> {
  try {
    return await store().getItemAsync(key);
  } catch {
    return null;
  }
}

export async function setSecret(key: string, value: string): Promise<void> {
  await store().setItemAsync(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  await store().deleteItemAsync(key);
}
