/*
 * Runs the `DxMaterialView` route against a fake service and checks which tabs appear, which feed
 * and page each request asks for, and what ends a list. Most tests first register a reply, then
 * render the route with a `type`, wait for goods and compare the requests the shared `service` has
 * recorded. Page numbers are read back from the request, so a reply always belongs to the page
 * that was asked for.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Goods } from '@/core/goods';
import { waitForCalls, type RecordedRequest } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { goodsItem } from '@/test/goodsItem';
import { renderRoute } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';
import { settle } from '@/test/time';

const service = fakeServiceEachTest();

// The goods cells read stored settings, so these are in place before a test renders the route.
beforeEach(async () => {
  await seedSettings({ IOSSTATUS: 0, THIRDAGENT: '0.5' });
});

/**
 * The id counts from 0 and the title from 1: `goods(2, 3)` gives ids 2-0 to 2-2 and titles 素材商品2-1
 * to 素材商品2-3. The page prefix keeps both distinct across pages, so a title tells which page a row
 * came from.
 */
function goods(page: number, count: number): Goods[] {
  return Array.from({ length: count }, (_, i) => goodsItem({ num_iid: `${page}-${i}`, title: `素材商品${page}-${i + 1}` }));
}

/**
 * A request without a `page` parameter gives NaN, which equals no expected page.
 */
const pageOf = (request: RecordedRequest) => Number(request.params.find(([k]) => k === 'page')?.[1]);

/** Every page holds `count` goods, also past the feed's count. */
function serveFull(count = 40) {
  service.on('GET', 'rpc/get/material/list', (request) => ({ json: { data: goods(pageOf(request), count) } }));
}

/**
 * Presses 加载更多 one page at a time. The count is taken before the press, so the wait is for the
 * request this press causes and not for an earlier one.
 */
async function loadMore(times: number) {
  for (let i = 0; i < times; i++) {
    const before = service.calls('rpc/get/material/list').length;
    await fireEvent.press(await screen.findByRole('button', { name: '加载更多' }));
    await waitForCalls(service, 'rpc/get/material/list', before + 1);
  }
}


describe('material channels', () => {
  it('type 2 shows the one tab "综合" with the feed 9660 under the title', async () => {
    serveFull();
    await renderRoute('DxMaterialView', { title: '大额券', type: 2 });
    expect(await screen.findByRole('button', { name: '素材商品1-1' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '大额券' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['综合']);
    // Parameters are compared as ordered pairs, so `page` has to come before `materialId`.
    expect(service.calls('rpc/get/material/list').map((r) => r.params)).toEqual([
      [
        ['page', '1'],
        ['materialId', '9660'],
      ],
    ]);
  });

  // Each row holds the route's `type`, the title of its first tab and that tab's feed id.
  it.each([
    [1, '综合', '3756'],
    [3, '综合', '13366'],
    [4, '综合', '3786'],
    [6, '有好货', '4092'],
    [7, '潮流范', '4093'],
    [8, '特惠', '4094'],
    [12, '女装', '9658'],
  ])('type %s opens on its first tab %s and asks for page 1 of feed %s only', async (type, tab, materialId) => {
    serveFull();
    await renderRoute('DxMaterialView', { title: '专区', type });
    await screen.findByRole('button', { name: '素材商品1-1' });
    expect(screen.getAllByRole('tab')[0]?.props.accessibilityLabel).toBe(tab);
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
    // A single recorded query also proves that the tabs not yet shown have fetched nothing.
    expect(service.calls('rpc/get/material/list').map((r) => r.query)).toEqual([`page=1&materialId=${materialId}`]);
  });

  // The type is a string here and a number in the other tests; both forms have to find their
  // channels.
  it('type "5" shows the six age tabs in table order', async () => {
    serveFull();
    await renderRoute('DxMaterialView', { title: '母婴专区', type: '5' });
    await screen.findByRole('button', { name: '素材商品1-1' });
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      '备孕', '0至6个月', '7至12个月', '1至3岁', '4至6岁', '7到12岁',
    ]);
  });

  it('the third page of the "女装" tab of type 1 carries page 3 and materialId 3767, in this order', async () => {
    serveFull();
    await renderRoute('DxMaterialView', { title: '高佣金', type: 1 });
    await screen.findByRole('button', { name: '素材商品1-1' });
    await fireEvent.press(screen.getByRole('tab', { name: '女装' }));
    // Call 1 was the first tab's page and call 2 is page 1 of 女装, so `loadMore` starts counting
    // from 2.
    await waitForCalls(service, 'rpc/get/material/list', 2);
    await loadMore(2);
    const queries = service.calls('rpc/get/material/list').map((r) => r.query);
    expect(queries).toEqual(['page=1&materialId=3756', 'page=1&materialId=3767', 'page=2&materialId=3767', 'page=3&materialId=3767']);
  });

  // With 40 goods a page, page 5 reaches 5 × 40 = 200, which is not past the count, and is shown.
  // Page 6 gives 240 > 200, so its reply is dropped and the list ends.
  it('a feed of 200 ends on the sixth request although the service answers it with goods', async () => {
    serveFull();
    await renderRoute('DxMaterialView', { title: '品牌券', type: 4 });
    await screen.findByRole('button', { name: '素材商品1-1' });
    await loadMore(5);
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(service.calls('rpc/get/material/list').map(pageOf)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(screen.queryByRole('button', { name: '素材商品6-1' })).toBeNull();
    // Leaves time for a seventh request to show up before the calls are counted again.
    await settle(50);
    expect(service.calls('rpc/get/material/list')).toHaveLength(6);
  });

  // `materialPageOutcome` reports the 7 rows with a page size of 7, so the list takes the page as
  // full and keeps offering more.
  it('a short page does not end the list: only the count does', async () => {
    serveFull(7);
    await renderRoute('DxMaterialView', { title: '大额券', type: 2 });
    await screen.findByRole('button', { name: '素材商品1-7' });
    await loadMore(1);
    expect(await screen.findByRole('button', { name: '素材商品2-1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
  });

  // The first reply has no `data` array, so the page outcome is null; the second fails as a
  // request. Both have to leave the screen without rows, error text or spinner.
  it.each([
    ['a reply without data', { json: { detail: '无数据' } }],
    ['a failed request', { status: 502, body: '<html>bad gateway</html>' }],
  ])('%s ends the fetch with no rows and no message', async (_case, reply) => {
    service.on('GET', 'rpc/get/material/list', reply);
    await renderRoute('DxMaterialView', { title: '大额券', type: 2 });
    await waitForCalls(service, 'rpc/get/material/list');
    await settle(50);
    expect(screen.queryByRole('button', { name: /素材商品/ })).toBeNull();
    expect(screen.queryByText('无数据')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The service has goods on page 1 only. The empty second page ends the list before the feed's
  // count is reached, and no third request follows.
  it('an empty data page ends the list', async () => {
    service.on('GET', 'rpc/get/material/list', (request) => ({ json: { data: pageOf(request) === 1 ? goods(1, 40) : [] } }));
    await renderRoute('DxMaterialView', { title: '大额券', type: 2 });
    await loadMore(1);
    expect(await screen.findByText('没有更多')).toBeTruthy();
    await settle(50);
    expect(service.calls('rpc/get/material/list')).toHaveLength(2);
  });

  // With no routes `ScrollingTabView` draws a blank page, so no list is mounted that could fetch.
  it('a type that matches no row shows no tabs and asks for nothing', async () => {
    await renderRoute('DxMaterialView', { title: '其他', type: 9 });
    await settle(50);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(service.calls('rpc/get/material/list')).toEqual([]);
  });
});
