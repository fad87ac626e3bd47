/*
 * Covers changing the mobile number in its two steps: proving the account with old number,
 * password and name, then confirming a new number with a texted code. Each step is opened with the
 * routes below it already on the stack, so the tests can see where the user lands when a step
 * closes. Input that breaks a rule must produce a message and no request, and only a reply with a
 * user may replace the stored one.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rootNav } from '@/navigation/rootNav';
import { readRecord } from '@/core/store';
import type { User } from '@/core/user';
import { arrived, settle } from '@/screens/account/accountTestKit';
import type { FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { followSignedInUser } from '@/test/followUser';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';

const service = fakeServiceEachTest();
/**
 * Works out the expected password hash separately from the app's own code, as lowercase hex over
 * the UTF-8 bytes.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const CHECK = 'rpc/verify/mobileinfo';
const CHANGE = 'rpc/update/account';
const ME: User = { id: 7, mobile: '13900000007', nickname: '小鹿' };

beforeEach(async () => {
  await signInAs(ME);
  // This request is left without an answer, so no reply to it can change the screen during a test.
  service.on('GET', 'dx_user_tixian_account', { hang: true });
  service.on('POST', 'rpc/sendSms', { json: { status: 200, detail: '验证码已发送，5分钟内有效' } });
});

/**
 * Both helpers find their target by its accessibility label or name, so renaming a label or button
 * on the screen breaks these tests too.
 */
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('step one: the account check', () => {
  async function open() {
    await renderRoutes([{ name: 'DxSetView' }, { name: 'DxUpdateMobileView' }]);
    await settle();
  }
  const fill = async (mobile: string, password: string, name: string) => {
    await type('请输入您的手机号', mobile);
    await type('请输入您的密码', password);
    await type('请输入您的姓名', name);
  };

  it('shows the two notes under the button', async () => {
    await open();
    expect(screen.getByText('1.如未设置密码，请先前修改。\n2.如没有实名名称，请先前往实名支付宝。')).toBeTruthy();
  });

  // Each row breaks a single rule and leaves the other fields valid, so the message shows which
  // check fired. The password 12345 has five characters, one short of the minimum. The wait before
  // counting calls gives a wrongly sent request time to show.
  it.each([
    ['16900000007', 'qelvina1', '林', '手机号码格式不正确'],
    ['19900000007', 'qelvina1', '林', '手机号码格式不正确'],
    ['13900000007', '12345', '林', '密码最少6个字符'],
    ['13900000007', 'qelvina1', '', '用户名不能为空'],
  ])('%j, %j, %j: %s and nothing sent', async (mobile, password, name, toastText) => {
    await open();
    await fill(mobile, password, name);
    await press('绑定新手机');
    expect(screen.getByText(toastText)).toBeTruthy();
    await settle();
    expect(service.calls(CHECK)).toHaveLength(0);
  });

  // Both rows send the same valid input, and only the status in the reply decides whether step two
  // opens. The reply's detail is shown in either case.
  it.each([
    ['status 200 goes on to the new number', { json: { status: 200, detail: '验证成功，请绑定新手机号' } }, '验证成功，请绑定新手机号', 'DxUpdateAccountView'],
    ['a refusal stays', { json: { status: 400, detail: '手机号、密码或姓名不正确，还可尝试4次' } }, '手机号、密码或姓名不正确，还可尝试4次', 'DxUpdateMobileView'],
  ])('sends the fields in order; %s', async (_case, reply, toastText, route) => {
    service.on('POST', CHECK, reply as FakeReply);
    await open();
    await fill('13900000007', 'qelvina1', '林晓雨');
    await press('绑定新手机');
    const [call] = await arrived(service, CHECK);
    // The password leaves the app only as its MD5 hash. The string comparison also fixes the order
    // of the four fields.
    expect(call!.body).toBe(JSON.stringify({ user_id: 7, mobile: '13900000007', password: md5('qelvina1'), real_name: '林晓雨' }));
    expect(await screen.findByText(toastText)).toBeTruthy();
    await waitFor(() => expect(topRouteName()).toBe(route));
  });
});

