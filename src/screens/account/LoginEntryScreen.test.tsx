/*
 * Tests the log-in entry and its WeChat path with the WeChat SDK and the system alert mocked and
 * the service faked. A WeChat log-in runs from the authorisation code through the service reply to
 * one of three ends: a stored and announced user, a union id handed to the inviter screen, or no
 * change at all. Each test checks the route, the store and the list of announcements together,
 * because a wrong branch could leave a trace in just one of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { followSignedInUser } from '@/test/followUser';
import { readRecord, store } from '@/core/store';
import type { User } from '@/core/user';
import { systemAlert } from '@/platform/alert';
import { wechat } from '@/platform/wechat';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, topRouteName, topRouteParams } from '@/test/render';

// Jest lifts these mock calls above the imports, so the screen and this test share the same fake
// functions.
jest.mock('@/platform/wechat', () => ({
  wechat: { register: jest.fn(), isInstalled: jest.fn(), authorize: jest.fn(), send: jest.fn() },
}));
jest.mock('@/platform/alert', () => ({ systemAlert: jest.fn(), systemShortToast: jest.fn() }));

const USER: User = { id: 7, nickname: '小鹿', mobile: '13800000007', pid: 0, inviteCode: 'QX7K2M', level: 1, user: { account: '13800000007', status: 1 } };

const service = fakeServiceEachTest();
/**
 * Filled anew before each test; the listener adds to the same array while the test runs.
 */
let broadcasts: (User | null)[];
let unsubscribe: () => void;

beforeEach(async () => {
  // Clears the recorded calls but keeps implementations, so the two WeChat answers are set again
  // right after. Without that, a test that makes authorize reject would affect the next one.
  jest.clearAllMocks();
  jest.mocked(wechat.isInstalled).mockResolvedValue(true);
  jest.mocked(wechat.authorize).mockResolvedValue('wx-code-1');
  const followed = followSignedInUser();
  broadcasts = followed.heard;
  unsubscribe = followed.stop;
});

// Stops the listener so that it doesn't outlive its test, and puts back the real store.save after
// the test that spies on it.
afterEach(async () => {
  unsubscribe();
  jest.restoreAllMocks();
});

async function tapWechat() {
  // Has to wait for the button, since it appears only after the promise from isInstalled has
  // resolved.
  await fireEvent.press(await screen.findByRole('button', { name: '微信登录' }));
}

