/*
 * Drives a category tab of the home screen against a fake service and checks both the requests it
 * sends and what it renders. Default replies are registered before each test, and a test wanting
 * other replies registers its own on the same path before the action that sends the request.
 * openTab renders the app, presses the tab and waits for its search, so index 0 among the search
 * calls is that first load and later indexes belong to what the test did next. The home tab and
 * the category page share the dx_category path, so those calls are told apart by their pid.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore } from '@/navigation/rootNav';
import type { Goods } from '@/core/goods';
import { store } from '@/core/store';
import { collection, goodsListServiceEachTest } from '@/screens/goods/goodsTestSetup';
import { settle } from '@/test/time';
import { queryParam, waitForCalls } from '@/test/fakeService';
import { setNetworkConnected } from '@/test/network';
import { renderRoutes, topRouteName } from '@/test/render';

const service = goodsListServiceEachTest();

const SEARCH = 'rpc/search/goods/list';

const param = queryParam;

/**
 * Title and name differ on purpose: index 2 gives id 202, cid 9002, title 子类3 and name 子类3/长名. A
 * test can then tell which of the two is shown and which is searched, and the slash shows whether
 * the text is encoded.
 */
function subCategories(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(200 + i),
    pid: '25',
    title: `子类${i + 1}`,
    name: `子类${i + 1}/长名`,
    cid: String(9000 + i),
    icon: `icon${i}.png`,
  }));
}

/**
 * The figures fit together: 30 less the coupon of 5 is 25, and 10 percent of 25 is the ¥2.50
 * reward expected in the list layout. Changing a price or the rate here changes that text too.
 */
const toy: Goods = {
  num_iid: '77',
  title: '益智积木',
  pict_url: '',
  user_type: 0,
  nick: '玩具店',
  volume: 5,
  zk_final_price: '30',
  coupon_fee: '5',
  coupon_real_price: '25',
  commission_rate: '10',
};

beforeEach(() => {
  service.on('GET', 'dx_config', collection('dx_config', []));
  service.on('GET', 'dx_ad', collection('dx_ad', []));
  service.on('GET', 'rpc/get/goods', collection('items', []));
  // Sub-categories come back for pid 25 alone. Another pid gets an empty collection, and so does
  // the home tab's own request on this path, which carries no pid.
  service.on('GET', 'dx_category', (request) =>
    new URLSearchParams(request.query).get('pid') === '25' ? collection('dx_category', subCategories(11)) : collection('dx_category', []),
  );
  service.on('GET', SEARCH, { json: { list: [toy] } });
});

/**
 * Leaves out the home tab's hot category request, which goes to the same path with a type instead
 * of a pid. Without the filter the counts below would include it.
 */
const subCategoryCalls = () => service.calls('dx_category').filter((r) => new URLSearchParams(r.query).has('pid'));

async function openTab(title: string) {
  await renderRoutes([]);
  // The home tab's goods request shows that the tabs are being built, so the press that follows
  // finds its tab. The wait on the search afterwards covers the request, and settle gives its
  // reply time to be drawn.
  await waitForCalls(service, 'rpc/get/goods');
  await fireEvent.press(screen.getByRole('tab', { name: title }));
  await waitForCalls(service, SEARCH);
  await settle();
}

