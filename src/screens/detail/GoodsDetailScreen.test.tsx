/*
 * Exercises the goods detail screen on its real route, with the service, the marketplace, the web
 * view and the link opener faked. The default replies in `beforeEach` describe a favourite,
 * available item; a test overrides a route before opening the screen. `openDetail` returns once
 * the marketplace reply is applied, so tests in which that reply is unusable open the route
 * directly. Checks that something did not happen are mostly preceded by `settle`, which gives a
 * wrong reaction time to appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appStore } from '@/navigation/rootNav';
import { colors } from '@/core/theme';
import { appConfig } from '@/core/config';
import { queryClient } from '@/services/queryClient';
import { keepUser, userKeys } from '@/services/session';
import type { Goods } from '@/core/goods';
import { store } from '@/core/store';
import { pictureSaver } from '@/platform/download';
import { descriptionHeight } from '@/screens/detail/useGoodsDetail';
import { waitForCalls, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { goodsItem } from '@/test/goodsItem';
import { renderRoute, renderRoutes, signInAs, topRouteName, topRouteParams } from '@/test/render';
import { setNetworkConnected } from '@/test/network';
import { seedSettings } from '@/test/seedSettings';

/**
 * The name has to begin with "mock": Jest lifts `jest.mock` above this declaration and lets its
 * factory use outside variables only under that prefix.
 */
const mockInjected: string[] = [];

// The factory loads React and React Native itself, because it may run before the imports above
// have been assigned.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: Record<string, unknown> & { ref?: unknown }) {
    // Scripts are recorded instead of run, so a test can count them and read their text.
    React.useImperativeHandle(props.ref as never, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
    // The remaining props land on a plain View, where the tests read `source` and `style` and call
    // `onMessage` by hand.
    return React.createElement(View, { ...props, ref: undefined });
  }
  return { WebView };
});

const DETAIL = 'rpc/taobao/get/goods/detail';
const MARKET = 'marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/';
const COLLECTION = 'dx_user_collection';
const TOGGLE = 'rpc/create/collection';

/**
 * Its own id is 7 while the service's default reply says 99, and the two coupon links differ too,
 * so an assertion shows which source was used.
 */
const GOODS: Goods = goodsItem({
  id: 7,
  num_iid: '5551',
  small_images: JSON.stringify(['https://img.example/1.jpg', 'https://img.example/2.jpg']),
  user_type: 1,
  nick: '清风旗舰店',
  coupon_click_url: 'https://uland.example/own?e=1',
});

const USER = { id: 3, nickname: '小鹿' };

const EVALUATES = [
  { title: '宝贝描述', score: '4.8', levelText: '高' },
  { title: '卖家服务', score: '4.7', levelText: '平' },
  { title: '物流服务', score: '4.6', levelText: '低' },
  { title: '第四项', score: '4.5', levelText: '高' },
];

/**
 * `value` is JSON text inside the JSON reply and is parsed separately; passing broken text breaks
 * the dispatch place but not the ratings.
 */
function marketReply(value: string, evaluates: unknown[] = EVALUATES): FakeReply {
  return { json: { data: { apiStack: [{ value }], seller: { evaluates, shopIcon: '//img.example/shop.png' } } } };
}

const service = fakeServiceEachTest();

beforeEach(async () => {
  // Emptied in place, since the web view mock keeps pushing into this same array.
  mockInjected.length = 0;
  jest.mocked(Linking.openURL).mockClear();
  // `mockClear` forgets the calls but not the implementation, so the answer "app installed" is set
  // again after tests that changed it.
  jest.mocked(Linking.canOpenURL).mockClear().mockResolvedValue(true);
  service.on('GET', DETAIL, { json: { couponClickUrl: 'https://uland.example/service?e=2', goodsId: 99 } });
  service.on('GET', MARKET, marketReply(JSON.stringify({ delivery: { from: '浙江杭州' } })));
  // A total of 1 makes the heart start filled; tests that need an empty one answer 0.
  service.on('GET', COLLECTION, { json: { total_items: 1 } });
  service.on('GET', TOGGLE, { json: { status: 200, data: { status: 0 } } });
  // The screen closes itself if one of these three is missing, so they are stored before each
  // test.
  await seedSettings({ THIRDAGENT: '0.5', AGENTVALUE: '0.8', IOSSTATUS: '1' });
});

