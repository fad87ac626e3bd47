/*
 * Mounts the whole app root and checks what it does beyond drawing screens: offering clipboard
 * text, showing updates, answering the back button, handling push events and clearing up when it
 * closes. Platform services are replaced by spies, so a test sets their answers before rendering,
 * then plays an event through a captured listener or a direct call and reads the result from the
 * screen, the top route or the recorded calls. App state, back-press memory and clipboard are
 * reset before each test, as they can outlive a mounted root.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, BackHandler, Platform, type AppStateStatus } from 'react-native';

import { Root } from '@/root/Root';
import { BACK_EXIT_TOAST, handleBackPress, resetBackPress } from '@/root/useRootDuties';
import { routeNotification } from '@/root/push';
import { onPlatform } from '@/test/platform';
import { resetAppState, topRouteName, topRouteParams } from '@/test/render';
import { updateService } from '@/platform/updates';
import * as alert from '@/platform/alert';
import { pushClient, type PushHandlers } from '@/platform/push';
import * as splash from '@/platform/splash';
import { pushSettings } from '@/core/config';

/**
 * The listener last registered for app state changes, or null once removed. comeToForeground calls
 * it, and the closing test checks that it is null again.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;

beforeEach(async () => {
  await resetAppState();
  resetBackPress();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) };
  });
  jest.spyOn(updateService, 'check').mockResolvedValue(null);
  await Clipboard.setStringAsync('');
  jest.mocked(Clipboard.getStringAsync).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Android asks the newest back handler first and closes the app when none consumes the press. */
function captureBackHandlers() {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    // The handler is looked up first, because a second remove would otherwise pass indexOf's -1 to
    // splice and take out the last handler instead.
    return { remove: () => void (handlers.includes(handler) && handlers.splice(handlers.indexOf(handler), 1)) };
  });
  // Walks a reversed copy, newest first, and stops at the first handler that returns true; false
  // means nobody took the press. The copy leaves the stored order alone, even if a handler removes
  // itself meanwhile.
  return { handlers, press: () => [...handlers].reverse().some((handler) => handler({} as Parameters<Handler>[0]) === true) };
}

async function comeToForeground() {
  // The async act lets the clipboard read and the update check started by the listener finish and
  // redraw before the test looks at the screen.
  await act(async () => {
    appStateListener?.('active');
  });
}

describe('clipboard prompt', () => {
  it('does not read the clipboard at start-up', async () => {
    // The text is there before the first render, so the missing prompt comes from the start-up
    // rule and not from having nothing to offer.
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
    // Checked before any button is pressed: offering the text is enough to empty the clipboard, so
    // the next return does not offer it again.
    expect(await Clipboard.getStringAsync()).toBe('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '搜索' })));
    expect(screen.queryByText('智能搜索优惠券')).toBeNull();
    expect(topRouteName()).toBe('DxGoodsListView');
    expect(topRouteParams()).toEqual({ title: '夏季新款连衣裙', name: '夏季新款连衣裙' });
  });

  it('cancel hides the prompt and the text is gone all the same', async () => {
    await render(<Root />);
    await Clipboard.setStringAsync('保温杯');
    await comeToForeground();
    const target = await screen.findByRole('button', { name: '取消' });
    await act(async () => fireEvent.press(target));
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
    // The count is taken with the first prompt open. The next return must add no read, or the
    // second text could replace the one the user is looking at.
    const reads = jest.mocked(Clipboard.getStringAsync).mock.calls.length;
    await Clipboard.setStringAsync('第二段');
    await comeToForeground();
    expect(jest.mocked(Clipboard.getStringAsync).mock.calls.length).toBe(reads);
    expect(screen.getByText('第一段')).toBeTruthy();
  });

  it('ignores a read that fails', async () => {
    // The single rejection is queued before rendering and still waits for the return to the
    // foreground, because starting up reads nothing.
    jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'));
    await render(<Root />);
    await comeToForeground();
    expect(screen.queryByText('智能搜索优惠券')).toBeNull();
  });
});

describe('update dialog', () => {
  // Each row holds the mandatory flag, the expected message and the buttons. The installing button
  // comes last in both, which the press below relies on: index 1 for the optional update, index 0
  // for the mandatory one, which offers no way to postpone.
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
    await act(async () => fireEvent.press(screen.getByRole('button', { name: buttons[buttons.length - 1] })));
    expect(install).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('更新提示')).toBeNull();
  });
});

