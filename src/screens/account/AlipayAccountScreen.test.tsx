/*
 * Drives the Alipay form through the real navigator against a fake service, from typed text to the
 * request sent and the toast shown. Before each test the user is signed in and default replies are
 * registered; a test that needs another reply registers it before calling open(), because the form
 * asks for the stored account as soon as it is shown. Fields and buttons are found by their
 * Chinese labels, so a changed placeholder or label breaks these tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '@/core/user';
import { arrived, settle } from '@/screens/account/accountTestKit';
import type { FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';

const service = fakeServiceEachTest();
const ME: User = { id: 7, nickname: '小鹿', mobile: '13900000007' };
const ACCOUNTS = 'dx_user_tixian_account';
const BIND = 'rpc/bind/account';

beforeEach(async () => {
  await signInAs(ME);
  // By default no account is bound, so the form starts blank and fill() decides every value.
  service.on('GET', ACCOUNTS, { json: { _embedded: { [ACCOUNTS]: [] }, total_items: 0 } });
  service.on('POST', 'rpc/sendSms', { json: { status: 200, detail: '验证码已发送，5分钟内有效' } });
  service.on('POST', BIND, { json: { status: 200, detail: '绑定成功' } });
});

/**
 * The settings screen lies underneath, so a closed form shows up as DxSetView on top, and one that
 * stayed as DxAlipayView.
 */
async function open() {
  await renderRoutes([{ name: 'DxSetView' }, { name: 'DxAlipayView' }]);
  await arrived(service, ACCOUNTS, 3);
  await settle();
}
/**
 * Each change has its own act, so the state of one field is committed before the next one is
 * typed.
 */
const fill = async (account: string, name: string, code: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText('请输入支付宝账号'), account));
  await act(async () => fireEvent.changeText(screen.getByLabelText('请输入支付宝真实姓名'), name));
  await act(async () => fireEvent.changeText(screen.getByLabelText('请输入验证码'), code));
};
const bind = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '立即绑定' })));

describe('Alipay binding', () => {
  it('asks for the Alipay account in force and fills the form with it', async () => {
    service.on('GET', ACCOUNTS, { json: { _embedded: { [ACCOUNTS]: [{ account: 'lu@qelvina.cn', real_name: '林晓雨' }] }, total_items: 1 } });
    await open();
    // Several account requests go out while opening, so the test looks for this query among them;
    // its parameter order is part of the match.
    expect(service.calls(ACCOUNTS).map((call) => call.query)).toContain('user_id=7&type=2&status=1');
    await waitFor(() => expect(screen.getByLabelText('请输入支付宝账号').props.value).toBe('lu@qelvina.cn'));
    expect(screen.getByLabelText('请输入支付宝真实姓名').props.value).toBe('林晓雨');
  });

  it('texts the code to the stored user’s number and counts down on the reply', async () => {
    await open();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '获取验证码' })));
    const [sms] = await arrived(service, 'rpc/sendSms');
    // The form has no number field: the number comes from the signed-in user alone.
    expect(sms!.json).toEqual({ mobile: '13900000007' });
    expect(await screen.findByText('验证码已发送，5分钟内有效')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新发送60' })).toBeDisabled();
  });

  // Each row fails one check first. In the second both the empty name and the three-digit code are
  // wrong, and the code's toast wins, so the code is checked before the name. The third shows that
  // a single character is too short for a name.
  it.each([
    ['abc', '张三', '1234', '支付者账号不能为空'],
    ['a@b.cn', '', '123', '请正确输入手机验证码'],
    ['a@b.cn', '张', '1234', '请正确输入真实姓名'],
  ])('account %j, name %j, code %j: %s and nothing sent', async (account, name, code, toastText) => {
    await open();
    await fill(account, name, code);
    await bind();
    expect(screen.getByText(toastText)).toBeTruthy();
    // Gives a wrongly sent request time to arrive; without the wait, the zero count could pass too
    // early.
    await settle();
    expect(service.calls(BIND)).toHaveLength(0);
  });

  it.each([
    ['a success', { json: { status: 200, detail: '绑定成功' } }, '绑定成功'],
    ['a refusal', { json: { detail: '验证码错误，还可尝试4次' } }, '验证码错误，还可尝试4次'],
  ])('sends the fields in order; %s is toasted and the screen closes', async (_case, reply, toastText) => {
    service.on('POST', BIND, reply as FakeReply);
    await open();
    await fill('a@b.cn', '张三', '1234');
    await bind();
    const [call] = await arrived(service, BIND);
    // Compared as a string, not as parsed JSON, so the order of the keys counts too.
    expect(call!.body).toBe(JSON.stringify({ type: 2, account: 'a@b.cn', user_id: 7, code: '1234', real_name: '张三' }));
    expect(await screen.findByText(toastText)).toBeTruthy();
    await waitFor(() => expect(topRouteName()).toBe('DxSetView'));
  });

  it('without a reply stays and a double tap files once', async () => {
    // The reply is held for 100 ms so that the second press comes while the first request is under
    // way; settle(250) below outlasts it, so the 502 page has been handled before the route is
    // checked.
    service.on('POST', BIND, { status: 502, body: '<html>bad</html>', delayMs: 100 });
    await open();
    await fill('a@b.cn', '张三', '1234');
    await fireEvent.press(screen.getByRole('button', { name: '立即绑定' }));
    await fireEvent.press(screen.getByRole('button', { name: '立即绑定' }));
    await arrived(service, BIND);
    await settle(250);
    expect(service.calls(BIND)).toHaveLength(1);
    expect(topRouteName()).toBe('DxAlipayView');
  });
});
