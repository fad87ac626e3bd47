/*
 * Tests the income overview from its first request to the screens it opens. The fake service
 * answers the income path, and a reply that changes between calls stands for a failed first read,
 * a later bad reply or a new balance. Replies have to be registered before the route opens, since
 * the screen asks as it mounts. Several tests invalidate the user's income key in the shared query
 * client to force a second read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { queryClient } from '@/services/queryClient';
import { earningsKeys } from '@/services/queries/earnings';
import { waitCallsInAct } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { settleAfterEach } from '@/screens/earnings/earningsTestSetup';
import { renderRoute, signInAs, topRouteName, topRouteParams } from '@/test/render';
import { setNetworkConnected } from '@/test/network';
import { seedSettings } from '@/test/seedSettings';

const INCOME = 'rpc/user/income';
const service = fakeServiceEachTest();
settleAfterEach();

/**
 * Waits inside act until the path has been asked the given number of times, and returns the calls.
 */
const waitCalls = (path: string, count = 1) => waitCallsInAct(service, path, count);

const period = (estimated: string, effect: string, count: number) => ({ estimated_income: estimated, effect_fee: effect, count });
/**
 * All the amounts and counts differ, so a figure put in the wrong place cannot pass by
 * coincidence.
 */
const FIGURES = {
  balance: '25.30',
  month: period('12.00', '15.50', 9),
  last_month: period('30.10', '33.00', 20),
  today: period('1.10', '2.20', 3),
  yesterday: period('4.40', '5.50', 6),
};

beforeEach(async () => {
  await signInAs({ id: 7 });
  // The withdrawal screen asks for this path once it opens; an empty account list gives it an
  // answer in the test that goes there.
  service.on('GET', 'dx_user_tixian_account', { json: { _embedded: { dx_user_tixian_account: [] } } });
});

/**
 * Finds a figure by the label that joins its name and value, so a right value under a wrong name
 * fails.
 */
const figure = (label: string, value: string) => screen.getByLabelText(`${label} ${value}`);
const open = () => renderRoute('DxIncomeView', { user_id: 7 });

