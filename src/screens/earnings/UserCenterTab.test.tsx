/*
 * Opens the 我的 tab from the home screen and checks what it shows and where its entries lead,
 * signed out and signed in. `rootNav.push` is replaced by a stub before each test, so a tap is
 * judged by the arguments of the last push and no further screen opens. Both banner strips use one
 * service path and are told apart by the `name` in the query. The signed-in tests mostly wait for
 * the nickname before they act, because until the user is read the entries behave as signed out.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { keepUser, signOut } from '@/services/session';
import { rootNav } from '@/navigation/rootNav';
import { store } from '@/core/store';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { settleAfterEach } from '@/screens/earnings/earningsTestSetup';
import { renderRoutes, signInAs } from '@/test/render';

const service = fakeServiceEachTest();
settleAfterEach();

/**
 * `Date.parse` gives milliseconds, while the user record holds seconds as text. The moment is
 * 01:00 UTC, so it falls on 20 May both in UTC and at +08:00.
 */
const MAY_20 = String(Math.floor(Date.parse('2024-05-20T09:00:00+08:00') / 1000));
const USER = { id: 7, nickname: '小鹿', logo: 'http://x/a.png', level: 3, temTime: MAY_20, inviteCode: 'QELV07', pid: 1 };
/**
 * The link is itself JSON text inside the record, holding a route name and its parameters.
 */
const banner = (id: number) => ({ id, cover: `http://x/b${id}.png`, link: JSON.stringify({ name: 'DxShareView', params: {} }) });

beforeEach(() => {
  // One banner is returned for USERBANNERC; other names, USERBANNERB and those of the home tab
  // included, get an empty list.
  service.on('GET', 'dx_ad', (request) => ({
    json: { _embedded: { dx_ad: new URLSearchParams(request.query).get('name') === 'USERBANNERC' ? [banner(1)] : [] } },
  }));
  service.on('GET', 'dx_document', { json: { _embedded: { dx_document: [{ id: 553, name: 'complaint', title: '投诉建议' }] } } });
});

async function openCentre() {
  await renderRoutes();
  await fireEvent.press(screen.getByRole('button', { name: '我的' }));
  // The user read, the banners and the complaint page land inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
}

// The home tab below asks for its own banners too.
const userBannerCalls = () => service.calls('dx_ad').map((c) => c.query).filter((q) => q.includes('USERBANNER'));

/** What the last entry tapped asked for; the screens themselves are not opened, they have tests of their own. */
function lastPush() {
  // Gives the argument list of the latest push, or undefined when nothing was pushed, so an entry
  // that does nothing fails the comparison.
  const calls = jest.mocked(rootNav.push).mock.calls;
  return calls[calls.length - 1];
}
beforeEach(() => {
  jest.spyOn(rootNav, 'push').mockImplementation(() => undefined);
});
// Restoring the spies after each test keeps the recorded pushes of one test out of the next.
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('user centre signed out', () => {
  it('shows only the logo', async () => {
    await openCentre();
    expect(await screen.findByLabelText('Qelvina')).toBeTruthy();
    expect(screen.queryByText(/邀请码/)).toBeNull();
    expect(screen.queryByLabelText('头像')).toBeNull();
  });

  it.each([['我的收益'], ['订单明细'], ['我的粉丝'], ['分享好友'], ['我的收藏'], ['意见反馈'], ['订单查询'], ['邀请人'], ['设置'], ['登录']])(
    '%s leads to the log-in entry',
    async (name) => {
      await openCentre();
      // An array of one element also states that no parameters are passed: Jest's `toEqual`
      // compares array lengths.
      await press(name);
      expect(lastPush()).toEqual(['DxRegisterView']);
    },
  );

  it.each([
    ['新手引导', 'DxClassroomView'],
    ['官方公告', 'DxBulletinView'],
    ['专属客服', 'DxCustomerView'],
    ['关于我们', 'DxAboutUsView'],
  ])('%s opens %s without a log-in', async (label, route) => {
    await openCentre();
    await press(label);
    expect(lastPush()).toEqual([route]);
  });
});

it('the settings gear is a 44 × 44 target', async () => {
  await openCentre();
  // The gear's style is an array, because its top depends on the safe area, so it is flattened
  // before the size is read.
  expect(StyleSheet.flatten(screen.getByRole('button', { name: '设置' }).props.style)).toEqual(expect.objectContaining({ width: 44, height: 44 }));
});