describe('back button and notifications', () => {
  it('registers the back handler on Android and routes presses by the stack', async () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const toast = jest.spyOn(alert, 'systemShortToast').mockImplementation(() => undefined);
    await onPlatform('android', async () => {
      await render(<Root />);
      expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
      // The time is passed in, so no fake clock is needed. The first press shows the toast and is
      // consumed, the one 2000 ms later is left to the system, and the one at 20,000 starts
      // afresh: two toasts in all.
      expect(handleBackPress(10_000)).toBe(true);
      expect(toast).toHaveBeenLastCalledWith(BACK_EXIT_TOAST);
      expect(handleBackPress(12_000)).toBe(false); // within 2500 ms: the system closes the app
      expect(handleBackPress(20_000)).toBe(true); // 2500 ms or more later: counted again
      expect(toast).toHaveBeenCalledTimes(2);

      await act(async () => routeNotification({ clicked: true, custom_content: { page: 'DxBulletinView', params: {} } }));
      expect(topRouteName()).toBe('DxBulletinView');
      toast.mockClear();
      await act(async () => {
        // Only 1000 ms after the press at 20,000: on the tabs this would count as a second press
        // and return false. With a screen on top it goes back one screen instead, is consumed and
        // shows no toast.
        expect(handleBackPress(21_000)).toBe(true);
      });
      expect(topRouteName()).toBe('BottomTabs');
      expect(toast).not.toHaveBeenCalled();
    });
  });

  // The first row names a page, so the missing tap has to keep the tabs on top. The other rows are
  // tapped but lead to no page that can be opened.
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
    expect(topRouteName()).toBe('DxGoodsListView');
    expect(screen.getByText('零食')).toBeTruthy();
  });
});

