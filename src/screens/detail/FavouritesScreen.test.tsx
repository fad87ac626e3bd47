/*
 * Runs the favourites screen on its real route against a fake service. The first group covers what
 * the list shows, how a tap opens the detail and when the screen closes itself. The second removes
 * entries: a row goes at once, a toggle request follows, and page 1 is read again. Since removal
 * and reload overlap, those tests give the replies delays to fix the order of arrival.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Goods } from '@/core/goods';
import { store } from '@/core/store';
import { waitForCalls, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { goodsItem } from '@/test/goodsItem';
import { renderRoute, signInAs, topRouteName, topRouteParams } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';

const LIST = 'rpc/collection/list';
const TOGGLE = 'rpc/create/collection';

/**
 * The item number is derived from the id, so id 1 gets '5001'; a request using the wrong one of
 * the two shows up in the assertions.
 */
function item(id: number, over: Partial<Goods> = {}): Goods {
  return goodsItem({ id, num_iid: String(5000 + id), title: `收藏商品${id}`, nick: `小店${id}`, ...over });
}

const page = (rows: Goods[]): FakeReply => ({ json: { _embedded: { items: rows }, total_items: rows.length } });

const service = fakeServiceEachTest();

beforeEach(async () => {
  // Default answer to a removal: the toggle succeeded and the entry is no longer a favourite.
  service.on('GET', TOGGLE, { json: { status: 200, data: { status: 0 } } });
  await signInAs({ id: 3, nickname: '小鹿' });
  await seedSettings({ IOSSTATUS: '1', THIRDAGENT: '0.5' });
});

/** Serves the given pages in turn, one per list request; the last one repeats. */
function serveInTurn(...replies: FakeReply[]) {
  // With two replies, requests 1, 2 and 3 take indexes 0, 1 and 1, so an extra reload repeats the
  // last page instead of running off the array.
  let served = 0;
  service.on('GET', LIST, () => replies[Math.min(served++, replies.length - 1)]!);
}

/**
 * Returns null for an absent row, which lets the tests assert that one is gone.
 */
const row = (title: string) => screen.queryByRole('button', { name: title });

async function openFavourites() {
  await renderRoute('DxCollectionView', { user_id: 3 });
}

describe('favourites list', () => {
  it('asks page 1 for the user and shows each entry in its own cell', async () => {
    serveInTurn(page([item(1), item(2, { user_type: 1, nick: '旗舰店' })]));
    await openFavourites();
    const cell = await screen.findByRole('button', { name: '收藏商品1' });
    expect(service.calls(LIST)[0]!.params).toEqual([['page', '1'], ['userId', '3']]);
    for (const text of ['¥19.90', '29.90', '销量：120', '券', '10元', '淘宝：小店1']) expect(within(cell).getByText(text)).toBeTruthy();
    // The estimate is 19.90 × 20.00 × 0.5 ÷ 100 = 1.99, with 0.5 from the seeded THIRDAGENT.
    expect(await within(cell).findByText('奖励：¥1.99')).toBeTruthy();
    expect(within(row('收藏商品2')!).getByText('天猫：旗舰店')).toBeTruthy();
    expect(screen.getByText('没有更多')).toBeTruthy();
  });

  it('shows no reward badge when IOSSTATUS is not 1', async () => {
    await store.save('IOSSTATUS', '0');
    serveInTurn(page([item(1)]));
    await openFavourites();
    await screen.findByRole('button', { name: '收藏商品1' });
    // The coupon amount stands in the same row as the reward, so once it shows, a missing reward
    // is a real absence and not an unfinished render.
    await waitFor(() => expect(screen.getByText('10元')).toBeTruthy());
    expect(screen.queryByText(/奖励/)).toBeNull();
  });

  it.each([
    ['false', { json: false }],
    ['an empty page', page([])],
  ])('a reply of %s shows the empty view', async (_case, reply) => {
    serveInTurn(reply);
    await openFavourites();
    expect(await screen.findByText('没有更多商品')).toBeTruthy();
  });

  it('a tapped entry opens its detail with the whole record', async () => {
    // The detail screen closes itself when AGENTVALUE is missing, so it has to be stored before
    // the tap.
    await store.save('AGENTVALUE', '0.8');
    serveInTurn(page([item(1)]));
    await openFavourites();
    await fireEvent.press(await screen.findByRole('button', { name: '收藏商品1' }));
    expect(topRouteName()).toBe('DxDetailView');
    expect(topRouteParams()).toEqual(item(1));
  });

  it.each([['user'], ['IOSSTATUS'], ['THIRDAGENT']])('a missing %s closes the screen', async (key) => {
    await store.remove(key as 'user');
    serveInTurn(page([item(1)]));
    await openFavourites();
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });
});

