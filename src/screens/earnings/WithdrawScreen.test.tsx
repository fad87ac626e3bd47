/*
 * Exercises a withdrawal from opening the screen to the effect on the income overview beneath it,
 * against a faked service. Most tests stack the withdrawal on the overview, wait until the
 * accounts and the income have been asked for, and then count further requests from there. A
 * second request to the income path is the sign that the overview was told to refresh. Replies are
 * often delayed by 200 ms so that a test can tap again or leave the screen while a request is
 * still on its way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rootNav } from '@/navigation/rootNav';
import { waitCallsInAct, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { settleAfterEach } from '@/screens/earnings/earningsTestSetup';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';

const ACCOUNTS = 'dx_user_tixian_account';
const TIXIAN = 'user-tixian';
const INCOME = 'rpc/user/income';
const BIND = 'rpc/bind/account';
const BUTTON = '预计24个小时内到账，确认提现';
const service = fakeServiceEachTest();
settleAfterEach();

const waitCalls = (path: string, count = 1) => waitCallsInAct(service, path, count);

const alipay = { account: 'lu@example.cn', remark: '支付宝：小鹿' };
const wechat = { account: 'wx-lu', remark: '微信：小鹿' };
const accounts = (...rows: unknown[]): FakeReply => ({ json: { _embedded: { dx_user_tixian_account: rows }, total_items: rows.length } });

// The defaults are one account, which the screen chooses by itself, and an accepted withdrawal.
// Tests that need something else register their reply before the request that should receive it.
beforeEach(async () => {
  await signInAs({ id: 7, mobile: '13900000007' });
  service.on('GET', INCOME, { json: { status: 200, data: { balance: '10.50' } } });
  service.on('GET', ACCOUNTS, accounts(alipay));
  service.on('POST', TIXIAN, { json: { status: 200, id: 1, fee: '10.50', balance: '0.00' } });
});

/** The withdrawal's own account list (the binding form asks with another query). */
const listCalls = () => service.calls(ACCOUNTS).filter((call) => call.query === 'status=1&user_id=7');

/** The withdrawal above the income overview, as the user reaches it. */
async function open(balance: unknown = '10.5') {
  // The overview has to lie underneath, since closing the withdrawal must reveal it and the
  // refresh is measured by its requests.
  await renderRoutes([
    { name: 'DxIncomeView', params: { user_id: 7 } },
    { name: 'DxTixianView', params: { user_id: 7, balance } },
  ]);
  // After these two waits the opening requests are already counted, so later expectations such as
  // a second income call have a fixed starting point.
  await waitCalls(ACCOUNTS);
  await waitCalls(INCOME);
}

/** From the withdrawal without accounts to the Alipay binding, filled in and filed. */
async function bindAlipayFromWithdrawal(reply: FakeReply) {
  // Must come before `open`, because the row that leads to the binding shows when no account came
  // back.
  service.on('GET', ACCOUNTS, accounts());
  await open();
  await press('去绑定提现账号');
  expect(topRouteName()).toBe('DxAlipayView');
  // The count runs over the path, not over a screen: the first request was the withdrawal's and
  // the second is the binding form's. Changing the reply earlier would hand the form an account
  // that is not bound yet.
  await waitCalls(ACCOUNTS, 2);
  // Set before the binding is posted, so that the list asked for afterwards already contains the
  // new account.
  service.on('GET', ACCOUNTS, accounts(alipay));
  service.on('POST', BIND, reply);
  await fireEvent.changeText(screen.getByLabelText('请输入支付宝账号'), alipay.account);
  await fireEvent.changeText(screen.getByLabelText('请输入支付宝真实姓名'), '小鹿');
  await fireEvent.changeText(screen.getByLabelText('请输入验证码'), '1234');
  await press('立即绑定');
  await waitCalls(BIND);
}

const button = () => screen.getByRole('button', { name: BUTTON });
const isEnabled = () => button().props.accessibilityState?.disabled === false;
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('提现金额'), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Used before checks that something did not happen, to give an unwanted request or toast time to
 * show up.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