afterEach(async () => {
  jest.restoreAllMocks();
});

/** Lets replies already sent by the fake service arrive and be applied. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

const button = (name: string) => screen.getByRole('button', { name });
/** The heart's state as screen readers get it: pressed in the browser, checked on the phones. */
function expectFavourite(on: boolean) {
  const heart = button('收藏');
  expect(heart).toHaveProp('aria-pressed', on);
  expect(heart.props.accessibilityState).toEqual(expect.objectContaining({ checked: on }));
}

async function press(name: string) {
  await fireEvent.press(button(name));
}

/** Opens the detail and waits until the marketplace reply has been applied. */
async function openDetail(goods: Goods = GOODS) {
  await renderRoute('DxDetailView', goods);
  await screen.findByLabelText('商品详情');
}

describe('opened by an item number alone (an address, a notification)', () => {
  // Prices, coupon and id differ from the default fixture, so text on screen can be traced to this
  // record.
  const OWN = goodsItem({ id: 42, num_iid: '5551', title: '服务里的真标题', coupon_fee: '15', coupon_real_price: '25.00', zk_final_price: '40.00', small_images: '["https://img.example/own.jpg"]' });

  it("shows the service's record of that number, whatever else the parameters say", async () => {
    await signInAs(USER);
    service.on('GET', DETAIL, { json: { status: 200, couponClickUrl: 'https://uland.example/service?e=2', goodsId: 42, data: OWN } });
    // The 998 coupon contradicts the service's 15; it must not be shown even though it arrived
    // with the route.
    await renderRoute('DxDetailView', { num_iid: '5551', coupon_fee: '998' } as Goods);
    expect(await screen.findByText(/服务里的真标题/)).toBeTruthy();
    for (const text of ['券后¥25.00', '¥40.00', '15元优惠券']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('998元优惠券')).toBeNull();
    expect(screen.getByRole('button', { name: '查看图片 1' })).toBeTruthy();
    // The estimates follow the service's prices: 25.00 × 20.00 × 0.8 ÷ 100.
    expect(screen.getByText('高级用户可以获得奖励：¥4.00')).toBeTruthy();
    // The favourite is read for the service's own id, once it is known.
    await waitFor(() => expect(service.calls(COLLECTION)[0]!.params).toEqual([['user_id', '3'], ['goods_id', '42']]));
  });

  it('says so when the service has no such item', async () => {
    service.on('GET', DETAIL, { status: 404, json: { detail: '商品不存在' } });
    await renderRoute('DxDetailView', { num_iid: '404' } as Goods);
    expect(await screen.findByText('商品不存在或已下架')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '领券购买' })).toBeNull();
    await press('返回');
  });

  it('without network says so, offers 重新加载, and reads again by itself when the network returns', async () => {
    let online = false;
    // The reply is a function so that `online` is read at request time; a fixed reply would keep
    // dropping after the switch.
    service.on('GET', DETAIL, () => (online ? { json: { status: 200, goodsId: 42, couponClickUrl: '', data: OWN } } : { drop: true }));
    await setNetworkConnected(false);
    try {
      await renderRoute('DxDetailView', { num_iid: '5551' } as Goods);
      expect(await screen.findByText('网络不可用，请检查网络后重试')).toBeTruthy();
      expect(button('重新加载')).toBeTruthy();
      expect(screen.queryByText(/券后/)).toBeNull();
      // The service has to answer before the network is declared back, because the return itself
      // sets off the second read.
      online = true;
      await setNetworkConnected(true);
      expect(await screen.findByText(/服务里的真标题/)).toBeTruthy();
      expect(service.calls(DETAIL)).toHaveLength(2);
    } finally {
      // Connectivity outlives the test, so it is restored even when an assertion above throws.
      await setNetworkConnected(true);
    }
  });
});

it('a marketplace read lost with the network is asked again when it returns, and the description shows', async () => {
  let online = false;
  service.on('GET', MARKET, () => (online ? marketReply(JSON.stringify({ delivery: { from: '浙江杭州' } })) : { drop: true }));
  await setNetworkConnected(false);
  try {
    await renderRoute('DxDetailView', GOODS);
    await waitForCalls(service, MARKET);
    // Lets the dropped request be handled first; otherwise the description would be missing merely
    // because nothing had come in yet.
    await settle();
    expect(screen.queryByLabelText('商品详情')).toBeNull();
    online = true;
    await setNetworkConnected(true);
    expect(await screen.findByLabelText('商品详情')).toBeTruthy();
    expect(screen.getByText('浙江杭州')).toBeTruthy();
    expect(service.calls(MARKET)).toHaveLength(2);
  } finally {
    await setNetworkConnected(true);
  }
});

