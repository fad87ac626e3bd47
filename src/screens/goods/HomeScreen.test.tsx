/*
 * Starts the app on its home tab against a fake service and checks what it asks for at startup,
 * what it stores, and how tabs, banners, topic entries and the recommended list behave. Each test
 * begins with empty replies for the four startup paths and overrides those it cares about before
 * showHome renders. showHome returns once the goods request and both banner requests have been
 * made and things have settled. Navigation is judged by the top route's name and, where the data
 * matters, by its params in the app store.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appStore } from '@/navigation/rootNav';
import type { Goods } from '@/core/goods';
import { readRecord, readRecordOr, store } from '@/core/store';
import { HOME_CATEGORIES } from '@/data/homeCategories';
import { collection } from '@/screens/goods/goodsTestSetup';
import { settle } from '@/test/time';
import { heldReply, waitForCalls } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, topRouteName } from '@/test/render';

const service = fakeServiceEachTest();

/**
 * Complete enough to serve both as a row of the list and as the params of a detail link, where it
 * is compared field by field after passing through JSON.
 */
const item: Goods = {
  num_iid: '555',
  title: '儿童保温杯',
  pict_url: '',
  user_type: 1,
  nick: '母婴旗舰店',
  volume: 300,
  zk_final_price: '59',
  coupon_fee: '20',
  coupon_real_price: '39',
  commission_rate: '15',
};

// Empty collections let the home tab finish loading with nothing in it. A test that registers the
// same path again replaces the default for itself.
beforeEach(() => {
  service.on('GET', 'dx_config', collection('dx_config', []));
  service.on('GET', 'dx_category', collection('dx_category', []));
  service.on('GET', 'dx_ad', collection('dx_ad', []));
  service.on('GET', 'rpc/get/goods', collection('items', []));
});

/**
 * Both banner slots use one path and differ in the name parameter. BANNERBIG gets the first array
 * and any other name the second, which defaults to empty.
 */
function bannerSlots(big: unknown[], small: unknown[] = []) {
  service.on('GET', 'dx_ad', (request) =>
    collection('dx_ad', new URLSearchParams(request.query).get('name') === 'BANNERBIG' ? big : small),
  );
}

async function showHome() {
  await renderRoutes([]);
  await waitForCalls(service, 'rpc/get/goods');
  // Two calls, because the big and the small slot are requested separately. Waiting for one could
  // leave the other slot unasked when a test looks at the screen.
  await waitForCalls(service, 'dx_ad', 2);
  await settle();
}

describe('settings and hot categories', () => {
  it('asks for both when the home tab is built and stores each reply', async () => {
    // These two are saved before the app starts, so the checks at the end can show that startup
    // left them alone.
    await store.save('user', { id: 7, nickname: '小明' });
    await store.save('CUSTOMER', 'old.png');
    const hots = [{ id: '1', title: '连衣裙', type: '3' }];
    // The row named user must be ignored: it shares its name with a stored record, which would be
    // lost if each row of the reply were saved under its name.
    service.on('GET', 'dx_config', collection('dx_config', [
      { name: 'IOSSTATUS', value: '1' },
      { name: 'THIRDAGENT', value: '0.5' },
      { name: 'user', value: 'overwritten' },
    ]));
    service.on('GET', 'dx_category', collection('dx_category', hots));
    await showHome();
    expect(service.calls('dx_config').map((r) => r.query)).toEqual(['status=1']);
    expect(service.calls('dx_category').map((r) => r.query)).toEqual(['type=3']);
    // The replies are stored as they arrive.
    await waitFor(async () => expect(await readRecordOr('hotsCategory', null)).toEqual(hots));
    // Storing goes on after the screen is drawn, so the reads are repeated until the values
    // appear.
    await waitFor(async () => expect(await readRecordOr('THIRDAGENT', null)).toBe('0.5'));
    expect(await readRecord('IOSSTATUS')).toBe('1');
    // A setting the service no longer sends keeps its value; other keys are never touched.
    expect(await readRecord('CUSTOMER')).toBe('old.png');
    expect(await readRecord('user')).toEqual({ id: 7, nickname: '小明' });
  });

  it.each([
    ['an HTML error page', { status: 500, body: '<html>down</html>' }],
    ['false', { json: false }],
  ])('a reply of %s stores nothing and keeps the earlier values', async (_case, reply) => {
    // The earlier values differ from what an empty store would give, so finding them again proves
    // they were kept. THIRDAGENT is not saved and must still be absent at the end.
    await store.save('IOSSTATUS', '0');
    await store.save('hotsCategory', [{ title: '旧的' }]);
    service.on('GET', 'dx_config', reply);
    service.on('GET', 'dx_category', reply);
    await showHome();
    expect(await readRecord('IOSSTATUS')).toBe('0');
    expect(await readRecord('hotsCategory')).toEqual([{ title: '旧的' }]);
    expect(await readRecordOr('THIRDAGENT', null)).toBeNull();
  });
});