describe('user centre signed in', () => {
  beforeEach(() => signInAs(USER));

  it('shows the avatar, nickname, level with its expiry and the invitation code', async () => {
    await openCentre();
    expect(await screen.findByText('小鹿')).toBeTruthy();
    expect(screen.getByText('临时高级用户')).toBeTruthy();
    expect(screen.getByText(' 05-20过期')).toBeTruthy();
    expect(screen.getByText('邀请码：QELV07 ')).toBeTruthy();
    expect(screen.getByLabelText('头像')).toBeTruthy();
  });

  it('asks for both banner strips at once and leaves out the empty lower one', async () => {
    await openCentre();
    await waitFor(() => expect(userBannerCalls()).toHaveLength(2));
    // Sorted because the order in which the two strips ask is not part of the rule.
    expect(userBannerCalls().sort()).toEqual(['status=1&name=USERBANNERB', 'status=1&name=USERBANNERC']);
    expect(await screen.findByLabelText('上方横幅')).toBeTruthy();
    // The USERBANNERB reply is an empty list, and an empty strip leaves out its whole block.
    expect(screen.queryByLabelText('下方横幅')).toBeNull();
  });

  it.each([
    ['我的收益', 'DxIncomeView', { user_id: 7 }],
    ['订单明细', 'DxOrderDetailView', { user_id: 7 }],
    ['我的粉丝', 'DxTeamView', { user_id: 7 }],
    ['分享好友', 'DxShareView', { user_id: 7 }],
    ['我的收藏', 'DxCollectionView', { user_id: 7 }],
    ['意见反馈', 'DxFeedbackView', {}],
    ['订单查询', 'DxUserOrderView', { user_id: 7 }],
    ['邀请人', 'DxInviteView', { user_id: 7, pid: 1 }],
    ['设置', 'DxSetView', undefined],
  ])('%s opens %s with %j', async (label, route, params) => {
    await openCentre();
    // A press before the user has been read would lead to the log-in entry instead of the expected
    // route.
    await screen.findByText('小鹿');
    await press(label);
    // The settings entry passes undefined as a second argument, and that element counts: an array
    // holding just the route name would not be equal.
    expect(lastPush()).toEqual(params === undefined ? [route, undefined] : [route, params]);
  });

  it('passes an empty pid to the inviter binding when no inviter is bound', async () => {
    // Signs in again over the user from `beforeEach`; this has to happen before the tab opens and
    // reads the stored user.
    await signInAs({ ...USER, pid: '' });
    await openCentre();
    await screen.findByText('小鹿');
    await press('邀请人');
    expect(lastPush()).toEqual(['DxInviteView', { user_id: 7, pid: '' }]);
  });

  it('offers the complaint page as a document', async () => {
    await openCentre();
    await screen.findByRole('button', { name: '投诉建议' });
    await press('投诉建议');
    expect(lastPush()).toEqual(['DxWebView', { id: 553, title: '投诉建议' }]);
    expect(screen.queryByText('五星好评')).toBeNull();
  });

  it('copies the invitation code, keeps it under the clipboard key and says so', async () => {
    await openCentre();
    await screen.findByText('小鹿');
    await press('复制邀请码');
    expect(await screen.findByText('复制成功')).toBeTruthy();
    expect(await Clipboard.getStringAsync()).toBe('QELV07');
    expect(await store.getItem('clipboard')).toBe('QELV07');
  });

  it('says 复制失败 when the clipboard cannot be read back', async () => {
    // The rejection applies to the next read alone. Since the code is read back before it is kept,
    // a failed read must leave nothing stored under `clipboard`.
    jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'));
    await openCentre();
    await screen.findByText('小鹿');
    await press('复制邀请码');
    expect(await screen.findByText('复制失败')).toBeTruthy();
    expect(await store.getItem('clipboard')).toBeNull();
  });

  it('follows the kept user at once and returns to the signed-out look on a sign-out', async () => {
    await openCentre();
    await screen.findByText('小鹿');
    // `temTime` is still set here, so the expiry disappears because of level 2 and not for want of
    // a date. No reopening happens in between, which shows that the tab follows the kept user.
    await act(async () => keepUser({ ...USER, nickname: '新名字', level: 2 }));
    expect(screen.getByText('新名字')).toBeTruthy();
    expect(screen.getByText('高级用户')).toBeTruthy();
    expect(screen.queryByText(/过期/)).toBeNull();
    // The settings page signs out from above the tabs; here the tabs are all there is to go back to.
    jest.spyOn(rootNav, 'popToTop').mockImplementation(() => undefined);
    await act(async () => signOut());
    expect(screen.getByLabelText('Qelvina')).toBeTruthy();
    expect(screen.queryByText('新名字')).toBeNull();
  });

  it.each([
    ['false', { json: false }],
    ['an HTML page', { status: 502, body: '<html>bad</html>', contentType: 'text/html' }],
  ])('banner replies of %s leave both strips out', async (_case, reply) => {
    service.on('GET', 'dx_ad', reply);
    await openCentre();
    await screen.findByText('小鹿');
    // Both requests must have gone out first, or the strips would be absent simply because nothing
    // had been asked.
    await waitFor(() => expect(userBannerCalls()).toHaveLength(2));
    expect(screen.queryByLabelText('上方横幅')).toBeNull();
    expect(screen.queryByLabelText('下方横幅')).toBeNull();
  });
});
