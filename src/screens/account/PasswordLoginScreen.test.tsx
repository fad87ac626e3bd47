import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as http from '@/services/api/client';
import { followSignedInUser } from '@/test/followUser';
import { readRecord, store } from '@/core/store';
import type { User } from '@/core/user';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, topRouteName } from '@/test/render';
import { settle } from '@/test/time';

const USER: User = { id: 12, nickname: '阿青', mobile: '13912345678', level: 2, user: { account: '13812345678', status: 2 } };

const service = fakeServiceEachTest();

afterEach(async () => {
  jest.restoreAllMocks();
});

async function type(mobile: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), mobile);
  await fireEvent.changeText(screen.getByLabelText('请输入您的密码'), password);
}

function loginButton() {
  return screen.getByRole('button', { name: '登录' });
}

describe('password log-in form', () => {
  it('shows the title, the logo block and the field limits', async () => {
    await renderRoute('DxLoginView');
    expect(screen.getByText('欢迎登录')).toBeTruthy();
    expect(screen.getByText('Qelvina')).toBeTruthy();
    expect(screen.getByLabelText('请输入您的手机号').props.maxLength).toBe(11);
    const password = screen.getByLabelText('请输入您的密码');
    expect(password.props.maxLength).toBe(20);
    expect(password.props.secureTextEntry).toBe(true);
    expect(loginButton()).toBeDisabled();
  });

  it.each([
    ['13812345678', '123456', true],
    ['13812345678', '12345', false],
    ['19912345678', '123456', false],
    ['1381234567', 'longenough', false],
  ])('%s with password %j: 登录 enabled %s', async (mobile, password, enabled) => {
    await renderRoute('DxLoginView');
    await type(mobile, password);
    if (enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });

  it('"忘记密码?" is plain text, and "短信验证码登录" leaves the flag "sms" even after coming back', async () => {
    await renderRoute('DxLoginView');
    await fireEvent.press(screen.getByText('忘记密码?'));
    expect(topRouteName()).toBe('DxLoginView');
    expect(screen.queryByRole('link', { name: '忘记密码?' })).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: '短信验证码登录' }));
    expect(topRouteName()).toBe('DxMobileLoginView');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(topRouteName()).toBe('DxLoginView');
    expect(await readRecord('login')).toBe('sms');
  });
});

describe('signing in', () => {
  it.each(['abc12345', '我的密码很安全'])('sends the account and the MD5 of %j, then completes the log-in', async (password) => {
    service.on('POST', 'rpc/login', { json: USER });
    const save = jest.spyOn(store, 'save');
    const { heard: payloads, stop: subscriptionStop } = followSignedInUser();
    await renderRoute('DxLoginView');
    await type('13812345678', password);
    await fireEvent.press(loginButton());
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    subscriptionStop();

    const [request] = service.calls('rpc/login', 'POST');
    expect(request?.body).toBe(
      JSON.stringify({ account: '13812345678', password: createHash('md5').update(password, 'utf8').digest('hex') }),
    );
    expect(request?.body).not.toContain(password);
    expect(payloads).toEqual([USER]);
    expect(save.mock.calls.find(([key]) => key === 'user')?.[1]).toBe(payloads[0]);
    expect(await readRecord('user')).toEqual(USER);
  });

  it('a refusal toasts its detail and keeps the fields', async () => {
    service.on('POST', 'rpc/login', { json: { detail: '账号或密码错误' } });
    await renderRoute('DxLoginView');
    await type('13812345678', 'wrongpass');
    await fireEvent.press(loginButton());
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    expect(topRouteName()).toBe('DxLoginView');
    expect(screen.getByLabelText('请输入您的手机号').props.value).toBe('13812345678');
    expect(screen.getByLabelText('请输入您的密码').props.value).toBe('wrongpass');
    expect(await store.getItem('user')).toBeNull();
  });

  it('a request without a usable reply shows nothing and can be sent again', async () => {
    service.on('POST', 'rpc/login', { status: 500, body: '<html>error</html>' });
    const post = jest.spyOn(http, 'postJsonTo');
    await renderRoute('DxLoginView');
    await type('13812345678', 'abc12345');
    await fireEvent.press(loginButton());
    await waitFor(() => expect(service.calls('rpc/login')).toHaveLength(1));
    // The first has failed before the second press.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    await fireEvent.press(loginButton());
    await waitFor(() => expect(service.calls('rpc/login')).toHaveLength(2));
    // Both requests have failed before the screen is looked at.
    await act(async () => {
      for (const { value } of post.mock.results) await expect(value).rejects.toThrow();
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(topRouteName()).toBe('DxLoginView');
    expect(loginButton()).toBeEnabled();
  });

  it('three quick presses send one log-in', async () => {
    service.on('POST', 'rpc/login', { json: { detail: '密码错误' }, delayMs: 100 });
    await renderRoute('DxLoginView');
    await type('13812345678', 'abc12345');
    for (let i = 0; i < 3; i++) await fireEvent.press(loginButton());
    expect(await screen.findByText('密码错误')).toBeTruthy();
    expect(service.calls('rpc/login')).toHaveLength(1);
  });

  it('a reply arriving after the screen closed is dropped', async () => {
    service.on('POST', 'rpc/login', { json: USER, delayMs: 100 });
    const { heard: payloads, stop: subscriptionStop } = followSignedInUser();
    await renderRoute('DxLoginView');
    await type('13812345678', 'abc12345');
    await fireEvent.press(loginButton());
    await waitFor(() => expect(service.calls('rpc/login')).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle(250);
    subscriptionStop();
    expect(payloads).toEqual([]);
    expect(await store.getItem('user')).toBeNull();
    expect(topRouteName()).toBe('BottomTabs');
  });
});