describe('withdrawal accounts', () => {
  it('asks for the active accounts and chooses the only one at once', async () => {
    await open();
    expect(service.calls(ACCOUNTS)[0]!.query).toBe('status=1&user_id=7');
    await waitFor(() => expect(screen.getByRole('radio', { name: alipay.account, checked: true })).toBeTruthy());
    expect(screen.getByText(alipay.remark)).toBeTruthy();
    // A chosen account is not enough by itself; the button also needs an amount.
    expect(isEnabled()).toBe(false);
    await type('1');
    expect(isEnabled()).toBe(true);
  });

  it('chooses nothing among two; the button waits for a tap on one', async () => {
    service.on('GET', ACCOUNTS, accounts(alipay, wechat));
    await open();
    await screen.findByRole('radio', { name: wechat.account });
    // The amount goes in first, so the missing choice is the one thing that still keeps the button
    // off.
    await type('5');
    expect(isEnabled()).toBe(false);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: wechat.account }));
    expect(isEnabled()).toBe(true);
  });

  it.each([['false', { json: false }], ['0', { json: 0 }], ['an HTML page', { status: 500, body: '<html></html>', contentType: 'text/html' }]])(
    'an accounts reply of %s leaves the binding row',
    async (_case, reply) => {
      // None of these replies carries an account list, and each must end like an empty list
      // instead of breaking the screen.
      service.on('GET', ACCOUNTS, reply);
      await open();
      await settle();
      expect(screen.getByRole('button', { name: '去绑定提现账号' })).toBeTruthy();
    },
  );

  it('offers the Alipay binding without accounts and takes the new one once it is bound', async () => {
    await bindAlipayFromWithdrawal({ json: { status: 200, detail: '绑定成功' } });
    await waitFor(() => expect(topRouteName()).toBe('DxTixianView'));
    // One list request was made on opening and one after the binding. `listCalls` leaves out the
    // form's own request to the same path, which would otherwise make it three.
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('radio', { name: alipay.account, checked: true })).toBeTruthy());
  });

  it('a binding that lands after its screen was closed still brings the new account, without the toast', async () => {
    await bindAlipayFromWithdrawal({ json: { status: 200, detail: '绑定成功' }, delayMs: 200 });
    // The reply is still 200 ms away when the form is closed, so the refresh must not depend on
    // the form being mounted.
    await act(async () => rootNav.pop());
    await waitFor(() => expect(topRouteName()).toBe('DxTixianView'));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('radio', { name: alipay.account, checked: true })).toBeTruthy());
    expect(screen.queryByText('绑定成功')).toBeNull();
  });
});

