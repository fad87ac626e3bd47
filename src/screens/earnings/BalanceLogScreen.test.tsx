/*
 * Drives the balance log screen against a fake service, from the query it sends to the text it
 * puts on screen. Each test registers its reply for the log path first and then opens the route,
 * because the first request goes out as the screen mounts. A signed-in user and a stored IOSSTATUS
 * are set up beforehand, since the screen closes itself without that setting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { store } from '@/core/store';
import { waitForCalls, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';
import { settleAfterEach } from '@/screens/earnings/earningsTestSetup';

const LOG = 'balance-log';
const service = fakeServiceEachTest();
settleAfterEach();

/**
 * 6 + 20 + 4 = 30 characters, longer than the 22 the title keeps.
 */
const LONG = '订单结算奖励' + '1234567890'.repeat(2) + '元整到账';
const JUNE_1 = Math.floor(Date.parse('2024-06-01T13:05:00+08:00') / 1000);
/**
 * The balances follow from the id, so entry(2) goes from 1.00 to 2.00 and the expected subtitle
 * can be read off the id.
 */
const entry = (id: number, desc = `第${id}笔`) => ({ id, desc, change: '1.00', balance: `${id}.00`, last_balance: `${id - 1}.00`, update_time: JUNE_1 });
const page = (rows: unknown[]): FakeReply => ({ json: { _embedded: { balance_log: rows }, total_items: rows.length } });

beforeEach(async () => {
  await signInAs({ id: 7 });
  await seedSettings({ IOSSTATUS: '1' });
});

/**
 * Returns only after the log request has reached the fake service; waiting inside act lets the
 * state updates it causes be applied.
 */
const open = async () => {
  await renderRoute('DxUserAccountListView', { userId: 7 });
  await act(async () => {
    await waitForCalls(service, LOG);
  });
};

describe('balance log', () => {
  it('asks page 1 for the user and shows each change with its two subtitle lines', async () => {
    service.on('GET', LOG, page([{ ...entry(2), desc: LONG }, entry(1, '十个字符的说明文字。')]));
    await open();
    expect(service.calls(LOG)[0]!.query).toBe('page=1&user_id=7');
    expect(LONG.length).toBe(30);
    // The title ends after 22 characters, here the six leading characters and sixteen digits; the
    // ten-character text below is shown whole.
    expect(await screen.findByText(LONG.slice(0, 22))).toBeTruthy();
    expect(screen.getByText('十个字符的说明文字。')).toBeTruthy();
    expect(screen.getByText('当前金额：2.00       上次金额：1.00')).toBeTruthy();
    expect(screen.getAllByText('时间：2024-06-01 13:05')).toHaveLength(2);
    expect(screen.getByText('没有更多')).toBeTruthy();
  });

  it('asks for the next page after a full one', async () => {
    let served = 0;
    // The first call gets 25 rows with ids 2 to 26, a full page, so the button for more appears;
    // later calls get the single row 100, whose id repeats none of them.
    service.on('GET', LOG, () => (served++ === 0 ? page(Array.from({ length: 25 }, (_, i) => entry(i + 2))) : page([entry(100)])));
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: '加载更多' }));
    await act(async () => {
      await waitForCalls(service, LOG, 2);
    });
    expect(service.calls(LOG)[1]!.query).toBe('page=2&user_id=7');
  });

  it.each([
    ['false', { json: false }, true],
    ['an empty page', page([]), true],
    ['an HTML page', { status: 502, body: '<html>bad</html>', contentType: 'text/html' }, false],
    ['rows that are not records', page([0, 'x', null]), true],
  ])('a reply of %s shows no rows and no error', async (_case, reply, emptyView) => {
    service.on('GET', LOG, reply);
    await open();
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.queryByText(/当前金额/)).toBeNull();
    // The 502 case skips this check, as its row in the table expects no empty view.
    if (emptyView) expect(screen.getByText('没有更多商品')).toBeTruthy();
    expect(topRouteName()).toBe('DxUserAccountListView');
  });

  it('closes when IOSSTATUS was never stored', async () => {
    // The setup has already stored the setting, so it must be removed before the screen renders
    // and reads it.
    await store.remove('IOSSTATUS');
    service.on('GET', LOG, page([]));
    await renderRoute('DxUserAccountListView', { userId: 7 });
    // Nothing on screen announces the closing, so the test gives it 200 ms of real time before
    // looking at the top route.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(topRouteName()).toBe('BottomTabs');
  });
});
