/*
 * Checks the alert in both its builds: the browser one queues alerts for AlertHost to draw, and
 * the phone one hands them to React Native's Alert. The first case goes through a real route and a
 * refused log-in, while the others call systemAlert directly beside a mounted AlertHost. The alert
 * queue is shared by the whole module, so it is emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost } from '@/components/AlertHost';
import { clearAlerts } from '@/platform/alertQueue';
import { wechat } from '@/platform/wechat';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, topRouteName } from '@/test/render';

// The screens reach the alert of the browser build; its phone form is checked on its own below.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.ts'));
// Plain mock functions stand in for the WeChat module, so each test decides how authorize ends.
jest.mock('@/platform/wechat', () => ({
  wechat: { register: jest.fn(), isInstalled: jest.fn(), authorize: jest.fn(), send: jest.fn() },
}));

/**
 * The file extension picks the build explicitly, so both forms can be tested in one run whatever
 * the mock above resolves to.
 */
const webAlert = jest.requireActual<typeof import('@/platform/alert')>('@/platform/alert.ts');
const phoneAlert = jest.requireActual<typeof import('@/platform/alert')>('@/platform/alert.native.ts');

const service = fakeServiceEachTest();

beforeEach(() => {
  jest.mocked(wechat.isInstalled).mockResolvedValue(true);
});

afterEach(() => {
  // An alert left unanswered by a failed test would otherwise be the first one drawn in the next
  // test.
  clearAlerts();
  jest.restoreAllMocks();
});

function dialog(title: string) {
  return screen.getByRole('header', { name: title });
}

describe('the alert in a browser', () => {
  it('a refused WeChat log-in shows the app dialog with its message and one 确定, never window.alert', async () => {
    const windowAlert = jest.fn();
    Object.defineProperty(globalThis, 'alert', { value: windowAlert, configurable: true, writable: true });
    jest.mocked(wechat.authorize).mockRejectedValue(new Error('用户拒绝授权'));
    await renderRoute('DxRegisterView');
    await fireEvent.press(await screen.findByRole('button', { name: '微信登录' }));

    expect(await screen.findByRole('header', { name: '登录授权发生错误：' })).toBeTruthy();
    expect(screen.getByText('用户拒绝授权')).toBeTruthy();
    // The pattern matches 取消 as well, so an added cancel button would make this list longer and
    // fail the test.
    expect(screen.getAllByRole('button', { name: /^(确定|取消)$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['确定']);
    expect(windowAlert).not.toHaveBeenCalled();
    // A refused authorization has to stop before the log-in request is sent.
    expect(service.calls('rpc/weixin/login')).toEqual([]);

    // A tap beside the card leaves it; 确定 answers it and the entry stays.
    await fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(dialog('登录授权发生错误：')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('header', { name: '登录授权发生错误：' })).toBeNull();
    expect(topRouteName()).toBe('DxRegisterView');
  });

  it('alerts that come together show one at a time, in their order, each until answered', async () => {
    await render(<AlertHost />);
    // Both alerts are raised in one act, so the second arrives while the first is still
    // unanswered.
    await act(async () => {
      webAlert.systemAlert('收到透传消息: 今晚八点上新');
      webAlert.systemAlert('保存失败！\n相册不可用');
    });
    expect(dialog('收到透传消息: 今晚八点上新')).toBeTruthy();
    expect(screen.queryByRole('header', { name: '保存失败！\n相册不可用' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('header', { name: '收到透传消息: 今晚八点上新' })).toBeNull();
    expect(dialog('保存失败！\n相册不可用')).toBeTruthy();

    // Looking inside the backdrop ties the button to the dialog now open; answering it empties the
    // queue and no header is left.
    await fireEvent.press(within(screen.getByLabelText('关闭对话框')).getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('the alert on phones', () => {
  it('is the system alert with its one button 确定; the app draws no dialog of its own', async () => {
    // The stub keeps the real system alert from being called and records its arguments.
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await render(<AlertHost />);
    await act(async () => phoneAlert.systemAlert('登录授权发生错误：', '用户拒绝授权'));
    expect(system).toHaveBeenCalledWith('登录授权发生错误：', '用户拒绝授权', [{ text: '确定' }]);
    // AlertHost is mounted here, so a missing header shows that the phone form put nothing in the
    // queue.
    expect(screen.queryByRole('header')).toBeNull();
  });
});
