/*
 * Renders the whole app root and checks its app-wide duties: the clipboard prompt, the update
 * dialog, the back button and tapped notifications. Tests drive it from outside, by a captured
 * app-state listener, a mocked update service and direct calls to the back and notification
 * handlers. They read the result from the screen and the navigation state. That state and the
 * back-press timer outlive a single render, so both are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, BackHandler, Platform, type AppStateStatus } from 'react-native';

import { appStore } from '@/app/navigation';
import { Root } from '@/app/Root';
import { BACK_EXIT_TOAST, handleBackPress, resetBackPress } from '@/app/useRootDuties';
import { routeNotification } from '@/app/push';
import { topRouteName, resetAppState } from '@/test/render';
import { updateService } from '@/platform/updates';
import * as alert from '@/platform/alert';

/**
 * Holds the listener registered last, and null again once it is removed, so a test can play the
 * system's part.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;

beforeEach(async () => {
  await resetAppState();
  resetBackPress();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) };
  });
  // By default no update is found, so the dialog does not appear in tests about other things.
  jest.spyOn(updateService, 'check').mockResolvedValue(null);
  await Clipboard.setStringAsync('');
  // Clears the recorded calls but keeps the behaviour, so read counts start from zero in each
  // test.
  jest.mocked(Clipboard.getStringAsync).mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The async `act` lets the clipboard read and the updates that follow it settle before the test
 * looks at the screen.
 */
async function comeToForeground() {
  await act(async () => {
    appStateListener?.('active');
  });
}

describe('clipboard prompt', () => {
  it('does not read the clipboard at start-up', async () => {
    // The text is there before the first render, so a read at start-up would have something to
    // offer.
    await Clipboard.setStringAsync('连衣裙');
    await render(<Root />);
    expect(Clipboard.getStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText('智能搜索优惠券')).toBeNull();
  });

  it('offers the clipboard text on coming to the foreground, empties the clipboard and searches', async () => {
    await render(<Root />);
    await Clipboard.setStringAsync('夏季新款连衣裙');
    await comeToForeground();
    expect(await screen.findByText('智能搜索优惠券')).toBeTruthy();
    expect(screen.getByText('夏季新款连衣裙')).toBeTruthy();
    // The clipboard is emptied as soon as the prompt shows, before any button is pressed, so the
    // same text is not offered again next time.
    expect(await Clipboard.getStringAsync()).toBe('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '搜索' })));
    expect(screen.queryByText('智能搜索优惠券')).toBeNull();
    expect(topRouteName()).toBe('DxGoodsListView');
    // `index` may be missing from a navigation state, and the first route is then taken.
    const nav = appStore.getState().nav;
    expect(nav.routes[nav.index ?? 0]?.params).toEqual({ title: '夏季新款连衣裙', name: '夏季新款连衣裙' });
  });

  it('cancel hides the prompt and the text is gone all the same', async () => {
    await render(<Root />);
    await Clipboard.setStringAsync('保温杯');
    await comeToForeground();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '取消' })));
    expect(screen.queryByText('智能搜索优惠券')).toBeNull();
    expect(await Clipboard.getStringAsync()).toBe('');
    expect(topRouteName()).toBe('BottomTabs');
  });

  it('shows nothing for an empty clipboard and does not read while the prompt shows', async () => {
    await render(<Root />);
    await comeToForeground();
    expect(screen.queryByText('智能搜索优惠券')).toBeNull();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('');

    await Clipboard.setStringAsync('第一段');
    await comeToForeground();
    await screen.findByText('第一段');
    // The count is taken while the prompt is open. The next return to the foreground must leave it
    // unchanged, so the second text neither replaces the first nor is read.
    const reads = jest.mocked(Clipboard.getStringAsync).mock.calls.length;
    await Clipboard.setStringAsync('第二段');
    await comeToForeground();
    expect(jest.mocked(Clipboard.getStringAsync).mock.calls.length).toBe(reads);
    expect(screen.getByText('第一段')).toBeTruthy();
  });

  it('ignores a read that fails', async () => {
    // Only the next read fails, and that is the foreground one, since start-up reads nothing.
    jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'));
    await render(<Root />);
    await comeToForeground();
    expect(screen.queryByText('智能搜索优惠券')).toBeNull();
  });
});

describe('update dialog', () => {
  // An optional update can be put off, while a mandatory one offers a single button and no way to
  // postpone.
  it.each([
    [false, '有新版本了，是否更新？\n更新内容：修复若干问题', ['稍后', '后台更新']],
    [true, '更新内容：修复若干问题', ['立即更新']],
  ])('mandatory=%s shows its message and buttons', async (mandatory, message, buttons) => {
    jest.mocked(updateService.check).mockResolvedValue({ mandatory, description: '修复若干问题' });
    const install = jest.spyOn(updateService, 'install').mockResolvedValue();
    await render(<Root />);
    expect(await screen.findByText('更新提示')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    for (const label of buttons) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    if (mandatory) expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
    // The last label in each row is the one that installs, so one line serves both cases.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: buttons[buttons.length - 1] })));
    expect(install).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('更新提示')).toBeNull();
  });
});

describe('back button and notifications', () => {
  it('registers the back handler on Android and routes presses by the stack', async () => {
    // Kept so that `finally` can put it back even when an expectation fails; otherwise later tests
    // would run as Android.
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const toast = jest.spyOn(alert, 'systemShortToast').mockImplementation(() => undefined);
    try {
      await render(<Root />);
      expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
      // The time is passed in, so no waiting is needed. True means the press was handled, false
      // leaves it to the system. The press at 12,000 comes 2,000 ms after the first and exits; the
      // one at 20,000 is too late and warns again, which makes two toasts.
      expect(handleBackPress(10_000)).toBe(true);
      expect(toast).toHaveBeenLastCalledWith(BACK_EXIT_TOAST);
      expect(handleBackPress(12_000)).toBe(false); // within 2500 ms: the system closes the app
      expect(handleBackPress(20_000)).toBe(true); // 2500 ms or more later: counted again
      expect(toast).toHaveBeenCalledTimes(2);

      await act(async () => routeNotification({ clicked: true, custom_content: { page: 'DxBulletinView', params: {} } }));
      expect(topRouteName()).toBe('DxBulletinView');
      toast.mockClear();
      await act(async () => {
        // Only 1,000 ms after the press at 20,000, so on the tabs this would exit. With a page on
        // top the press goes back instead, and no toast is shown.
        expect(handleBackPress(21_000)).toBe(true);
      });
      expect(topRouteName()).toBe('BottomTabs');
      expect(toast).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  // The first row names a page, so only the missing tap holds it back. The others were tapped but
  // give no page that can be opened.
  it.each([
    ['not tapped', { clicked: false, custom_content: { page: 'DxSetView' } }],
    ['no custom content', { clicked: true }],
    ['no page', { clicked: true, custom_content: { params: {} } }],
    ['unknown page', { clicked: true, custom_content: { page: 'NoSuchView' } }],
  ])('ignores a notification with %s', async (_case, event) => {
    await render(<Root />);
    await act(async () => routeNotification(event));
    expect(topRouteName()).toBe('BottomTabs');
  });

  it('opens the goods list of a tapped notification like the prompt does', async () => {
    await render(<Root />);
    await act(async () =>
      routeNotification({ clicked: true, custom_content: { page: 'DxGoodsListView', params: { title: '零食', name: '零食' } } }),
    );
    // The route's params come straight from the notification, so its title must appear on the
    // opened page.
    expect(topRouteName()).toBe('DxGoodsListView');
    expect(screen.getByText('零食')).toBeTruthy();
  });
});