describe('removal', () => {
  it('sends the toggle, drops the row at once and reloads page 1', async () => {
    // The 300 ms delay holds the reload back, so the row checked right after the press can only
    // have gone through the local removal.
    serveInTurn(page([item(1), item(2)]), { ...page([item(1)]), delayMs: 300 });
    await openFavourites();
    await screen.findByRole('button', { name: '收藏商品2' });
    await fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1]!);
    expect(row('收藏商品2')).toBeNull();
    expect(row('收藏商品1')).toBeTruthy();
    const [toggle] = await waitForCalls(service, TOGGLE);
    // The toggle names the entry by its id, 2, and not by its item number, 5002.
    expect(toggle!.params).toEqual([['userId', '3'], ['goodsId', '2']]);
    const calls = await waitForCalls(service, LIST, 2);
    expect(calls[1]!.params).toEqual([['page', '1'], ['userId', '3']]);
    await waitFor(() => expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1));
    expect(row('收藏商品1')).toBeTruthy();
  });

  it('a failed removal shows the entry again after the reload', async () => {
    service.on('GET', TOGGLE, { status: 500, body: '<html></html>' });
    // The delay leaves a gap in which the row is away; the reload then brings it back, because the
    // service still holds it.
    serveInTurn(page([item(1), item(2)]), { ...page([item(1), item(2)]), delayMs: 150 });
    await openFavourites();
    await screen.findByRole('button', { name: '收藏商品2' });
    await fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1]!);
    expect(row('收藏商品2')).toBeNull();
    expect(await screen.findByRole('button', { name: '收藏商品2' })).toBeTruthy();
  });

  it('two removals in a row keep both rows away while the first reload is overtaken', async () => {
    serveInTurn(
      page([item(1), item(2), item(3)]),
      // The first reload was asked before the second removal, so it still holds that entry.
      { ...page([item(2), item(3)]), delayMs: 100 },
      { ...page([item(3)]), delayMs: 400 },
    );
    await openFavourites();
    await screen.findByRole('button', { name: '收藏商品3' });
    await fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]!);
    await fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]!);
    const toggles = await waitForCalls(service, TOGGLE, 2);
    // The first delete button is pressed twice, yet ids 1 and 2 are sent: after the first removal,
    // item 2 is the first row.
    expect(toggles.map((c) => c.params[1])).toEqual([['goodsId', '1'], ['goodsId', '2']]);
    // Three list requests are the opening read and one reload per removal.
    await waitForCalls(service, LIST, 3);
    // The overtaken reload has answered by now; neither removed row may come back.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(row('收藏商品1')).toBeNull();
    expect(row('收藏商品2')).toBeNull();
    expect(row('收藏商品3')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1));
    expect(row('收藏商品3')).toBeTruthy();
  });

  it('removing the only entry leaves the empty view', async () => {
    serveInTurn(page([item(1)]), page([]));
    await openFavourites();
    await screen.findByRole('button', { name: '收藏商品1' });
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('没有更多商品')).toBeTruthy();
  });

  it('paging goes on after a removal', async () => {
    // 25 rows make the list offer 加载更多. The reload again brings 25, items 2 to 26, so paging stays
    // possible, while the single row of the last reply ends it.
    const full = Array.from({ length: 25 }, (_, i) => item(i + 1));
    serveInTurn(page(full), page([...full.slice(1), item(26)]), page([item(30)]));
    await openFavourites();
    await screen.findByRole('button', { name: '收藏商品1' });
    await fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]!);
    await fireEvent.press(await screen.findByRole('button', { name: '加载更多' }));
    const calls = await waitForCalls(service, LIST, 3);
    // The reload replaces page 1 and does not count as a further page, so the next one asked for
    // is 2.
    expect(calls.map((c) => c.params)).toEqual([
      [['page', '1'], ['userId', '3']],
      [['page', '1'], ['userId', '3']],
      [['page', '2'], ['userId', '3']],
    ]);
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(row('收藏商品1')).toBeNull();
  });
});
