/*
 * Checks the tabbed order list against a faked service that answers by the `orderStatus` in the
 * query, so the rows on screen tell which request filled them. Sign-in and the IOSSTATUS setting
 * are put in place before each test, since the screen closes when either is missing. The cases
 * then cover the request parameters, the row texts, the reward badge, the coupon link and replies
 * that hold no usable rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { store } from '@/core/store';
import { waitForCalls, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName, topRouteParams } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';
import { settleAfterEach } from '@/screens/earnings/earningsTestSetup';

const ORDERS = 'rpc/get/order';
const service = fakeServiceEachTest();
settleAfterEach();

/**
 * `over` is spread last, so a caller can replace any field. Status 2 alone gets a settlement date;
 * the other statuses carry an empty one.
 */
const order = (sn: string, status: unknown, over: object = {}) => ({
  pict_url: 'http://x/p.png', goods_title: `商品${sn}`, order_sn: sn, pay_fee: '59.90', effect_fee: '1.25',
  create_time_o: '2024-06-01 10:00', order_status: status, settlement_time: status === 2 ? '2024-06-12' : '',
  coupon_click_url: `https://uland.taobao.com/coupon/edetail?e=${sn}`, ...over,
});
const page = (rows: unknown[]): FakeReply => ({ json: { _embedded: { items: rows }, total_items: rows.length } });

beforeEach(async () => {
  await signInAs({ id: 7 });
  await seedSettings({ IOSSTATUS: '1' });
  service.on('GET', ORDERS, (request) => {
    // Status 0 gets five orders with the statuses 1, 2, 3, 0 and 4, while status 2, for example,
    // gets the single row S2.
    const status = new URLSearchParams(request.query).get('orderStatus');
    return page(status === '0' ? [order('A1', 1), order('A2', 2), order('A3', 3), order('A4', 0), order('A5', 4)] : [order(`S${status}`, Number(status))]);
  });
});

const open = async () => {
  await renderRoute('DxOrderDetailView', { user_id: 7 });
  await act(async () => {
    await waitForCalls(service, ORDERS);
  });
};
const row = (sn: string) => screen.getByRole('button', { name: `商品${sn}` });

describe('order lists', () => {
  it('starts on 全部 with page 1 of every status and shows each row', async () => {
    await open();
    // The parameters are compared as a list of pairs, so their order in the query is checked too.
    expect(service.calls(ORDERS)[0]!.params).toEqual([['page', '1'], ['userId', '7'], ['orderStatus', '0']]);
    await screen.findByRole('button', { name: '商品A1' });
    const first = within(row('A1'));
    for (const text of ['订单号：A1', '¥59.90', '奖1.25元', '订单:2024-06-01 10:00', '已付款']) expect(first.getByText(text)).toBeTruthy();
    expect(within(row('A2')).getByText('2024-06-12结算')).toBeTruthy();
    expect(within(row('A3')).getByText('已失效')).toBeTruthy();
    // Statuses 0 and 4 have no wording of their own, so none of the three known texts may appear
    // in their rows.
    for (const sn of ['A4', 'A5']) expect(within(row(sn)).queryByText(/已付款|结算|已失效/)).toBeNull();
  });

  it.each([
    ['已付款', '1'],
    ['已结算', '2'],
    ['已失效', '3'],
  ])('the %s tab asks for orderStatus %s in a list of its own', async (title, status) => {
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: title }));
    await act(async () => {
      await waitForCalls(service, ORDERS, 2);
    });
    // Index 1 is the second request: the first one came from 全部 when the screen opened.
    expect(service.calls(ORDERS)[1]!.params).toEqual([['page', '1'], ['userId', '7'], ['orderStatus', status]]);
    expect(await screen.findByRole('button', { name: `商品S${status}` })).toBeTruthy();
  });

  it.each([['0'], ['2'], ['']])('with IOSSTATUS %j no reward badge shows', async (value) => {
    await store.save('IOSSTATUS', value);
    await open();
    // The row must be there first, otherwise the badge would be missing merely because nothing had
    // loaded.
    await screen.findByRole('button', { name: '商品A1' });
    expect(screen.queryByText(/^奖/)).toBeNull();
  });

  it('a tapped row opens its coupon page under revor', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: '商品A1' }));
    expect(topRouteName()).toBe('DxWebView');
    expect(topRouteParams()).toEqual({ name: 'revor', title: 'revor', link: 'https://uland.taobao.com/coupon/edetail?e=A1' });
  });

  it.each([
    ['false', { json: false }, true],
    ['a reply without _embedded', { json: { detail: '系统繁忙' } }, false],
    ['an HTML page', { status: 500, body: '<html></html>', contentType: 'text/html' }, false],
    ['rows that are not records', page([null, 3, 'x']), true],
  ])('a reply of %s shows no rows and no error', async (_case, reply, emptyView) => {
    service.on('GET', ORDERS, reply);
    await open();
    // The rows are also absent while the list is loading, so the checks wait for the loading text
    // to go.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.queryByText(/订单号：/)).toBeNull();
    if (emptyView) expect(screen.getByText('没有更多商品')).toBeTruthy();
  });

  it.each([['user'], ['IOSSTATUS']])('closes when %s is not stored', async (key) => {
    await store.remove(key as 'user');
    await renderRoute('DxOrderDetailView', { user_id: 7 });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(topRouteName()).toBe('BottomTabs');
  });
});