describe('the four sources', () => {
  it.each([
    ['the service answers last', { detailDelay: 150, marketDelay: 0 }],
    ['the marketplace answers last', { detailDelay: 0, marketDelay: 150 }],
  ])('signed in, %s: every call goes out once and each reply shows its part', async (_case, { detailDelay, marketDelay }) => {
    await signInAs(USER);
    // The 150 ms fall on one source or the other, so both orders of arrival are checked against
    // the same expected screen.
    service.on('GET', DETAIL, { json: { couponClickUrl: 'https://uland.example/service?e=2', goodsId: 99 }, delayMs: detailDelay });
    service.on('GET', MARKET, { ...marketReply(JSON.stringify({ delivery: { from: '浙江杭州' } })), delayMs: marketDelay });
    await openDetail();

    const [detail] = await waitForCalls(service, DETAIL);
    // The service is asked by item number, 5551, whereas the favourite read further down uses the
    // item's own id, 7.
    expect(detail!.params).toEqual([['id', '5551'], ['userId', '3']]);
    expect(detail!.headers.authorization).toBe(appConfig.authorization);
    const [market] = service.calls(MARKET);
    expect(market!.query).toBe('data=%7B%22itemNumId%22%3A%225551%22%7D&qq-pf-to=pcqq.group');
    // The service's authorization header must not go along to the marketplace.
    expect(market!.headers.authorization).toBeUndefined();
    expect(market!.headers.accept).toBe('application/json');
    // The route already holds an id, so the favourite is read with 7 and does not wait for the
    // service's 99.
    expect(service.calls(COLLECTION)[0]!.params).toEqual([['user_id', '3'], ['goods_id', '7']]);

    // The reward is 19.90 × 20.00 × 0.8 ÷ 100 = 3.184, shown as 3.18, with 0.8 from AGENTVALUE.
    for (const text of ['券后¥19.90', '¥29.90', '销量120件', '浙江杭州', '10元优惠券', 'DISCOUNT COUPON', '清风旗舰店', '高级用户可以获得奖励：¥3.18', '---商品产品---']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/夏季新款纯棉短袖T恤/).props.numberOfLines).toBe(2);
    expect(screen.getByRole('image', { name: '天猫' })).toBeTruthy();
    // The share button uses THIRDAGENT instead: 19.90 × 20.00 × 0.5 ÷ 100 = 1.99.
    expect(await screen.findByRole('button', { name: '预估奖励:1.99元' })).toBeTruthy();
    await waitFor(() => expectFavourite(true));
    // Only the first three ratings are shown.
    expect(screen.getByText('宝贝描述:4.8')).toBeTruthy();
    expect(screen.getByText('物流服务:4.6')).toBeTruthy();
    expect(screen.queryByText('第四项:4.5')).toBeNull();
    // The marketplace gives the icon without a scheme, and the screen puts https: in front.
    expect(screen.getByLabelText('店铺图标').props.source).toEqual([expect.objectContaining({ uri: 'https://img.example/shop.png' })]);
    const page = screen.getByLabelText('商品详情');
    expect(page.props.source).toEqual({ uri: expect.stringMatching(/\/marketplace\/desc\/templates\/pages\/desc\?id=5551$/) });
    // 1000 is the height in use until the page has posted its own.
    expect(page.props.style).toEqual(expect.objectContaining({ height: 1000 }));
  });

  it('opened by a notification whose parameters hold members of other types, shows what it can read', async () => {
    // An object and an array stand where text or numbers are expected; the casts let them past the
    // types, as parameters from outside would come.
    await openDetail({ ...GOODS, volume: { n: 1 }, zk_final_price: ['29.90'] } as unknown as Goods);
    expect(screen.getByText('券后¥19.90')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });

  it('colours a rating red for "高" and green for anything else', async () => {
    await openDetail();
    expect(screen.getAllByText('高')[0]).toHaveStyle({ backgroundColor: colors.red });
    for (const level of ['平', '低']) expect(screen.getByText(level)).toHaveStyle({ backgroundColor: '#21b36b' });
  });

  it('signed out: no user id, no favourite read, and every gated control opens the log-in entry', async () => {
    await openDetail();
    expect(service.calls(DETAIL)[0]!.params).toEqual([['id', '5551']]);
    expect(service.calls(COLLECTION)).toHaveLength(0);
    // IOSSTATUS is 1, yet a signed-out user sees no estimate.
    expect(button('立即分享')).toBeTruthy();
    for (const name of ['收藏', '立即领券', '领券购买', '立即分享']) {
      await press(name);
      expect(topRouteName()).toBe('DxRegisterView');
      // Goes back to the detail so that the next control is pressed on the same screen.
      await act(async () => appStore.dispatch({ type: 'POP', payload: { count: 1 } }));
    }
    expect(service.calls(TOGGLE)).toHaveLength(0);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('a log-in while open switches the share label and the gate, without repeating the reads', async () => {
    await openDetail();
    await act(async () => keepUser(USER));
    expect(button('预估奖励:1.99元')).toBeTruthy();
    await press('收藏');
    const [toggle] = await waitForCalls(service, TOGGLE);
    expect(toggle!.params).toEqual([['userId', '3'], ['goodsId', '99']]);
    expect(topRouteName()).toBe('DxDetailView');
    expect(service.calls(DETAIL)).toHaveLength(1);
    // Logging in later does not start the favourite read that was skipped on opening.
    expect(service.calls(COLLECTION)).toHaveLength(0);
  });
});

describe('favourite', () => {
  it.each([
    ['the service has not answered yet', { hang: true }],
    ['the service call failed', { status: 502, body: '<html>bad gateway</html>' }],
  ])('toggles with the item id while %s', async (_case, detailReply) => {
    await signInAs(USER);
    service.on('GET', DETAIL, detailReply);
    // Starting from 0 and answering the toggle with status 1 makes the change visible as empty to
    // filled.
    service.on('GET', COLLECTION, { json: { total_items: 0 } });
    service.on('GET', TOGGLE, { json: { status: 200, data: { status: 1 } } });
    await openDetail();
    await waitForCalls(service, COLLECTION);
    expectFavourite(false);
    await press('收藏');
    await waitFor(() => expectFavourite(true));
    // Without a usable service reply the item's own id 7 is sent; the promotion screen below gets
    // the same one.
    expect(service.calls(TOGGLE)[0]!.params).toEqual([['userId', '3'], ['goodsId', '7']]);
    await press('预估奖励:1.99元');
    expect(topRouteName()).toBe('DxGoodsSpreadView');
    expect(topRouteParams()).toEqual(expect.objectContaining({ id: 7, num_iid: '5551' }));
  });

  it.each([
    ['its reply is still on its way', { delayMs: 100 }, false],
    ['its reply lands between the taps', {}, true],
  ])('a double tap sends one toggle, which the second tap does not undo, when %s', async (_case, timing, replyFirst) => {
    await signInAs(USER);
    service.on('GET', COLLECTION, { json: { total_items: 0 } });
    service.on('GET', TOGGLE, { json: { status: 200, data: { status: 1 } }, ...timing });
    await openDetail();
    await waitForCalls(service, COLLECTION);
    await press('收藏');
    // In this case the first request has already ended at the second tap, so waiting for a request
    // in flight would not be enough to ignore it.
    if (replyFirst) await waitFor(() => expectFavourite(true));
    await press('收藏');
    await waitFor(() => expectFavourite(true));
    await settle();
    expect(service.calls(TOGGLE)).toHaveLength(1);
    // A tap well after the double tap toggles again.
    const realNow = Date.now.bind(Date);
    // Moves the clock a second ahead, past the double-tap window, without the test having to wait.
    const later = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 1000);
    try {
      service.on('GET', TOGGLE, { json: { status: 200, data: { status: 0 } } });
      await press('收藏');
      await waitFor(() => expectFavourite(false));
      expect(service.calls(TOGGLE)).toHaveLength(2);
    } finally {
      later.mockRestore();
    }
  });

  it('after the service reply, the toggle and the promotion kit use its goods id', async () => {
    await signInAs(USER);
    await openDetail();
    await waitForCalls(service, DETAIL);
    // The default total of 1 fills the heart, so the tap below has to empty it.
    await waitFor(() => expectFavourite(true));
    await press('收藏');
    await waitFor(() => expectFavourite(false));
    expect(service.calls(TOGGLE)[0]!.params).toEqual([['userId', '3'], ['goodsId', '99']]);
    await press('预估奖励:1.99元');
    // The promotion kit gets the whole item as opened, with just the id replaced by the service's
    // 99.
    expect(topRouteParams()).toEqual({ ...GOODS, id: 99 });
  });

  it.each([
    ['a refusal', { json: { status: 500, detail: '失败' } }],
    ['an HTML error page', { status: 502, body: '<html></html>' }],
    ['status 200 without data', { json: { status: 200 } }],
  ])('%s leaves the heart as it was', async (_case, reply) => {
    await signInAs(USER);
    service.on('GET', TOGGLE, reply);
    await openDetail();
    // Waiting for the filled heart first matters: an empty one could not show that the failed
    // toggle left it alone.
    await waitFor(() => expectFavourite(true));
    await press('收藏');
    await waitForCalls(service, TOGGLE);
    await settle();
    expectFavourite(true);
  });

  it.each([
    ['no total', { json: { detail: 'not found' } }],
    ['false', { json: false }],
  ])('a favourite read with %s leaves the heart empty', async (_case, reply) => {
    await signInAs(USER);
    service.on('GET', COLLECTION, reply);
    await openDetail();
    await waitForCalls(service, COLLECTION);
    // The heart is empty before the reply as well, so the reply needs time to be applied for the
    // check to mean something.
    await settle();
    expectFavourite(false);
  });
});

describe('coupon', () => {
  it('opens the item\'s own link when the service call failed', async () => {
    await signInAs(USER);
    service.on('GET', DETAIL, { status: 500, body: '<html>error</html>' });
    await openDetail();
    await waitForCalls(service, DETAIL);
    // The own link would also be opened while the call is pending, so the failure is allowed to
    // arrive first.
    await settle();
    await press('领券购买');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('taobao://uland.example/own?e=1'));
  });

  // Columns: whether the service has replied, whether the app is installed, and the link expected.
  // The reply decides between the own and the service link, the app between taobao: and https:,
  // with the rest of the address unchanged.
  it.each([
    ['before the service reply, app installed', false, true, 'taobao://uland.example/own?e=1'],
    ['before the service reply, no app', false, false, 'https://uland.example/own?e=1'],
    ['after the service reply, app installed', true, true, 'taobao://uland.example/service?e=2'],
    ['after the service reply, no app', true, false, 'https://uland.example/service?e=2'],
  ])('%s', async (_case, replied, installed, expected) => {
    await signInAs(USER);
    jest.mocked(Linking.canOpenURL).mockResolvedValue(installed);
    if (!replied) service.on('GET', DETAIL, { hang: true });
    await openDetail();
    if (replied) {
      await waitForCalls(service, DETAIL);
      await settle();
    }
    for (const name of ['立即领券', '领券购买']) {
      // Cleared before each press; otherwise the call made by the first button would satisfy the
      // check for the second.
      jest.mocked(Linking.openURL).mockClear();
      await press(name);
      await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(expected));
    }
    expect(Linking.canOpenURL).toHaveBeenCalledWith('taobao://');
  });

  it.each([
    ['an empty link', ''],
    ['a link of another scheme', 'javascript:alert(1)'],
  ])('opens nothing for %s', async (_case, link) => {
    await signInAs(USER);
    service.on('GET', DETAIL, { json: { couponClickUrl: link, goodsId: 99 } });
    // Both sources carry the unusable link, so the screen has no good one to fall back on.
    await openDetail({ ...GOODS, coupon_click_url: link });
    await waitForCalls(service, DETAIL);
    await press('立即领券');
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('marketplace reply', () => {
  it.each([
    ['a Tmall item', 1, '天猫'],
    ['a Taobao item', 0, '淘宝'],
  ])('without apiStack still shows the description, with the badge instead of ratings (%s)', async (_case, userType, badge) => {
    // Ratings and icon are present in this reply, so their absence on screen comes from the
    // missing `apiStack` alone.
    service.on('GET', MARKET, { json: { data: { seller: { evaluates: EVALUATES, shopIcon: '//img.example/shop.png' } } } });
    await openDetail({ ...GOODS, user_type: userType });
    expect(screen.queryByText('宝贝描述:4.8')).toBeNull();
    expect(screen.queryByLabelText('店铺图标')).toBeNull();
    // One badge is there in any case; the second takes the place of the ratings.
    expect(screen.getAllByRole('image', { name: badge })).toHaveLength(2);
  });

  it.each([
    ['an empty first value', ''],
    ['a first value that is not JSON', '{oops'],
  ])('with %s shows ratings but no dispatch place', async (_case, value) => {
    // Only the parsing of the nested text fails here; the seller part stands beside it in the
    // reply and is still used.
    service.on('GET', MARKET, marketReply(value));
    await openDetail();
    expect(screen.getByText('宝贝描述:4.8')).toBeTruthy();
    expect(screen.queryByText('浙江杭州')).toBeNull();
  });

  it.each([
    ['no data', { json: { ret: ['FAIL'] } }],
    ['an HTML page', { status: 500, body: '<html>error</html>' }],
  ])('with %s never shows the description', async (_case, reply) => {
    service.on('GET', MARKET, reply);
    // `openDetail` would wait for the description, which must not appear here, so the route is
    // opened directly.
    await renderRoute('DxDetailView', GOODS);
    await waitForCalls(service, MARKET);
    await settle();
    expect(screen.queryByLabelText('商品详情')).toBeNull();
    expect(screen.getByText('清风旗舰店')).toBeTruthy();
  });
});

describe('settings', () => {
  it.each(['THIRDAGENT', 'AGENTVALUE', 'IOSSTATUS'])('a missing %s closes the screen', async (name) => {
    await store.remove(name as 'IOSSTATUS');
    await renderRoute('DxDetailView', GOODS);
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });

  it('IOSSTATUS other than 1 shows "立即分享" to a signed-in user; the reward strip opens the rules', async () => {
    // Changes this one setting; the agent values stored by `beforeEach` stay, which is why the
    // reward below is still 3.18.
    await seedSettings({ IOSSTATUS: '0' });
    await signInAs(USER);
    await openDetail();
    expect(button('立即分享')).toBeTruthy();
    expect(screen.getByText('高级用户可以获得奖励：¥3.18')).toBeTruthy();
    await press('立即成为>>');
    expect(topRouteName()).toBe('DxWebView');
    expect(topRouteParams()).toEqual({ id: 549, title: '高级用户规则' });
  });
});

describe('description height', () => {
  // The content is 2300 high and the window 800, so the end is reached at y = 1500; at 1000 the
  // window ends at 1800, short of it.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('detail-scroll'), {
      nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 800 }, contentSize: { height: 2300 } },
    });

  it('asks the page once per arrival at the end and takes the posted height (halved on iOS)', async () => {
    await openDetail();
    await scrollTo(1000);
    expect(mockInjected).toHaveLength(0);
    await scrollTo(1500);
    // A repeated event at the end must not ask again, so one script is expected after two scrolls.
    await scrollTo(1500);
    expect(mockInjected).toHaveLength(1);
    expect(mockInjected[0]).toContain('document.body.scrollHeight');
    expect(mockInjected[0]).toContain('300');
    const page = () => screen.getByLabelText('商品详情');
    // Stands in for the page posting a message; unless told otherwise it uses the page's own
    // address as the sender.
    const post = (data: string, url: string = page().props.source.uri) => act(async () => page().props.onMessage({ nativeEvent: { data, url } }));
    // Only the description page itself is listened to.
    await post('2400', 'https://elsewhere.example/');
    expect(page().props.style).not.toEqual(expect.objectContaining({ height: 1200 }));
    await post('2400');
    expect(page().props.style).toEqual(expect.objectContaining({ height: 1200 }));
    // Text without a number gives no height, so the last good one, 1200, is kept.
    await post('oops');
    expect(page().props.style).toEqual(expect.objectContaining({ height: 1200 }));
    // Leaving the end arms the question again, so coming back to 1500 injects a second script.
    await scrollTo(1000);
    await scrollTo(1500);
    expect(mockInjected).toHaveLength(2);
  });

  // A leading number is enough, so '2401px' gives 2401. Zero and empty text give null instead of a
  // collapsed page, and only iOS halves the value.
  it.each([
    ['2400', 'ios', 1200],
    ['2400', 'android', 2400],
    ['2400', 'web', 2400],
    ['2401px', 'android', 2401],
    ['0', 'android', null],
    ['', 'ios', null],
  ])('message %p on %s gives %p', (message, os, height) => {
    expect(descriptionHeight(message, os)).toBe(height);
  });
});