describe('start-up and teardown', () => {
  // The steps go into one array, so the order across different methods can be compared. register
  // is mocked apart because its caller gets a promise.
  function recordPushSetUp() {
    const steps: unknown[][] = [];
    for (const method of ['init', 'setHuaweiDebug', 'initXiaomi', 'initMeizu', 'enableVendorChannels'] as const) {
      jest.spyOn(pushClient, method).mockImplementation((...args: unknown[]) => void steps.push([method, ...args]));
    }
    jest.spyOn(pushClient, 'register').mockImplementation(async (account) => void steps.push(['register', account]));
    return steps;
  }

  it('sets the push client up once, step by step, when the root is created', async () => {
    const steps = recordPushSetUp();
    const { rerender } = await render(<Root />);
    await rerender(<Root />);
    // toEqual compares the whole list, so a step repeated by the second render, left out or moved
    // fails the test.
    expect(steps).toEqual([
      ['init', pushSettings.iosAccessId, pushSettings.iosAccessKey],
      ['setHuaweiDebug', true],
      ['initXiaomi', pushSettings.xiaomiAppId, pushSettings.xiaomiAppKey],
      ['initMeizu', '0', '0'],
      ['enableVendorChannels', true],
      ['register', 'test-account'],
    ]);
  });

  it('ignores a push registration that fails', async () => {
    jest.spyOn(pushClient, 'register').mockRejectedValue(new Error('offline'));
    await render(<Root />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '主页' })).toBeTruthy();
  });

  it('hides the splash picture 1000 ms after mounting', async () => {
    // Faked before rendering, so that the splash timer set on mounting runs on the test's clock:
    // 999 ms must leave the picture up and one more must hide it.
    jest.useFakeTimers();
    const hide = jest.spyOn(splash, 'hideSplash').mockImplementation(() => undefined);
    await render(<Root />);
    await act(async () => jest.advanceTimersByTime(999));
    expect(hide).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('on closing stops every listener, cancels the splash timer and empties the clipboard', async () => {
    jest.useFakeTimers();
    const hide = jest.spyOn(splash, 'hideSplash').mockImplementation(() => undefined);
    const back = captureBackHandlers();
    const stopPush = jest.fn();
    jest.spyOn(pushClient, 'listen').mockReturnValue(stopPush);
    // The root registers its back handler on Android only; elsewhere the empty list at the end
    // would prove nothing.
    await onPlatform('android', async () => {
      const { unmount } = await render(<Root />);
      await Clipboard.setStringAsync('关闭前复制的');
      jest.mocked(Clipboard.getStringAsync).mockClear();
      await unmount();
      await act(async () => jest.advanceTimersByTime(2000));

      expect(appStateListener).toBeNull();
      expect(stopPush).toHaveBeenCalledTimes(1);
      expect(back.handlers).toEqual([]);
      expect(hide).not.toHaveBeenCalled();
      // The count comes before the next line, whose own read would make it two.
      expect(Clipboard.getStringAsync).toHaveBeenCalledTimes(1);
      expect(await Clipboard.getStringAsync()).toBe('');
    });
  });

  it('handles the back button on Android only', async () => {
    const toast = jest.spyOn(alert, 'systemShortToast').mockImplementation(() => undefined);
    const back = captureBackHandlers();
    await render(<Root />);
    expect(Platform.OS).not.toBe('android');
    expect(back.press()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('push events while the root is mounted', () => {
  // Filled when the root starts listening and emptied by the stop function it gets back, so the
  // tests can call the handlers as the push client would.
  let handlers: PushHandlers | null = null;
  beforeEach(() => {
    handlers = null;
    jest.spyOn(pushClient, 'listen').mockImplementation((next) => {
      handlers = next;
      return () => (handlers = null);
    });
  });

  it('a pass-through message shows the system alert with its content as the title', async () => {
    const shown = jest.spyOn(alert, 'systemAlert').mockImplementation(() => undefined);
    await render(<Root />);
    await act(async () => handlers?.onMessage({ content: '今晚八点上新' }));
    expect(shown).toHaveBeenCalledWith('收到透传消息: 今晚八点上新');
    await act(async () => handlers?.onRegister({ data: 'token' }));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('a tapped notification from the push client opens its route with its parameters', async () => {
    await render(<Root />);
    await act(async () => handlers?.onNotification({ clicked: true, custom_content: { page: 'DxWebView', params: { title: '活动规则', id: 94 } } }));
    expect(topRouteName()).toBe('DxWebView');
    expect(topRouteParams()).toEqual({ title: '活动规则', id: 94 });
  });
});

describe('update check', () => {
  it('shows nothing when the update service fails, and checks again on each return to the foreground', async () => {
    jest.mocked(updateService.check).mockRejectedValue(new Error('no network'));
    await render(<Root />);
    await comeToForeground();
    // One check on mounting and one on the return; the failure of the first does not stop the
    // second.
    expect(updateService.check).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('更新提示')).toBeNull();
  });

  it('"稍后" closes an optional update without installing it', async () => {
    jest.mocked(updateService.check).mockResolvedValue({ mandatory: false, description: '新功能' });
    const install = jest.spyOn(updateService, 'install').mockResolvedValue();
    await render(<Root />);
    const target = await screen.findByRole('button', { name: '稍后' });
    await act(async () => fireEvent.press(target));
    expect(screen.queryByText('更新提示')).toBeNull();
    expect(install).not.toHaveBeenCalled();
  });
});

describe('the prompt and the back button together', () => {
  it('a touch outside closes the prompt as "取消" does', async () => {
    await render(<Root />);
    await Clipboard.setStringAsync('数据线');
    await comeToForeground();
    const target = await screen.findByLabelText('关闭对话框');
    await act(async () => fireEvent.press(target));
    expect(screen.queryByText('智能搜索优惠券')).toBeNull();
    expect(topRouteName()).toBe('BottomTabs');
  });

  it('two returns close together both read, and the later text is offered', async () => {
    await render(<Root />);
    jest.mocked(Clipboard.getStringAsync).mockResolvedValueOnce('第一次').mockResolvedValueOnce('第二次');
    // Both returns happen before either read has finished, so no prompt is up yet to hold back the
    // second read. The later text then takes the place of the first.
    await act(async () => {
      appStateListener?.('active');
      appStateListener?.('active');
    });
    expect(Clipboard.getStringAsync).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('第二次')).toBeTruthy();
    expect(screen.queryByText('第一次')).toBeNull();
  });

  it('a back press that the shown prompt takes follows the same rules and leaves the prompt up', async () => {
    jest.useFakeTimers({ now: 2_000_000 });
    const toast = jest.spyOn(alert, 'systemShortToast').mockImplementation(() => undefined);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await render(<Root />);
    await Clipboard.setStringAsync('保温杯');
    await comeToForeground();
    // An open modal on Android gets the back press as requestClose, not through BackHandler.
    // fireEvent climbs from the title to the parent that handles it.
    const backOverPrompt = () => act(async () => fireEvent(screen.getByText('智能搜索优惠券'), 'requestClose'));

    await backOverPrompt();
    expect(toast).toHaveBeenCalledWith(BACK_EXIT_TOAST);
    expect(exit).not.toHaveBeenCalled();
    // The second press comes 1000 ms after the first, inside the 2500 ms window. requestClose has
    // no result that could hand the press back to the system, so exitApp has to be called.
    await act(async () => jest.advanceTimersByTime(1000));
    await backOverPrompt();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(screen.getByText('智能搜索优惠券')).toBeTruthy();
  });

  it('presses count by the clock on any tab, and the prompt stays while they are handled', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const back = captureBackHandlers();
    const toast = jest.spyOn(alert, 'systemShortToast').mockImplementation(() => undefined);
    await onPlatform('android', async () => {
      await render(<Root />);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '我的' })));
      await Clipboard.setStringAsync('雨伞');
      await comeToForeground();
      expect(screen.getByText('智能搜索优惠券')).toBeTruthy();

      expect(back.press()).toBe(true);
      expect(toast).toHaveBeenCalledWith(BACK_EXIT_TOAST);
      // The window ends at exactly 2500 ms, so the press at 1,002,500 counts as a first one and
      // shows the toast again. The next, at 1,004,999, is 2499 ms after it and is not consumed.
      await act(async () => jest.advanceTimersByTime(2500));
      expect(back.press()).toBe(true);
      expect(toast).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTime(2499));
      // Nobody takes the press: the system closes the app, rather than the tabs going back to 主页.
      await act(async () => expect(back.press()).toBe(false));
      expect(toast).toHaveBeenCalledTimes(2);
      // Leaving the press to the system must change nothing in the app: the chosen tab and the
      // prompt both remain.
      expect(screen.getByRole('button', { name: '我的', selected: true })).toBeTruthy();
      expect(screen.getByText('智能搜索优惠券')).toBeTruthy();
    });
  });
});