describe('header and tabs', () => {
  it('shows "热门推荐" and the twelve categories in table order, the first selected, then the chosen one', async () => {
    await showHome();
    const tabs = screen.getAllByRole('tab');
    // Order counts as well as content: the recommended tab comes first, then the table's titles as
    // they stand, 1 + 12 = 13 in all.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['热门推荐', ...HOME_CATEGORIES.map((c) => c.title)]);
    expect(tabs).toHaveLength(13);
    // A function and not a value, so that waitFor looks at the screen afresh on each try.
    // Comparing the whole list also shows that exactly one tab is selected.
    const selectedTabs = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);
    expect(selectedTabs()).toEqual(['热门推荐']);

    const chosen = HOME_CATEGORIES[2]?.title ?? '';
    await fireEvent.press(screen.getByRole('tab', { name: chosen }));
    await waitFor(() => expect(selectedTabs()).toEqual([chosen]));
  });

  it('opens the search screen from the search field', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('search', { name: '搜索商品名或粘贴淘宝标题' }));
    expect(topRouteName()).toBe('DxSearchView');
  });
});

describe('recommended list', () => {
  it('asks for recommended goods by page and shows them as grid cells', async () => {
    const page = Array.from({ length: 25 }, (_, i) => ({ ...item, num_iid: String(i), title: `推荐${i}` }));
    // Page 1 returns 25 rows and leaves more to ask for; any later page returns a single row,
    // which is enough to finish the list.
    service.on('GET', 'rpc/get/goods', (request) =>
      new URLSearchParams(request.query).get('page') === '1' ? collection('items', page) : collection('items', [item]),
    );
    await showHome();
    expect(service.calls('rpc/get/goods')[0]?.query).toBe('page=1&recommend=1');
    expect(await screen.findByRole('button', { name: '推荐0' })).toBeTruthy();
    expect(screen.getByText('---精选好货---')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    const requests = await waitForCalls(service, 'rpc/get/goods', 2);
    expect(requests[1]?.query).toBe('page=2&recommend=1');
    expect(await screen.findByText('没有更多')).toBeTruthy();
  });

  // A reply without the collection wrapper and one with an empty collection must look the same to
  // the user: the empty view instead of bare space.
  it.each([
    ['no _embedded', { json: false }],
    ['an empty page', collection('items', [])],
  ])('a first reply with %s shows the empty view', async (_case, reply) => {
    service.on('GET', 'rpc/get/goods', reply);
    await showHome();
    expect(await screen.findByText('没有更多商品')).toBeTruthy();
    expect(screen.getByLabelText('空盒子')).toBeTruthy();
  });
});

describe('banners', () => {
  it('asks for both slots; without banners the big slot is a grey block and the small area stays empty', async () => {
    await showHome();
    // Sorted before comparing, so the test does not depend on which slot is asked for first.
    expect(service.calls('dx_ad').map((r) => r.query).sort()).toEqual(['status=1&name=BANNERBIG', 'status=1&name=BANNERC']);
    expect(screen.getByTestId('banner-blank')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /横幅/ })).toBeNull();
  });

  // The header is built whatever the replies are, so the topic entries and the heading remain when
  // both requests fail. The error body must not reach the screen.
  it('failed banner and goods requests keep the grey block and show no message', async () => {
    service.on('GET', 'dx_ad', { status: 500, body: '<html>down</html>' });
    service.on('GET', 'rpc/get/goods', { status: 502, body: '<html>down</html>' });
    await showHome();
    expect(screen.getByTestId('banner-blank')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /横幅/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^母婴专区 / })).toBeTruthy();
    expect(screen.getByText('---精选好货---')).toBeTruthy();
    expect(screen.queryByText(/down|网络超时/)).toBeNull();
  });

  it('banners arriving after the goods replace the grey block at once', async () => {
    service.on('GET', 'rpc/get/goods', collection('items', [item]));
    // The big slot's reply is held until release is called, which fixes the order: goods first,
    // banner second.
    const banner = heldReply(collection('dx_ad', [{ id: 1, cover: 'big.png', link: '{}' }]));
    service.on('GET', 'dx_ad', (request) =>
      new URLSearchParams(request.query).get('name') === 'BANNERBIG' ? banner.serve() : collection('dx_ad', []),
    );
    await showHome();
    expect(await screen.findByRole('button', { name: '儿童保温杯' })).toBeTruthy();
    // Checked while the banner is still held. After the release the block must go and the goods
    // must stay, so the late header change does not cost the loaded rows.
    expect(screen.getByTestId('banner-blank')).toBeTruthy();
    banner.release();
    expect(await screen.findByRole('button', { name: '横幅1' })).toBeTruthy();
    expect(screen.queryByTestId('banner-blank')).toBeNull();
    expect(screen.getByRole('button', { name: '儿童保温杯' })).toBeTruthy();
  });

  it('a banner whose link names the detail opens that item', async () => {
    // The detail reads its settings and closes itself without them.
    for (const name of ['IOSSTATUS', 'THIRDAGENT', 'AGENTVALUE'] as const) await store.save(name, '1');
    // A link is a JSON text with a route name and params. Each slot gets a different target, so
    // the route reached tells which banner was pressed.
    bannerSlots(
      [{ id: 1, cover: 'big.png', link: JSON.stringify({ name: 'DxDetailView', params: item }) }],
      [{ id: 2, cover: 'small.png', link: JSON.stringify({ name: 'DxMaterialView', params: { title: '大额券', type: 2 } }) }],
    );
    await showHome();
    expect(screen.queryByTestId('banner-blank')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '横幅1' }));
    expect(topRouteName()).toBe('DxDetailView');
    const nav = appStore.getState().nav;
    // The params come out of the parsed link and must equal the whole item, not just its id.
    expect(nav.routes[nav.index ?? 0]?.params).toEqual(item);
  });

  it('the small strip under the topic entries navigates too', async () => {
    bannerSlots([], [{ id: 2, cover: 'small.png', link: JSON.stringify({ name: 'DxMaterialView', params: { title: '大额券', type: 2 } }) }]);
    await showHome();
    // A banner in the small slot does not fill the big one: the grey block depends on the big slot
    // alone.
    expect(screen.getByTestId('banner-blank')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '专题横幅1' }));
    expect(topRouteName()).toBe('DxMaterialView');
  });

  // Each case breaks one condition for following a link: readable JSON, a record and not an array,
  // a name, a known route other than the tabs, and params that are a record. The undefined link
  // covers a banner made for display.
  it.each([
    ['not JSON', '{name: DxDetailView'],
    ['an unknown route', JSON.stringify({ name: 'DxNoSuchView', params: {} })],
    ['no name', JSON.stringify({ params: { id: 1 } })],
    ['the tabs themselves', JSON.stringify({ name: 'BottomTabs' })],
    ['params that are not a record', JSON.stringify({ name: 'DxDetailView', params: 'x' })],
    ['a JSON array', '["DxDetailView"]'],
    ['no link at all', undefined],
  ])('a link that is %s does nothing', async (_case, link) => {
    // The banner itself is valid, so it is drawn and can be pressed; just its link varies. Staying
    // on the tabs shows the press was ignored without an error.
    bannerSlots([{ id: 1, cover: 'big.png', link }]);
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: '横幅1' }));
    expect(topRouteName()).toBe('BottomTabs');
    expect(screen.getByRole('tab', { name: '热门推荐' })).toBeTruthy();
  });
});