describe('pictures', () => {
  beforeEach(() => {
    // Permission and album access are stubbed so that the save can run through without a device.
    jest.spyOn(pictureSaver, 'requestStoragePermissions').mockResolvedValue();
    jest.spyOn(pictureSaver, 'saveToAlbum').mockResolvedValue();
  });

  // Every outcome of the save and its toast is tested with the save itself; here only the wiring.
  it('a tapped slide opens the viewer, and 保存到相册 saves that picture with its toast', async () => {
    const message = '图片保存成功';
    const spy = jest.spyOn(pictureSaver, 'download').mockResolvedValue({ statusCode: 200, path: 'a.jpg' });
    await openDetail();
    await press('查看图片 2');
    expect(screen.getByText('2/2')).toBeTruthy();
    await press('图片菜单');
    await press('保存到相册');
    expect(await screen.findByText(message)).toBeTruthy();
    // The second slide must hand over the second address; the file name is digits followed by
    // .jpg.
    expect(spy).toHaveBeenCalledWith('https://img.example/2.jpg', expect.stringMatching(/^\d+\.jpg$/));
    await press('关闭图片 2');
    expect(screen.queryByRole('button', { name: '图片菜单' })).toBeNull();
  });

  it('the menu\'s "关闭" shuts the menu only', async () => {
    await openDetail();
    await press('查看图片 1');
    await press('图片菜单');
    // The name is matched as a whole, so this finds the menu's entry and not the picture labelled
    // 关闭图片 1.
    await press('关闭');
    expect(screen.queryByRole('button', { name: '保存到相册' })).toBeNull();
    expect(button('图片菜单')).toBeTruthy();
  });

  it('a picture list that is not JSON shows no slides', async () => {
    await openDetail({ ...GOODS, small_images: 'not json' });
    expect(screen.queryByRole('button', { name: /查看图片/ })).toBeNull();
    expect(screen.getByText('清风旗舰店')).toBeTruthy();
  });
});

