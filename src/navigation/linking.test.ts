/*
 * Checks the three translations around a navigation state: state to address, address to state, and
 * state to document title. The states for the first and last are built by hand with the small
 * helpers below. The two address directions are not inverses, because parameters are dropped on
 * the way out and again on the way in, and some addresses open a different screen.
 */
import { documentTitle, getPathFromState, getStateFromPath } from '@/navigation/linking';

type State = Parameters<typeof getPathFromState>[0];

/**
 * Nests tab label and inner route as the linking config does. The label has to be a real one,
 * since two tabs share the inner route 'DxRankViewStack' and only the label tells '/fans' from
 * '/me'.
 */
const tabs = (label: string, inner: string): State['routes'][number] =>
  ({
    name: 'BottomTabs',
    state: { index: 0, routes: [{ name: label, state: { index: 0, routes: [{ name: inner }] } }] },
  }) as unknown as State['routes'][number];
/**
 * Index 1 focuses the screen over the tabs, so the address and title come from it and not from the
 * home tab beneath.
 */
const above = (name: string, params?: object): State =>
  ({ index: 1, routes: [tabs('主页', 'DxHomeView'), { name, params }] }) as State;
const onTab = (label: string, inner: string): State => ({ index: 0, routes: [tabs(label, inner)] }) as State;

/**
 * Mixes the item number with fields that must stay out of the address, some of them plain strings
 * that `plainParams` alone would let through.
 */
const GOODS = { id: 7, num_iid: '560308631943', title: '连衣裙', small_images: '["a.png"]', coupon_click_url: 'https://uland.example/c', nested: { a: 1 } };

describe('the address of a screen', () => {
  it.each([
    ['home', onTab('主页', 'DxHomeView'), '/'],
    ['the category tree', onTab('分类', 'DxCategoryView'), '/category'],
    ['the fans circle', onTab('粉丝圈', 'DxRankViewStack'), '/fans'],
    ['the user centre', onTab('我的', 'DxRankViewStack'), '/me'],
    ['a detail, by its item number alone', above('DxDetailView', GOODS), '/goods/560308631943'],
    ['a promotion kit, by its item number alone', above('DxGoodsSpreadView', GOODS), '/goods/560308631943/promote'],
    ['the income of a user', above('DxIncomeView', { user_id: 5 }), '/me/income?user_id=5'],
    ['a withdrawal, without the balance', above('DxTixianView', { user_id: 5, balance: '11.58' }), '/me/withdraw?user_id=5'],
    ['the search', above('DxSearchView'), '/search'],
    ['a picture list, which no address holds', above('DxPreviewImage', { images: ['a.png', 'b.png'], index: 1 }), '/pictures?index=1'],
    ['a web page, without its link', above('DxWebView', { id: 3, title: '关于', link: 'https://evil.example' }), `/page?id=3&title=${encodeURIComponent('关于')}`],
  ])('%s', (_name, state, path) => {
    expect(getPathFromState(state)).toBe(path);
  });
});

describe('the screens an address opens', () => {
  const shown = (path: string) => {
    const state = getStateFromPath(path)!;
    // Null marks a route without parameters, so a row can tell that apart from an empty record.
    return state.routes.map((route) => [route.name, route.params ?? null]);
  };

  it.each([
    ['/', [['BottomTabs', null]]],
    ['/nowhere/at/all', [['BottomTabs', null]]],
    // What an address says of an item beyond its number never reaches the screen.
    [`/goods/12?title=${encodeURIComponent('假商品标题')}&coupon_fee=998`, [['BottomTabs', null], ['DxDetailView', { num_iid: '12' }]]],
    ['/goods/12', [['BottomTabs', null], ['DxDetailView', { num_iid: '12' }]]],
    ['/goods/12?title=T&coupon_click_url=https%3A%2F%2Fevil.example', [['BottomTabs', null], ['DxDetailView', { num_iid: '12' }]]],
    ['/goods/12/promote?title=T', [['BottomTabs', null], ['DxDetailView', { num_iid: '12' }]]],
    ['/pictures?index=1', [['BottomTabs', null]]],
    ['/page?id=3&link=https%3A%2F%2Fevil.example', [['BottomTabs', null], ['DxWebView', { id: '3' }]]],
    ['/page?link=https%3A%2F%2Fevil.example', [['BottomTabs', null]]],
    ['/me/income?user_id=5', [['BottomTabs', null], ['DxIncomeView', { user_id: '5' }]]],
    ['/me/withdraw?user_id=5&balance=99999', [['BottomTabs', null], ['DxTixianView', { user_id: '5' }]]],
    ['/login/code', [['BottomTabs', null], ['DxMsgCodeView', null]]],
  ])('%s', (path, routes) => {
    // For '/goods/12/promote?title=T', the parameters are first cut to `num_iid`, then the route
    // is renamed to the detail, and only then are required parameters checked. The detail needs
    // just the number, so it opens. '/page?link=...' loses its link first, has neither `id` nor
    // `name` left, and falls back to the tabs.
    expect(shown(path)).toEqual(routes);
    // The last route is the focused one: index 0 for the tabs alone, 1 with a screen above them.
    expect(getStateFromPath(path)!.index).toBe(routes.length - 1);
  });

  it.each([
    ['/category', '分类'],
    ['/me', '我的'],
    ['/', '主页'],
  ])('%s shows the tab %s', (path, tab) => {
    expect(documentTitle(getStateFromPath(path))).toBe(`${tab} - Qelvina`);
  });
});

describe('the document title', () => {
  it.each([
    ['a tab', onTab('粉丝圈', 'DxRankViewStack'), '粉丝圈 - Qelvina'],
    ['a fixed title', above('DxIncomeView'), '收益 - Qelvina'],
    ['a title parameter', above('DxGoodsListView', { title: '女装' }), '女装 - Qelvina'],
    ['a screen that draws its own top', above('DxDetailView', GOODS), '商品详情 - Qelvina'],
    ['no title at all', above('DxWebView', { id: 3 }), 'Qelvina'],
    ['no state yet', undefined, '主页 - Qelvina'],
  ])('%s', (_name, state, title) => {
    // The detail row carries the item's own title, '连衣裙', yet the fixed '商品详情' is expected. With
    // no state at all, the first tab's label is used.
    expect(documentTitle(state)).toBe(title);
  });
});