describe('step two: the new number', () => {
  async function open() {
    await renderRoutes([{ name: 'DxSetView' }, { name: 'DxUpdateMobileView' }, { name: 'DxUpdateAccountView' }]);
    await settle();
  }

  // The first press comes with an empty field and must be refused, while the second sends the
  // number just typed and not that of the signed-in user.
  it('texts the code to the number typed, once it is a valid one', async () => {
    await open();
    await press('获取验证码');
    expect(screen.getByText('手机号码格式不正确')).toBeTruthy();
    await type('请输入手机号码', '16812345678');
    await press('获取验证码');
    expect((await arrived(service, 'rpc/sendSms'))[0]!.json).toEqual({ mobile: '16812345678' });
  });

  // The number is checked before the code. A code of three characters gets the same message as an
  // empty one, while the four of 2468 pass in the tests below.
  it.each([
    ['11812345678', '1234', '手机号码格式不正确'],
    ['16812345678', '', '手机验证码不能为空'],
    ['16812345678', '123', '手机验证码不能为空'],
  ])('%j with code %j: %s and nothing sent', async (mobile, code, toastText) => {
    await open();
    await type('请输入手机号码', mobile);
    await type('请输入验证码', code);
    await press('立即修改');
    expect(screen.getByText(toastText)).toBeTruthy();
    await settle();
    expect(service.calls(CHANGE)).toHaveLength(0);
  });

  // The new number appears twice, as mobile and as the nested account; the tests expect the reply
  // to be stored whole, in place of the old user.
  const updated = { id: 7, mobile: '16812345678', nickname: '小鹿', user: { account: '16812345678' } };

  it('a reply with a user is kept, telling the app once, and both steps close', async () => {
    service.on('POST', CHANGE, { json: updated });
    const followed = followSignedInUser();
    await open();
    await type('请输入手机号码', '16812345678');
    await type('请输入验证码', '2468');
    await press('立即修改');
    const [call] = await arrived(service, CHANGE);
    expect(call!.body).toBe(JSON.stringify({ user_id: 7, code: '2468', mobile: '16812345678' }));
    // The stack also held DxSetView, so ending on the tabs shows that success closes more than the
    // two steps.
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    expect(await readRecord<User>('user')).toEqual(updated);
    followed.stop();
    expect(followed.heard).toEqual([updated]);
  });

  // The service has changed the number even though the user has left, so dropping the reply would
  // keep an outdated user in the store. The route must still be the one reached by going back.
  it('a change that lands after the screen closed is still kept as the user, going nowhere', async () => {
    service.on('POST', CHANGE, { json: updated, delayMs: 200 });
    await open();
    await type('请输入手机号码', '16812345678');
    await type('请输入验证码', '2468');
    await press('立即修改');
    await arrived(service, CHANGE);
    await act(async () => rootNav.pop());
    expect(topRouteName()).toBe('DxUpdateMobileView');
    // Waits 350 ms, longer than the 200 ms the reply is delayed.
    await settle(350);
    expect(await readRecord<User>('user')).toEqual(updated);
    expect(topRouteName()).toBe('DxUpdateMobileView');
  });

  // A null message marks the case where no text is looked for, since an HTML page carries no
  // detail. In both rows the stored user must still equal ME.
  it.each([
    ['a refusal', { json: { detail: '该手机号已被其他账号使用' } }, '该手机号已被其他账号使用'],
    ['an HTML page', { status: 502, body: '<html>bad</html>' }, null],
  ])('%s leaves the stored user and stays', async (_case, reply, toastText) => {
    service.on('POST', CHANGE, reply as FakeReply);
    await open();
    await type('请输入手机号码', '16812345678');
    await type('请输入验证码', '2468');
    await press('立即修改');
    await arrived(service, CHANGE);
    if (toastText) expect(await screen.findByText(toastText)).toBeTruthy();
    await settle();
    expect(topRouteName()).toBe('DxUpdateAccountView');
    expect(await readRecord<User>('user')).toEqual(ME);
  });
});