describe('floating controls', () => {
  // The module object the screen reads its insets from.
  const safeArea = jest.requireMock<typeof import('react-native-safe-area-context')>('react-native-safe-area-context');
  afterEach(() => jest.restoreAllMocks());

  // Insets 47 and 59 give the same layout: the positions are stepped and do not grow with the
  // inset.
  it.each([
    ['an ordinary screen (a 20-point status bar)', 20, 30, 44],
    ['a screen with a notch', 47, 50, 74],
    ['a screen with an island', 59, 50, 74],
  ])('on %s (top inset %p) the back button sits %p from the top and the bar is %p high', async (_case, inset, top, height) => {
    jest.spyOn(safeArea, 'useSafeAreaInsets').mockReturnValue({ top: inset, bottom: 0, left: 0, right: 0 });
    await openDetail();
    // The 34-point circle sits `top` from the top, in the middle of its 44-point touch area.
    expect(button('返回')).toHaveStyle({ top: top - 5, width: 44, height: 44 });
    expect(screen.getByTestId('detail-bar')).toHaveStyle({ height, paddingBottom: height - 44 });
  });

  it('follows the signed-in user only while open', async () => {
    // Counts the observers of the signed-in user query; a query that is not in the cache counts as
    // 0.
    const following = () => queryClient.getQueryCache().find({ queryKey: userKeys.signedIn })?.getObserversCount() ?? 0;
    // Measured as a difference, since other parts of the app may be following the user too.
    const before = following();
    await openDetail();
    expect(following()).toBe(before + 1);
    await press('返回');
    // Leaving has to release the observer, or every visit would add one more.
    expect(following()).toBe(before);
  });

  it.each([
    ['返回', ['BottomTabs', 'DxGoodsListView']],
    ['首页', ['BottomTabs']],
  ])('"%s" leaves for %p', async (name, stack) => {
    // The detail is opened above a list so that the two buttons differ: back removes one screen,
    // home removes both.
    await renderRoutes([
      { name: 'DxGoodsListView', params: { title: '搜索', name: 'T恤' } },
      { name: 'DxDetailView', params: GOODS },
    ]);
    await press(name);
    await waitFor(() => expect(appStore.getState().nav.routes.map((r) => r.name)).toEqual(stack));
  });
});