describe('a category page', () => {
  it('asks for its sub-categories and searches by its title and cid, keys in order', async () => {
    await openTab('玩具');
    expect(screen.getByRole('tab', { name: '玩具', selected: true })).toBeTruthy();
    expect(subCategoryCalls().map((r) => r.query)).toEqual(['pid=25&status=1']);
    const [search] = service.calls(SEARCH);
    // Key order is compared apart from the values, so a reordering fails with a readable list of
    // keys before the full query string is compared.
    expect(search?.params.map(([key]) => key)).toEqual(['orderByType', 'page', 'q', 'cat']);
    expect(search?.query).toBe('orderByType=0&page=1&q=%E7%8E%A9%E5%85%B7&cat=25');
    expect(await screen.findByRole('button', { name: '益智积木' })).toBeTruthy();
  });

  it('shows the first eight of eleven sub-categories in reply order', async () => {
    await openTab('玩具');
    const labels = subCategories(11).map((s) => s.title);
    // Eleven records split at eight: 子类1 to 子类8 must be present, 子类9 to 子类11 absent. Checking both
    // sides pins the limit exactly.
    for (const label of labels.slice(0, 8)) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    for (const label of labels.slice(8)) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('a sub-category opens the goods list with its record, which searches its name with cat 1', async () => {
    await openTab('玩具');
    await fireEvent.press(screen.getByRole('button', { name: '子类3' }));
    expect(topRouteName()).toBe('DxGoodsListView');
    const nav = appStore.getState().nav;
    // The whole record travels as route params, not just an id: the goods list takes its search
    // text from name and its header from title. Index 2 is 子类3.
    expect(nav.routes[nav.index ?? 0]?.params).toEqual(subCategories(11)[2]);
    // The category page's own search is call 0, so the opened screen's search is call 1. Its text
    // is the name with the slash as %2F, and its cat is 1 instead of the record's cid 9002.
    const requests = await waitForCalls(service, SEARCH, 2);
    expect(requests[1]?.query).toBe('orderByType=0&page=1&q=%E5%AD%90%E7%B1%BB3%2F%E9%95%BF%E5%90%8D&cat=1');
    expect(screen.getByRole('header', { name: '子类3' })).toBeTruthy();
  });

  it('a category without sub-categories shows no entries; its goods still load', async () => {
    await openTab('零食');
    expect(subCategoryCalls().map((r) => r.query)).toEqual(['pid=50002766&status=1']);
    expect(screen.queryByRole('button', { name: /^子类/ })).toBeNull();
    expect(service.calls(SEARCH)[0]?.query).toBe('orderByType=0&page=1&q=%E9%9B%B6%E9%A3%9F&cat=50002766');
    expect(await screen.findByRole('button', { name: '益智积木' })).toBeTruthy();
  });

  it('a failed sub-category request leaves no grid, not an endless spinner, while the goods list works on', async () => {
    // Replaces the default reply before anything is rendered, so the first sub-category request
    // already fails.
    service.on('GET', 'dx_category', { status: 502, body: '<html>bad gateway</html>' });
    await openTab('玩具');
    await waitForCalls(service, 'dx_category');
    expect(await screen.findByRole('button', { name: '益智积木' })).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryByRole('button', { name: /^子类/ })).toBeNull();
  });

  it('without network the grid shows no endless spinner and the goods say why; both come by themselves when the network returns', async () => {
    // Both handlers read this flag at the moment a request arrives, so flipping it changes later
    // replies without registering them again.
    let online = false;
    service.on('GET', 'dx_category', (request) =>
      online ? collection('dx_category', new URLSearchParams(request.query).get('pid') === '25' ? subCategories(11) : []) : { drop: true },
    );
    service.on('GET', SEARCH, () => (online ? { json: { list: [toy] } } : { drop: true }));
    try {
      await openTab('玩具');
      await setNetworkConnected(false);
      await waitFor(() => expect(screen.getByText('网络不可用，请检查网络后重试')).toBeTruthy());
      // Proves that a sub-category request was really made. Otherwise the missing spinner and grid
      // below would also hold for a page that had asked for nothing.
      await waitFor(() => expect(subCategoryCalls().length).toBeGreaterThan(0));
      await settle();
      expect(screen.queryByLabelText('加载中')).toBeNull();
      expect(screen.queryByRole('button', { name: /^子类/ })).toBeNull();

      // The service has to answer again before the network is reported as back, because that
      // report is what starts the reload. In the other order the reload could still be dropped.
      online = true;
      await setNetworkConnected(true);
      expect(await screen.findByRole('button', { name: '益智积木' })).toBeTruthy();
      expect(await screen.findByRole('button', { name: '子类1' })).toBeTruthy();
      expect(screen.queryByText('网络不可用，请检查网络后重试')).toBeNull();
    } finally {
      // Runs even when an expectation above throws, so the tests after this one do not start
      // offline.
      await setNetworkConnected(true);
    }
  });
});

describe('goods replies on a category page', () => {
  // Three different shapes without goods must end alike: no rows, but a finished list. The header
  // stays in place, which the sub-category and sort buttons confirm.
  it.each([
    ['false', { json: false }],
    ['an empty list', { json: { list: [] } }],
    ['no list', { json: { total: 0 } }],
  ])('a reply of %s shows no goods and completes the list under the sub-categories', async (_case, reply) => {
    service.on('GET', SEARCH, reply);
    await openTab('玩具');
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '益智积木' })).toBeNull();
    expect(screen.getByRole('button', { name: '子类1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '销量' })).toBeTruthy();
  });

  it('a failed goods request shows nothing of it, and the next sort loads the goods', async () => {
    service.on('GET', SEARCH, { status: 500, body: '<html>oops</html>' });
    await openTab('玩具');
    expect(screen.queryByRole('button', { name: '益智积木' })).toBeNull();
    expect(screen.queryByText(/oops|网络超时/)).toBeNull();
    // A failure differs from an empty reply here: the end mark must be absent, since the list has
    // not been read to its end.
    expect(screen.queryByText('没有更多')).toBeNull();
    // Registered before the press, because the press itself sends the next request.
    service.on('GET', SEARCH, { json: { list: [toy] } });
    await fireEvent.press(screen.getByRole('button', { name: '销量' }));
    expect(await screen.findByRole('button', { name: '益智积木' })).toBeTruthy();
    // Index 1 being the sales sort also shows that the failed load was not repeated on its own in
    // between.
    expect(param(service.calls(SEARCH)[1], 'orderByType')).toBe('7');
  });
});

describe('sorting and layout on a category page', () => {
  it('sorts with the category kept, and a layout switch neither loses the code nor asks for sub-categories again', async () => {
    await openTab('玩具');
    await fireEvent.press(screen.getByRole('button', { name: '销量' }));
    await fireEvent.press(screen.getByRole('button', { name: '价格' }));
    // Waiting for the initial load and both sorts keeps the layout switch as the fourth request,
    // which the table below relies on.
    await waitForCalls(service, SEARCH, 3);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '列表显示' }));
    const requests = await waitForCalls(service, SEARCH, 4);
    // Reading down the rows: first load with 0, sales 7, price 3, then the layout switch repeating
    // 3. Page goes back to 1 each time and cat stays 25.
    expect(requests.map((r) => [param(r, 'orderByType'), param(r, 'page'), param(r, 'cat')])).toEqual([
      ['0', '1', '25'],
      ['7', '1', '25'],
      ['3', '1', '25'],
      ['3', '1', '25'],
    ]);
    expect(await screen.findByText('奖励：¥2.50')).toBeTruthy();
    // The list is rebuilt by the layout switch, yet the count stays at one because the
    // sub-categories are held by the page above it.
    expect(subCategoryCalls()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '子类1' })).toBeTruthy();
  });

  it('keeps its sort and rows while the user visits another tab', async () => {
    await openTab('玩具');
    await fireEvent.press(screen.getByRole('button', { name: '销量' }));
    await waitForCalls(service, SEARCH, 2);
    await fireEvent.press(screen.getByRole('tab', { name: '热门推荐' }));
    await fireEvent.press(screen.getByRole('tab', { name: '玩具' }));
    await settle();
    // Still the first load and the sales sort: leaving the tab and coming back adds no request, so
    // the page must have kept its state instead of being built anew.
    expect(service.calls(SEARCH)).toHaveLength(2);
    expect(subCategoryCalls()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '销量', selected: true })).toBeTruthy();
  });
});

describe('list cells on a tab page', () => {
  it('finding no settings, they leave the tabs alone and show no reward', async () => {
    // Both settings are removed before rendering, and the default dx_config reply is empty, so
    // starting the home tab does not put them back.
    await store.remove('IOSSTATUS');
    await store.remove('THIRDAGENT');
    await openTab('玩具');
    await fireEvent.press(screen.getByRole('button', { name: '列表显示' }));
    await waitForCalls(service, SEARCH, 2);
    expect(await screen.findByText('5元')).toBeTruthy();
    await settle();
    // The route stack still holds just the tabs, so cells that found no settings did not navigate
    // anywhere. The price parts are drawn all the same, as the coupon text 5元 shows; the reward
    // alone is left out.
    expect(appStore.getState().nav.routes.map((r) => r.name)).toEqual(['BottomTabs']);
    expect(screen.getByRole('button', { name: '益智积木' })).toBeTruthy();
    expect(screen.queryByText(/奖励/)).toBeNull();
  });
});
