/*
 * Opens the about page through its route, with settings seeded in the store and a fake service
 * behind the tabs. The update row depends on whether the stored CLIENTVERSION is exactly the
 * built-in version text, and the page closes itself when a setting it needs is absent.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { appConfig } from '@/core/config';
import { store } from '@/core/store';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, topRouteName } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';
import { versionStatus } from '@/screens/invite/useAboutUs';

const LOGO = 'http://127.0.0.1:9/media/logo.png';

// The tabs below ask the service for their own data; it answers them here.
fakeServiceEachTest();

beforeEach(async () => {
  // Both settings must be there before each test, or the page would go back at once. Single tests
  // then overwrite or remove one of them.
  await seedSettings({ LOGO, CLIENTVERSION: 'V1.0.0' });
});

describe('about', () => {
  it('shows the logo, the app name and the built-in version', async () => {
    await renderRoute('DxAboutUsView');
    expect(screen.getByRole('header', { name: '关于' })).toBeTruthy();
    expect(appConfig.version).toBe('V1.0.0');
    expect(screen.getByText('Qelvina')).toBeTruthy();
    expect(screen.getByLabelText('当前版本 V1.0.0')).toBeTruthy();
    expect(await screen.findByLabelText('版本更新 当前已是最新版本')).toBeTruthy();
    expect(screen.getByLabelText('Qelvina图标').props.source).toEqual([expect.objectContaining({ uri: LOGO })]);
  });

  // Only equality counts, not which version is higher: "V0.9.9" and a trailing blank both give the
  // update text.
  it.each([
    ['V1.0.0', '当前已是最新版本'],
    ['V1.0.1', '有新版本请更新'],
    ['1.0.0', '有新版本请更新'],
    ['v1.0.0', '有新版本请更新'],
    ['V1.0.0 ', '有新版本请更新'],
    ['V1.0', '有新版本请更新'],
    ['V0.9.9', '有新版本请更新'],
  ])('with CLIENTVERSION %j the update row reads %s', async (newest, expected) => {
    expect(versionStatus('V1.0.0', newest)).toBe(expected);
    await store.save('CLIENTVERSION', newest);
    await renderRoute('DxAboutUsView');
    expect(await screen.findByLabelText(`版本更新 ${expected}`)).toBeTruthy();
  });

  // The stored 1 becomes "1", which differs from "V1.0.0".
  it('reads a number stored as the setting as its text', async () => {
    await store.save('CLIENTVERSION', 1);
    await renderRoute('DxAboutUsView');
    expect(await screen.findByLabelText('版本更新 有新版本请更新')).toBeTruthy();
  });

  it.each([['LOGO'], ['CLIENTVERSION']])('goes back when %s is not stored', async (name) => {
    // The cast only satisfies the key type of the store; both names are passed at run time.
    await store.remove(name as 'LOGO');
    await renderRoute('DxAboutUsView');
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });
});
