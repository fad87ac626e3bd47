/*
 * Checks the goods list screen on its own route: the search request it builds, paging, sorting,
 * layout switching and a reply that comes after closing. Tests register a reply, render the route
 * with a title and a search text, then press buttons and compare the recorded requests in order of
 * arrival. Index 0 is the first load, so each index beyond it stands for a press made by the test.
 * Delayed replies are used where the state between request and reply matters.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { goodsListServiceEachTest } from '@/screens/goods/goodsTestSetup';
import { settle } from '@/test/time';
import { queryParam, waitForCalls } from '@/test/fakeService';
import { numberedGoods } from '@/test/goodsItem';
import { renderRoute, topRouteName } from '@/test/render';

const service = goodsListServiceEachTest();

const PATH = 'rpc/search/goods/list';

const goods = numberedGoods;

const param = queryParam;

/** Replies by page: the n-th entry answers page n; pages past the end answer false. */
function replyPages(pages: unknown[]) {
  // Pages count from 1 and the array from 0, so page 1 reads pages[0]. With two entries, page 3
  // reads undefined and is answered with false.
  service.on('GET', PATH, (request) => ({ json: pages[Number(param(request, 'page')) - 1] ?? false }));
}

describe('the search request', () => {
  // The second text holds spaces and an ampersand. They must arrive as %20%26%20, since a bare
  // ampersand would end q early and cut the search to its first word.
  it.each([
    ['连衣裙', 'orderByType=0&page=1&q=%E8%BF%9E%E8%A1%A3%E8%A3%99&cat=1'],
    ['T恤 & 短裤', 'orderByType=0&page=1&q=T%E6%81%A4%20%26%20%E7%9F%AD%E8%A3%A4&cat=1'],
  ])('searches %p with cat 1, the text reaching the service intact', async (name, query) => {
    replyPages([{ list: goods(3) }]);
    // The route also carries cid 99 and pid 0, yet the expected query has cat=1: the screen takes
    // its search text from the route, not its category.
    await renderRoute('DxGoodsListView', { title: '搜索结果', name, cid: '99', pid: '0' });
    const [request] = await waitForCalls(service, PATH);
    expect(request?.query).toBe(query);
    expect(param(request, 'q')).toBe(name);
    expect(screen.getByRole('header', { name: '搜索结果' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: '商品1' })).toBeTruthy();
  });

  it('opens the search screen from the header icon', async () => {
    replyPages([]);
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    await fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(topRouteName()).toBe('DxSearchView');
  });
});

describe('paging', () => {
  it('asks for page 2 after a full page of 20, and an empty reply completes the list', async () => {
    replyPages([{ list: goods(20) }, { list: [] }]);
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    await screen.findByRole('button', { name: '商品1' });
    // Twenty rows fill a page of 20, so the list cannot know yet whether more follow and must not
    // show the end mark.
    expect(screen.queryByText('没有更多')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    const requests = await waitForCalls(service, PATH, 2);
    expect(requests[1]?.query).toBe('orderByType=0&page=2&q=%E6%9D%AF%E5%AD%90&cat=1');
    expect(await screen.findByText('没有更多')).toBeTruthy();
    // The empty second page finishes the list without removing the twenty rows already there.
    expect(screen.getByRole('button', { name: '商品20' })).toBeTruthy();
  });

  // Seven is fewer than the page size of 20, so the first reply is already the last one and the
  // button for more is not offered.
  it('is complete after a page of 7 and asks for nothing more', async () => {
    replyPages([{ list: goods(7) }]);
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^商品/ })).toHaveLength(7);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    // Gives an unwanted second request time to appear; counting straight away could miss it.
    await settle();
    expect(service.calls(PATH)).toHaveLength(1);
  });

  it.each([
    ['false', { json: false }],
    ['no list', { json: { total: 0 } }],
  ])('a first reply of %s shows no rows and completes the list', async (_case, reply) => {
    service.on('GET', PATH, reply);
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^商品/ })).toBeNull();
  });

  it.each([
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
    ['a body that is not JSON', { status: 200, body: 'busy', contentType: 'application/json' }],
  ])('a later page failing with %s keeps the rows and shows nothing', async (_case, failure) => {
    // Page 1 is full so that a second page can be asked for, and that later page is the one that
    // fails.
    service.on('GET', PATH, (request) => (param(request, 'page') === '1' ? { json: { list: goods(20) } } : failure));
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    await screen.findByRole('button', { name: '商品1' });
    await fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await waitForCalls(service, PATH, 2);
    await settle();
    expect(screen.getByRole('button', { name: '商品20' })).toBeTruthy();
    expect(screen.queryByText('没有更多')).toBeNull();
    expect(screen.queryByText(/busy|oops|网络超时/)).toBeNull();
    // The button is still offered, so the failed page can be asked for again. The missing end mark
    // above says the same: the list counts as unfinished.
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
  });
});

