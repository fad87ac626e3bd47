/*
 * Drives the WeChat binding screen against a fake service, from the prefilled id through the input
 * checks to a successful binding. Before each test, user 7 is signed in and the replies are
 * registered, which must precede `open()` because rendering already sets off the account-list
 * requests. Tests type through the field labels, then read the recorded requests, the toast texts
 * and the top route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { arrived, settle } from '@/screens/account/accountTestKit';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';

const service = fakeServiceEachTest();
const ACCOUNTS = 'dx_user_tixian_account';
const BIND = 'rpc/bind/account';

beforeEach(async () => {
  await signInAs({ id: 7, mobile: '13900000007' });
  service.on('GET', ACCOUNTS, { json: { _embedded: { [ACCOUNTS]: [{ account: 'wx_lu' }] }, total_items: 1 } });
  service.on('POST', BIND, { json: { status: 200, detail: '绑定成功' } });
});

/**
 * Settings lies beneath the form, so closing the form has a screen to return to. The list replies
 * are let land before a test types.
 */
async function open() {
  await renderRoutes([{ name: 'DxSetView' }, { name: 'DxWeixinView' }]);
  await arrived(service, ACCOUNTS, 3);
  await settle();
}
/**
 * Awaiting act lets the typed value be rendered before the next step, so the press that follows
 * works on current state.
 */
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const bind = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '立即绑定' })));

describe('WeChat binding', () => {
  it('fills the WeChat id in force', async () => {
    await open();
    // Type 1 is the same account type the binding sends below; other list requests may be recorded
    // beside it, hence `toContain`.
    expect(service.calls(ACCOUNTS).map((call) => call.query)).toContain('user_id=7&type=1&status=1');
    await waitFor(() => expect(screen.getByLabelText('请输入微信号').props.value).toBe('wx_lu'));
    expect(screen.getByLabelText('请输入验证码').props.maxLength).toBe(4);
  });

  // 'abc' falls short of four characters although its code is valid; 'wx_new' passes, so the
  // three-digit code is what fails.
  it.each([
    ['abc', '1234', '微信号不能为空'],
    ['wx_new', '123', '请正确输入手机验证码'],
  ])('%j with code %j: %s and nothing sent', async (wechat, code, toastText) => {
    await open();
    await type('请输入微信号', wechat);
    await type('请输入验证码', code);
    await bind();
    expect(screen.getByText(toastText)).toBeTruthy();
    // An absent request proves something only after a wait in which it could have arrived.
    await settle();
    expect(service.calls(BIND)).toHaveLength(0);
  });

  it('sends type 1, the id, the user and the code; toasts the reply, has nothing asked for again and closes', async () => {
    await open();
    // Counted once opening has settled, so the same count at the end means the binding set off no
    // further list request.
    const asked = service.calls(ACCOUNTS).length;
    await type('请输入微信号', 'wx_new');
    await type('请输入验证码', '2468');
    await bind();
    const [call] = await arrived(service, BIND);
    // Compared as text, so key order counts too, and `user_id` has to be a number.
    expect(call!.body).toBe(JSON.stringify({ type: 1, account: 'wx_new', user_id: 7, code: '2468' }));
    expect(await screen.findByText('绑定成功')).toBeTruthy();
    await waitFor(() => expect(topRouteName()).toBe('DxSetView'));
    await settle();
    expect(service.calls(ACCOUNTS)).toHaveLength(asked);
  });
});