describe('topic entries', () => {
  // The label on an entry is not always the title it opens: ---热门产品--- leads to 高佣金. Type 1 occurs
  // twice, with 时时排行榜 as well, so title and type have to be checked together.
  it.each([
    ['---热门产品---', '高佣金', 1],
    ['母婴专区', '母婴专区', 5],
    ['时时排行榜', '时时排行榜', 1],
    ['大额券', '大额券', 2],
    ['高佣榜', '高佣榜', 3],
    ['品牌券', '品牌券', 4],
  ])('%s opens the materials titled %s of type %d', async (label, title, type) => {
    await showHome();
    // An entry's name starts with its title and goes on with the lines under it.
    const entry = screen.getByRole('button', { name: new RegExp(`^${label}( |$)`) });
    await fireEvent.press(entry);
    expect(topRouteName()).toBe('DxMaterialView');
    const nav = appStore.getState().nav;
    // An exact comparison, so an extra field in the params would fail too.
    expect(nav.routes[nav.index ?? 0]?.params).toEqual({ title, type });
  });

  it('shows the lines under each entry', async () => {
    await showHome();
    const entry = screen.getByRole('button', { name: /^母婴专区 / });
    // The search is limited to the one entry, so the same words elsewhere on the page cannot
    // satisfy it.
    expect(within(entry).getByText('0至12岁儿童品')).toBeTruthy();
    expect(within(entry).getByText('精选产品')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /^高佣榜 / })).getByText('佣金最高达90%商家活动力度大')).toBeTruthy();
  });
});
