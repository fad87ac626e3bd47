/*
 * Renders the real root as Android and as iOS while four Expo libraries throw on loading and the
 * WeChat module is set to null. The bottom tabs must still appear, and calls into the platform
 * wrappers must end in a plain answer or a rejection.
 */
import { render, screen } from '@testing-library/react-native';

import { Root } from '@/root/Root';
import { getSecret } from '@/platform/secureStore';
import { pickPicture } from '@/platform/imagePicker';
import { pictureSaver } from '@/platform/download';
import { setWechatModuleForTests, wechat } from '@/platform/wechat.native';
import { onPlatform } from '@/test/platform';
import { resetAppState } from '@/test/render';
import { wechatNative } from '@/test/wechatNative';
import { TABS } from '@/navigation/routes';

// A build that lacks these native modules: loading their libraries fails, as it does on a phone.
jest.mock('expo-secure-store', () => {
  // The factory throws when something first loads the library, so an unguarded import of it at the
  // top of an app module would fail this whole file before any test runs.
  throw new Error("Cannot find native module 'ExpoSecureStore'");
});
jest.mock('expo-media-library', () => {
  throw new Error("Cannot find native module 'ExpoMediaLibraryNext'");
});
jest.mock('expo-camera', () => {
  throw new Error("Cannot find native module 'ExpoCamera'");
});
jest.mock('expo-image-picker', () => {
  throw new Error("Cannot find native module 'ExponentImagePicker'");
});

beforeEach(async () => {
  await resetAppState();
  setWechatModuleForTests(null);
});
// Puts the fake module back, undoing the null set before each test.
afterEach(() => setWechatModuleForTests(wechatNative.module));

describe.each(['android', 'ios'] as const)('on %s, without the optional native modules', (os) => {
  it('the root starts and shows the bottom tabs', async () => {
    await onPlatform(os, async () => {
      await render(<Root />);
      for (const tab of TABS) expect(await screen.findByLabelText(tab.label)).toBeTruthy();
    });
  });

  it('only the features that need them are off', async () => {
    await onPlatform(os, async () => {
      await expect(wechat.isInstalled()).resolves.toBe(false);
      await expect(getSecret('session')).resolves.toBeNull();
      await expect(pickPicture('library')).resolves.toBeNull();
      // Saving has no empty answer to give, so it rejects, where the calls above resolve to false
      // or null.
      await expect(pictureSaver.saveToAlbum('file:///poster.png')).rejects.toThrow('not available');
    });
  });
});
