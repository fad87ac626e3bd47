/*
 * Tests the goods cells through the real goods list screen, in both its grid and its list layout.
 * Each test seeds the stored settings and the fake service's reply before it opens the route,
 * because the screen and its cells read them once shown. The cases cover when the reward appears,
 * the figures and badges, what a tap opens, and what happens when a setting is missing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appStore } from '@/navigation/rootNav';
import type { Goods } from '@/core/goods';
import { store } from '@/core/store';
import { waitForCalls } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { goodsItem } from '@/test/goodsItem';
import { renderRoute, renderRoutes, topRouteName, topRouteParams } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';

const service = fakeServiceEachTest();

/** The goods list screen in its list layout, showing the given rows. */
async function showListCells(rows: Goods[]) {
  // The reply has to be in place before the route opens and asks for it.
  service.on('GET', 'rpc/search/goods/list', { json: { list: rows } });
  await renderRoute('DxGoodsListView', { title: '搜索', name: 'T恤' });
  // The screen starts in the grid layout, so the list cells appear only after this press.
  await fireEvent.press(screen.getByRole('button', { name: '列表显示' }));
  await screen.findAllByRole('button', { name: rows[0]?.title ?? '' });
}

describe('list cell reward', () => {
  // In the second row, a price of 15 at a rate of 20 per cent with a THIRDAGENT of 1 gives 3,
  // shown as 3.00. The rows also mix text and number settings, and figures with a unit behind
  // them.
  it.each([
    ['the text "1" shows two decimals', { IOSSTATUS: '1', THIRDAGENT: '0.5' }, goodsItem(), '奖励：¥1.99'],
    ['a whole reward still has two decimals', { IOSSTATUS: 1, THIRDAGENT: '1' }, goodsItem({ coupon_real_price: '15', commission_rate: '20' }), '奖励：¥3.00'],
    ['figures are read by their leading number', { IOSSTATUS: '1', THIRDAGENT: '0.5元' }, goodsItem({ coupon_real_price: '19.90元' }), '奖励：¥1.99'],
  ])('%s', async (_case, settings, goods, text) => {
    await seedSettings(settings);
    await showListCells([goods]);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Besides zero as text and as a number, '2' is tried, so the box must depend on the value 1 and
  // not on any non-zero status.
  it.each([['0'], [0], ['2']])('IOSSTATUS %p hides the reward box', async (status) => {
    await seedSettings({ IOSSTATUS: status, THIRDAGENT: '0.5' });
    await showListCells([goodsItem()]);
    // Reading the same key inside act gives the cells' own reads time to settle before the box is
    // looked for.
    await act(async () => {
      await store.getItem('IOSSTATUS');
    });
    // Finding the coupon first proves that the row was drawn, so the missing reward is not just an
    // empty screen.
    expect(screen.getByText('10元')).toBeTruthy();
    expect(screen.queryByText(/奖励/)).toBeNull();
  });

  it('shows the price, the struck price, sales, shop and coupon', async () => {
    await seedSettings({ IOSSTATUS: '0', THIRDAGENT: '0.5' });
    await showListCells([goodsItem()]);
    const cell = screen.getByRole('button', { name: '夏季新款纯棉短袖T恤' });
    // A plain string has to match the whole text of an element, so the yen sign and the unit are
    // checked as well.
    for (const text of ['¥19.90', '29.90', '月销：120', '券', '10元']) expect(within(cell).getByText(text)).toBeTruthy();
    expect(within(cell).getByText(/清风小店/)).toBeTruthy();
    expect(within(cell).getByText('夏季新款纯棉短袖T恤').props.numberOfLines).toBe(2);
  });
});

describe('badges in both cells', () => {
  // The user type may arrive as a number or as text, and both must give the same badge.
  it.each([
    [0, '淘宝'],
    ['0', '淘宝'],
    [1, '天猫'],
    ['1', '天猫'],
  ])('user_type %p shows the %s badge', async (userType, badge) => {
    await seedSettings({ IOSSTATUS: '0', THIRDAGENT: '0.5' });
    service.on('GET', 'rpc/search/goods/list', { json: { list: [goodsItem({ user_type: userType })] } });
    await renderRoute('DxGoodsListView', { title: '搜索', name: 'T恤' });
    // The grid is checked first because it is the layout the screen opens with; the same record is
    // then checked as a list row.
    const gridCell = await screen.findByRole('button', { name: '夏季新款纯棉短袖T恤' });
    expect(within(gridCell).getByLabelText(badge)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '列表显示' }));
    const listCell = await screen.findByRole('button', { name: '夏季新款纯棉短袖T恤' });
    expect(within(listCell).getByLabelText(badge)).toBeTruthy();
    expect(within(listCell).queryByLabelText(badge === '天猫' ? '淘宝' : '天猫')).toBeNull();
  });
});