describe('withdrawing', () => {
  it('sends the typed amount unchanged, has the income overview ask again, says 提现成功 and closes', async () => {
    await open('10.5');
    await screen.findByRole('radio', { name: alipay.account, checked: true });
    await type('10.5');
    await press(BUTTON);
    const [call] = await waitCalls(TIXIAN);
    // The fee stays the text that was typed, and comparing the serialized body fixes the order of
    // the keys as well.
    expect(call!.body).toBe(JSON.stringify({ user_id: 7, fee: '10.5', account: alipay.account, remark: alipay.remark }));
    expect(await screen.findByText('提现成功')).toBeTruthy();
    await waitFor(() => expect(topRouteName()).toBe('DxIncomeView'));
    // The first income request came from opening; the second shows that the overview asked again
    // after the withdrawal.
    await waitCalls(INCOME, 2);
  });

  // The first balance is a number and the second a text with a trailing zero. The field shows both
  // as text, but the request must carry 12.3 as a number and '12.30' with its zero.
  it.each([
    ['12.3', 12.3],
    ['12.30', '12.30'],
  ])('全部提现 with the balance %s shows it and sends it as received', async (shown, balance) => {
    await open(balance);
    await screen.findByRole('radio', { name: alipay.account, checked: true });
    await press('全部提现');
    expect(screen.getByLabelText('提现金额').props.value).toBe(shown);
    await press(BUTTON);
    const [call] = await waitCalls(TIXIAN);
    expect((call!.json as { fee: unknown }).fee).toBe(balance);
  });

  // The balance is 10.5. 10.51 is above it. 1e1 counts as 10, which enables the button, but it is
  // refused as a way of writing an amount, and so is 3.333 with its three decimals. -1, 0 and abc
  // are not positive amounts, so the button stays off and the press does nothing.
  it.each([
    ['10.51', true, '余额太少不能提现'],
    ['1e1', true, '请输入正确的提现金额'],
    ['3.333', true, '请输入正确的提现金额'],
    ['-1', false, null],
    ['0', false, null],
    ['abc', false, null],
  ])('the amount %j (button enabled: %s) gives %j and sends nothing', async (amount, enabled, toastText) => {
    await open('10.5');
    await screen.findByRole('radio', { name: alipay.account, checked: true });
    await type(amount);
    expect(isEnabled()).toBe(enabled);
    await press(BUTTON);
    if (toastText) expect(await screen.findByText(toastText)).toBeTruthy();
    await settle();
    expect(service.calls(TIXIAN)).toHaveLength(0);
  });

  it.each([
    ['a refusal', { status: 400, json: { detail: '余额不足' } }, '余额不足'],
    ['false', { json: false }, null],
    ['0', { json: 0 }, null],
  ])('%s leaves the screen open and unchanged', async (_case, reply, toastText) => {
    service.on('POST', TIXIAN, reply);
    await open('10.5');
    await screen.findByRole('radio', { name: alipay.account, checked: true });
    await type('5');
    await press(BUTTON);
    await waitCalls(TIXIAN);
    if (toastText) expect(await screen.findByText(toastText)).toBeTruthy();
    await settle();
    expect(screen.queryByText('提现成功')).toBeNull();
    expect(topRouteName()).toBe('DxTixianView');
    // The single income request is the one from opening, so a reply that was not accepted must not
    // refresh the overview.
    expect(service.calls(INCOME)).toHaveLength(1);
    expect(screen.getByLabelText('提现金额').props.value).toBe('5');
    expect(isEnabled()).toBe(true);
  });

  it('a double tap files one withdrawal; after a failed request the button works again', async () => {
    // The delay keeps the first request open while the further taps arrive; with an immediate
    // reply they could count as new attempts.
    service.on('POST', TIXIAN, { status: 500, body: '<html>error</html>', contentType: 'text/html', delayMs: 200 });
    await open('10.5');
    await screen.findByRole('radio', { name: alipay.account, checked: true });
    await type('5');
    await fireEvent.press(button());
    await fireEvent.press(button());
    await fireEvent.press(button());
    await waitCalls(TIXIAN);
    // 400 ms outlasts the 200 ms delay, so the failure has been handled before the requests are
    // counted and the button is tried again.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(service.calls(TIXIAN)).toHaveLength(1);
    expect(topRouteName()).toBe('DxTixianView');
    await press(BUTTON);
    // A second request proves that the guard against double taps is lifted after a failure and
    // does not lock the screen for good.
    await waitCalls(TIXIAN, 2);
  });

  /** Files 5 with the given reply on its way, and goes back before it lands. */
  async function withdrawThenGoBack(reply: FakeReply) {
    // `delayMs` comes after the spread, so the delay applies whatever the given reply says.
    service.on('POST', TIXIAN, { ...reply, delayMs: 200 });
    await open('10.5');
    await screen.findByRole('radio', { name: alipay.account, checked: true });
    await type('5');
    await press(BUTTON);
    await waitCalls(TIXIAN);
    // Both stacked screens can have a 返回 button; the last one found belongs to the screen on top.
    await fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(topRouteName()).toBe('DxIncomeView'));
  }

  it('a withdrawal taken after the screen was closed still has the income overview ask again, without the toast', async () => {
    await withdrawThenGoBack({ json: { status: 200, balance: '0.00' } });
    // Replaced while the withdrawal is still pending. The figure fits 10.50 less the 5 withdrawn,
    // and seeing ¥5.50 later shows that the overview displays a fresh answer and not its earlier
    // one.
    service.on('GET', INCOME, { json: { status: 200, data: { balance: '5.50' } } });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText('提现成功')).toBeNull();
    expect(topRouteName()).toBe('DxIncomeView');
    await waitCalls(INCOME, 2);
    await waitFor(() => expect(screen.getByLabelText('账户余额金额')).toHaveTextContent('¥5.50'));
  });

  it('a refusal that lands after the screen was closed asks for nothing again', async () => {
    await withdrawThenGoBack({ status: 400, json: { detail: '余额不足' } });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText('余额不足')).toBeNull();
    // Just the opening request remains: nothing was withdrawn, so there is no new balance to
    // fetch.
    expect(service.calls(INCOME)).toHaveLength(1);
  });
});

describe('the balance of a withdrawal opened without one (from an address)', () => {
  it("takes the service's income figure, never a zero in its place", async () => {
    service.on('GET', 'rpc/user/income', { json: { status: 200, data: { balance: '11.58', month: {}, last_month: {}, today: {}, yesterday: {} } } });
    // No income overview lies under this one, so the income request is the withdrawal's own, made
    // because no balance was handed on.
    await renderRoutes([{ name: 'DxTixianView', params: { user_id: 7 } }]);
    const [call] = await waitCalls('rpc/user/income');
    expect(call!.query).toBe('userId=7');
    expect(await screen.findByText('可用余额 11.58')).toBeTruthy();
    await screen.findByRole('radio', { name: alipay.account, checked: true });
    await press('全部提现');
    expect(screen.getByLabelText('提现金额').props.value).toBe('11.58');
    // 12 is more than 11.58, so the refusal shows that the fetched figure also serves as the limit
    // and is not merely displayed.
    await type('12');
    await press(BUTTON);
    expect(await screen.findByText('余额太少不能提现')).toBeTruthy();
  });

  it('with a balance handed on, asks the service for none', async () => {
    await open('10.5');
    // An extra income request would need a moment to go out, so the count is taken after a pause.
    await settle();
    expect(screen.getByText('可用余额 10.5')).toBeTruthy();
    // The income overview below asks once; the withdrawal adds nothing.
    expect(service.calls('rpc/user/income')).toHaveLength(1);
  });
});