describe('the entry screen', () => {
  it('without WeChat shows the phone button, a gap and the account link, no WeChat button', async () => {
    jest.mocked(wechat.isInstalled).mockResolvedValue(false);
    await renderRoute('DxRegisterView');
    expect(screen.getByText('Qelvina')).toBeTruthy();
    expect(screen.getByRole('button', { name: '手机号登录' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '账号登录' })).toBeTruthy();
    expect(screen.getByText('登录代表您已同意《用户协议》和《隐私政策》')).toBeTruthy();
    // The button is also missing before the check has run, so the test waits for that call before
    // it looks for the absence.
    await waitFor(() => expect(wechat.isInstalled).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
  });

  // The last column holds the route parameters. Undefined means the screen is pushed with none,
  // while the two agreements share one web screen and differ by id and title.
  it.each([
    ['手机号登录', 'button', 'DxMobileLoginView', undefined],
    ['账号登录', 'link', 'DxLoginView', undefined],
    ['《用户协议》', 'link', 'DxWebView', { id: 94, title: '协议' }],
    ['《隐私政策》', 'link', 'DxWebView', { id: 550, title: '隐私政策' }],
  ] as const)('"%s" (%s) opens %s', async (name, role, route, params) => {
    await renderRoute('DxRegisterView');
    await fireEvent.press(screen.getByRole(role, { name }));
    expect(topRouteName()).toBe(route);
    expect(topRouteParams()).toEqual(params);
  });

  it('the close icon goes back', async () => {
    await renderRoute('DxRegisterView');
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(topRouteName()).toBe('BottomTabs');
  });
});

describe('WeChat log-in', () => {
  it('asks WeChat with the user-info scope and a reply with a user completes the log-in', async () => {
    service.on('GET', 'rpc/weixin/login', { json: USER });
    const save = jest.spyOn(store, 'save');
    await renderRoute('DxRegisterView');
    await tapWechat();
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));

    expect(wechat.authorize).toHaveBeenCalledWith('snsapi_userinfo');
    expect(service.calls('rpc/weixin/login')[0]?.query).toBe('code=wx-code-1');
    expect(broadcasts).toEqual([USER]);
    const saved = save.mock.calls.find(([key]) => key === 'user')?.[1];
    // Compares by identity: the object that is saved must be the very one announced, not an equal
    // copy.
    expect(saved).toBe(broadcasts[0]);
    expect(await readRecord('user')).toEqual(USER);
  });

  // An authorisation code with &, = and # must come back as a single pair once the query is
  // parsed. A code pasted in raw would be split at the &.
  it('keeps an unusual code inside the code parameter', async () => {
    jest.mocked(wechat.authorize).mockResolvedValue('a&b=c#d');
    service.on('GET', 'rpc/weixin/login', { json: { detail: '授权码无效' } });
    await renderRoute('DxRegisterView');
    await tapWechat();
    await screen.findByText('授权码无效');
    expect(service.calls('rpc/weixin/login')[0]?.params).toEqual([['code', 'a&b=c#d']]);
  });

  // A login of 0 with a union id means there is no account yet. The id is read with getItem and
  // compared exactly, so a JSON form with added quotes would fail. No user may be stored or
  // announced at this stage.
  it('an unknown WeChat user: the union id is kept as bare text and the inviter screen opens', async () => {
    service.on('GET', 'rpc/weixin/login', { json: { login: 0, userInfo: { union_id: 'oUnion-123' } } });
    await renderRoute('DxRegisterView');
    await tapWechat();
    await waitFor(() => expect(topRouteName()).toBe('DxInviteView'));
    expect(topRouteParams()).toBeUndefined();
    expect(await store.getItem('unionid')).toBe('oUnion-123');
    expect(await store.getItem('user')).toBeNull();
    expect(broadcasts).toEqual([]);
    expect(await screen.findByText('请输入邀请信息')).toBeTruthy();
  });

  it('a refusal shows its detail and stores nothing', async () => {
    service.on('GET', 'rpc/weixin/login', { json: { detail: '微信登录失败' } });
    await renderRoute('DxRegisterView');
    await tapWechat();
    expect(await screen.findByText('微信登录失败')).toBeTruthy();
    expect(topRouteName()).toBe('DxRegisterView');
    expect(await store.getItem('user')).toBeNull();
    expect(await store.getItem('unionid')).toBeNull();
    expect(broadcasts).toEqual([]);
  });

  // Neither reply carries a user or a detail, so there is nothing to show. The 50 ms pause after
  // the request gives a wrong reaction time to appear before the checks.
  it.each([
    ['an HTML error page', { status: 502, body: '<html>bad gateway</html>' }],
    ['false', { json: false }],
  ])('%s changes nothing and shows nothing', async (_case, reply) => {
    service.on('GET', 'rpc/weixin/login', reply);
    await renderRoute('DxRegisterView');
    await tapWechat();
    await waitFor(() => expect(service.calls('rpc/weixin/login')).toHaveLength(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(topRouteName()).toBe('DxRegisterView');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(broadcasts).toEqual([]);
  });

  // A rejected authorisation ends the attempt before a code exists, so the service must not be
  // asked. The SDK's own message becomes the second argument of the alert.
  it('a failed authorisation shows the system alert with the SDK message and asks the service nothing', async () => {
    jest.mocked(wechat.authorize).mockRejectedValue(new Error('用户拒绝授权'));
    await renderRoute('DxRegisterView');
    await tapWechat();
    await waitFor(() => expect(systemAlert).toHaveBeenCalledWith('登录授权发生错误：', '用户拒绝授权'));
    expect(systemAlert).toHaveBeenCalledTimes(1);
    expect(service.calls('rpc/weixin/login')).toEqual([]);
    expect(topRouteName()).toBe('DxRegisterView');
  });

  // The screen is closed once the request is out but before its 100 ms reply, and the 200 ms wait
  // goes past it. A user who has left must not be logged in afterwards, so neither the store nor
  // the listener may see the user.
  it('a reply arriving after the screen closed is dropped', async () => {
    service.on('GET', 'rpc/weixin/login', { json: USER, delayMs: 100 });
    await renderRoute('DxRegisterView');
    await tapWechat();
    await waitFor(() => expect(service.calls('rpc/weixin/login')).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(broadcasts).toEqual([]);
    expect(await store.getItem('user')).toBeNull();
  });
});