describe('grid cell', () => {
  it('shows its figures and never a reward', async () => {
    // These are settings under which a list cell does show a reward, so its absence here comes
    // from the grid layout and not from the settings.
    await seedSettings({ IOSSTATUS: '1', THIRDAGENT: '0.5' });
    service.on('GET', 'rpc/search/goods/list', { json: { list: [goodsItem()] } });
    await renderRoute('DxGoodsListView', { title: '搜索', name: 'T恤' });
    const cell = await screen.findByRole('button', { name: '夏季新款纯棉短袖T恤' });
    for (const text of ['19.90', '29.90', '月销： 120', '10券']) expect(within(cell).getByText(text)).toBeTruthy();
    expect(within(cell).queryByText(/奖励/)).toBeNull();
    // The grid prints the bare price, unlike the list cell with its yen sign.
    expect(within(cell).queryByText('¥19.90')).toBeNull();
    expect(within(cell).getByText('夏季新款纯棉短袖T恤').props.numberOfLines).toBe(2);
  });
});

describe('tapping a cell', () => {
  it.each([['grid'], ['list']])('opens the detail with the whole record in the %s layout', async (layout) => {
    // The detail closes itself without its own settings.
    await seedSettings({ IOSSTATUS: '1', THIRDAGENT: '0.5', AGENTVALUE: '0.8' });
    // The extra fields are not drawn by the grid card, yet they must still reach the detail
    // screen.
    const goods = goodsItem({ id: 9, small_images: '["a.jpg"]' });
    service.on('GET', 'rpc/search/goods/list', { json: { list: [goods] } });
    await renderRoute('DxGoodsListView', { title: '搜索', name: 'T恤' });
    if (layout === 'list') await fireEvent.press(screen.getByRole('button', { name: '列表显示' }));
    await fireEvent.press(await screen.findByRole('button', { name: goods.title }));
    expect(topRouteName()).toBe('DxDetailView');
    // The route params are compared with the full record, so a field dropped on the way would fail
    // here.
    expect(topRouteParams()).toEqual(goods);
  });
});

describe('a setting missing from the store', () => {
  // Either setting missing alone is enough to close the list, as is having neither.
  it.each([
    ['no settings at all', {}],
    ['no THIRDAGENT', { IOSSTATUS: '1' }],
    ['no IOSSTATUS', { THIRDAGENT: '0.5' }],
  ])('%s: the pushed list closes once and the screen below stays', async (_case, settings) => {
    await seedSettings(settings);
    // Only the upper list has rows, so only its cells find the setting missing.
    service.on('GET', 'rpc/search/goods/list', (request) => ({
      json: new URLSearchParams(request.query).get('q') === '上' ? { list: [goodsItem({ num_iid: 1 }), goodsItem({ num_iid: 2 }), goodsItem({ num_iid: 3 })] } : false,
    }));
    // Two lists are stacked over the tabs, so closing one time too many would remove the lower
    // list as well.
    await renderRoutes([
      { name: 'DxGoodsListView', params: { title: '下', name: '下' } },
      { name: 'DxGoodsListView', params: { title: '上', name: '上' } },
    ]);
    // Both lists must have sent their request before the layout is switched.
    await waitForCalls(service, 'rpc/search/goods/list', 2);
    await fireEvent.press(await screen.findByRole('button', { name: '列表显示' }));
    // A short wait in real time lets the close happen, and lets any further close from the other
    // two rows show itself.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const nav = appStore.getState().nav;
    expect(nav.routes.map((r) => r.name)).toEqual(['BottomTabs', 'DxGoodsListView']);
    // Both routes share a name, so the params tell that the lower list is the one that stayed.
    expect((nav.routes[1]?.params as { name?: string }).name).toBe('下');
    expect(screen.queryByText(/奖励/)).toBeNull();
  });
});