describe('sorting and layout', () => {
  it('cycles sales 7, 8, 7, then price starts at 3, each from page 1', async () => {
    replyPages([{ list: goods(3) }]);
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    await screen.findByRole('button', { name: '商品1' });
    // Four presses after the first load make five requests. Sales goes 7, 8 and back to 7; moving
    // to price starts at its own first code, 3, and does not carry over the sales direction.
    for (const label of ['销量', '销量', '销量', '价格']) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
    }
    const requests = await waitForCalls(service, PATH, 5);
    expect(requests.map((r) => param(r, 'orderByType'))).toEqual(['0', '7', '8', '7', '3']);
    expect(requests.every((r) => param(r, 'page') === '1')).toBe(true);
    expect(requests[4]?.query).toBe('orderByType=3&page=1&q=%E6%9D%AF%E5%AD%90&cat=1');
    expect(screen.getByRole('button', { name: '价格', selected: true })).toBeTruthy();
  });

  it('a sort change clears the rows at once', async () => {
    // The sorted reply is held back for 200 ms and contains other goods, so 商品1 can be seen to
    // vanish before 商品50 arrives.
    service.on('GET', PATH, (request) =>
      param(request, 'orderByType') === '0' ? { json: { list: goods(3) } } : { json: { list: goods(2, 50) }, delayMs: 200 },
    );
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    await screen.findByRole('button', { name: '商品1' });
    await fireEvent.press(screen.getByRole('button', { name: '销量' }));
    // Queried directly after the press, without waiting, because the claim is that the old rows go
    // before the new reply comes.
    expect(screen.queryByRole('button', { name: '商品1' })).toBeNull();
    expect(await screen.findByRole('button', { name: '商品50' })).toBeTruthy();
  });

  it('switching the layout refreshes from page 1, keeps the sort code and the rows meanwhile', async () => {
    // Replies for code 8 are slow. The layout switch below repeats that code, so rows visible
    // right after it are the old ones and not a fast new reply.
    service.on('GET', PATH, (request) => ({ json: { list: goods(3) }, delayMs: param(request, 'orderByType') === '8' ? 200 : 0 }));
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    await screen.findByRole('button', { name: '商品1' });
    await fireEvent.press(screen.getByRole('button', { name: '销量' }));
    await fireEvent.press(screen.getByRole('button', { name: '销量' }));
    // Both sorts must have been requested and the slow third reply drawn before switching,
    // otherwise there would be no rows to keep.
    await waitForCalls(service, PATH, 3);
    await screen.findByRole('button', { name: '商品1' });
    // The grid shows no reward; the list cells do.
    expect(screen.queryByText('奖励：¥1.50')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '列表显示' }));
    // Contrast with a sort change, which clears the list: here the rows stay while the refresh is
    // under way.
    expect(screen.getByRole('button', { name: '商品1' })).toBeTruthy();
    const requests = await waitForCalls(service, PATH, 4);
    expect(requests[3]?.query).toBe('orderByType=8&page=1&q=%E6%9D%AF%E5%AD%90&cat=1');
    expect((await screen.findAllByText('奖励：¥1.50')).length).toBe(3);
    await fireEvent.press(screen.getByRole('button', { name: '网格显示' }));
    // Switching back asks once more, making five requests, again with code 8 from page 1.
    const again = await waitForCalls(service, PATH, 5);
    expect(param(again[4], 'orderByType')).toBe('8');
    expect(param(again[4], 'page')).toBe('1');
    // Let the delayed reply land before the service closes.
    await settle(250);
  });
});

describe('closing', () => {
  it('ignores a reply that arrives after the screen has gone', async () => {
    // The reply takes 100 ms and the screen is closed as soon as the request is seen. The 200 ms
    // wait then outlasts the reply, so it does arrive with the screen gone.
    service.on('GET', PATH, { json: { list: goods(3) }, delayMs: 100 });
    await renderRoute('DxGoodsListView', { title: '搜索结果', name: '杯子' });
    await waitForCalls(service, PATH);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle(200);
    expect(topRouteName()).toBe('BottomTabs');
    expect(screen.queryByRole('button', { name: '商品1' })).toBeNull();
  });
});