describe('income overview', () => {
  it('shows no figure before any reply, not even a zero', async () => {
    // The request is never answered, which holds the screen in its loading state for the checks.
    service.on('GET', INCOME, { hang: true });
    await open();
    await waitCalls(INCOME);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByLabelText('账户余额金额')).toBeNull();
    // No yuan sign at all means that neither a zero nor an empty amount is shown as if it were
    // real.
    expect(screen.queryByText(/¥/)).toBeNull();
  });

  it.each([
    ['a lost connection', { drop: true }, '网络不可用，请检查网络后重试'],
    ['false', { json: false }, '加载失败，请稍后重试'],
  ])('a first read that ends in %s says why and reads again on 重新加载', async (_case, first, said) => {
    let served = 0;
    // Only the first read fails; the one started by the button succeeds.
    service.on('GET', INCOME, () => (served++ === 0 ? first : { json: { status: 200, data: FIGURES } }));
    await open();
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByLabelText('账户余额金额')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByLabelText('账户余额金额').props.children).toBe('¥25.30'));
    // One read on opening and one for the press: the failed read was not repeated by itself.
    expect(service.calls(INCOME)).toHaveLength(2);
  });

  it('reads again by itself when the phone is back on the network, and only then', async () => {
    // This flag decides what the service answers, while setNetworkConnected changes what the app
    // believes about the connection. The test moves them separately.
    let online = false;
    service.on('GET', INCOME, () => (online ? { json: { status: 200, data: FIGURES } } : { drop: true }));
    await setNetworkConnected(false);
    try {
      await open();
      expect(await screen.findByText('网络不可用，请检查网络后重试')).toBeTruthy();
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
      // Still one request after 100 ms offline, so nothing polls while the connection is gone.
      expect(service.calls(INCOME)).toHaveLength(1);
      // The service must be able to answer before the connection is reported, because that report
      // sets off the second read.
      online = true;
      await setNetworkConnected(true);
      await waitFor(() => expect(screen.getByLabelText('账户余额金额').props.children).toBe('¥25.30'));
      expect(service.calls(INCOME)).toHaveLength(2);
    } finally {
      // Connection state outlives the test, so it is restored even when a check above fails; later
      // tests would otherwise start offline.
      await setNetworkConnected(true);
    }
  });

  it('asks for the user and puts every figure in its place; 昨日 switches only the day block', async () => {
    service.on('GET', INCOME, { json: { status: 200, data: FIGURES } });
    await open();
    const [call] = await waitCalls(INCOME);
    expect(call!.query).toBe('userId=7');
    await waitFor(() => expect(screen.getByLabelText('账户余额金额').props.children).toBe('¥25.30'));
    // The month figures do not depend on the day switch. They are checked once before it is
    // pressed and again after.
    const fixed = [
      ['本月消费结算预估收入', '¥12.00'],
      ['上月消费结算预估收入', '¥30.10'],
      ['本月消费预估收入', '¥15.50'],
      ['上月消费预估收入', '¥33.00'],
    ];
    for (const [label, value] of fixed) expect(figure(label!, value!)).toBeTruthy();
    expect(figure('结算预估收入', '¥1.10')).toBeTruthy();
    expect(figure('付款笔数', '3')).toBeTruthy();
    expect(figure('成交预估收入', '¥2.20')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '昨日' }));
    expect(figure('结算预估收入', '¥4.40')).toBeTruthy();
    expect(figure('付款笔数', '6')).toBeTruthy();
    expect(figure('成交预估收入', '¥5.50')).toBeTruthy();
    for (const [label, value] of fixed) expect(figure(label!, value!)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '今日' }));
    expect(figure('付款笔数', '3')).toBeTruthy();
  });

  it('shows the month fallbacks for missing figures', async () => {
    // The month has a count but neither amount. The settled estimate falls back to ¥0.00, while
    // the other amount shows the bare yuan sign.
    service.on('GET', INCOME, { json: { status: 200, data: { ...FIGURES, month: { count: 1 } } } });
    await open();
    // Last month's figure is complete, so its appearance proves that the reply has been drawn
    // before the fallbacks are checked.
    await waitFor(() => expect(figure('上月消费预估收入', '¥33.00')).toBeTruthy());
    expect(figure('本月消费结算预估收入', '¥0.00')).toBeTruthy();
    expect(figure('本月消费预估收入', '¥')).toBeTruthy();
  });

  it.each([
    ['false', { json: false }],
    ['an HTML page', { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' }],
    ['a refusal', { status: 400, json: { detail: '系统繁忙' } }],
  ])('a reply of %s keeps the figures shown before', async (_case, reply) => {
    let served = 0;
    // The first read succeeds and fills the screen; every later one gets the reply under test.
    service.on('GET', INCOME, () => (served++ === 0 ? { json: { status: 200, data: FIGURES } } : reply));
    await open();
    await waitFor(() => expect(screen.getByLabelText('账户余额金额').props.children).toBe('¥25.30'));
    await act(async () => queryClient.invalidateQueries({ queryKey: earningsKeys.income(7) }));
    await waitCalls(INCOME, 2);
    // Gives the bad reply time to be handled, so that the old balance below is seen after it and
    // not before.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByLabelText('账户余额金额').props.children).toBe('¥25.30');
    expect(figure('付款笔数', '3')).toBeTruthy();
  });

  // The balance must be greater than 1, so exactly 1 is refused both as text and as a number. A
  // missing balance and one that is no number are refused as well.
  it.each([['1'], [1], [undefined], ['abc']])('refuses a withdrawal from a balance of %j', async (balance) => {
    service.on('GET', INCOME, { json: { status: 200, data: { ...FIGURES, balance } } });
    await open();
    await waitCalls(INCOME);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    await fireEvent.press(screen.getByRole('button', { name: '立即提现' }));
    expect(await screen.findByText('提现余额必须大于1')).toBeTruthy();
    expect(topRouteName()).toBe('DxIncomeView');
  });

  it('opens the withdrawal with the balance as received', async () => {
    // 1.01 is the smallest amount in whole cents that passes the limit. It is sent as a number to
    // show that the route receives it unchanged and not as formatted text.
    service.on('GET', INCOME, { json: { status: 200, data: { ...FIGURES, balance: 1.01 } } });
    await open();
    await waitFor(() => expect(screen.getByLabelText('账户余额金额').props.children).toBe('¥1.01'));
    await fireEvent.press(screen.getByRole('button', { name: '立即提现' }));
    expect(topRouteName()).toBe('DxTixianView');
    expect(topRouteParams()).toEqual({ user_id: 7, balance: 1.01 });
    // Lets the opened screen send its own request and settle before the test ends.
    await waitCalls('dx_user_tixian_account');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  });

  it('opens the balance log with userId', async () => {
    // The balance log closes itself without this setting, and the route check below would then
    // fail.
    await seedSettings({ IOSSTATUS: '1' });
    service.on('GET', 'balance-log', { json: false });
    service.on('GET', INCOME, { json: { status: 200, data: FIGURES } });
    await open();
    // The row stands below the figures, which wait for the income reply.
    await fireEvent.press(await screen.findByRole('button', { name: '我的账单' }));
    expect(topRouteName()).toBe('DxUserAccountListView');
    expect(topRouteParams()).toEqual({ userId: 7 });
    expect(await screen.findByText('没有更多商品')).toBeTruthy();
  });

  it('asks once more when a withdrawal has been taken and shows the new balance', async () => {
    let balance = '25.30';
    // The reply is built anew for each call and reads the variable at that moment, so changing the
    // balance below alters the next answer.
    service.on('GET', INCOME, () => ({ json: { status: 200, data: { ...FIGURES, balance } } }));
    await open();
    await waitFor(() => expect(screen.getByLabelText('账户余额金额').props.children).toBe('¥25.30'));
    balance = '0.00';
    await act(async () => queryClient.invalidateQueries({ queryKey: earningsKeys.income(7) }));
    await waitFor(() => expect(screen.getByLabelText('账户余额金额').props.children).toBe('¥0.00'));
    expect(service.calls(INCOME)).toHaveLength(2);
  });
});
