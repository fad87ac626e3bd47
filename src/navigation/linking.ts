import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { ROUTES, TABS, titleOf, type RootStackParamList, type RouteName } from '@/navigation/routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The address of each route in the browser build; every other plain parameter rides in the query. */
export const ROUTE_PATHS: Record<Exclude<RouteName, 'BottomTabs'>, string> = {
  DxDetailView: 'goods/:num_iid',
  DxGoodsSpreadView: 'goods/:num_iid/promote',
  DxSearchView: 'search',
  DxGoodsListView: 'list',
  DxMaterialView: 'materials',
  DxPreviewImage: 'pictures',
  DxCollectionView: 'me/favourites',
  DxSetView: 'me/settings',
  DxUpdateNameView: 'me/settings/nickname',
  DxUpdatePwdView: 'me/settings/password',
  DxUpdateMobileView: 'me/settings/mobile',
  DxUpdateAccountView: 'me/settings/mobile/new',
  DxIncomeView: 'me/income',
  DxOrderDetailView: 'me/orders',
  DxUserOrderView: 'me/orders/claim',
  DxTeamView: 'me/fans',
  DxTixianView: 'me/withdraw',
  DxUserAccountListView: 'me/bills',
  DxWeixinView: 'me/payout/wechat',
  DxAlipayView: 'me/payout/alipay',
  DxFeedbackView: 'me/feedback',
  DxShareView: 'invite',
  DxPosterView: 'invite/poster',
  DxClassroomView: 'guide',
  DxBulletinView: 'bulletins',
  DxCustomerView: 'service',
  DxAboutUsView: 'about',
  DxWebView: 'page',
  DxRegisterView: 'login',
  DxLoginView: 'login/password',
  DxMobileLoginView: 'login/mobile',
  DxMsgCodeView: 'login/code',
  DxInviteView: 'login/inviter',
  DxQrScanView: 'login/scan',
  DxSetPwdView: 'login/new-password',
};

const TAB_PATHS: Record<(typeof TABS)[number]['key'], string> = {
  home: '',
  category: 'category',
  rank: 'fans',
  mine: 'me',
};

/**
 * Parameters a screen cannot be shown without: each group needs one of its members. An address
 * that lacks one (a list of pictures never fits in one) opens the screen below it instead.
 */
const REQUIRED_PARAMS: Partial<Record<RouteName, readonly (readonly string[])[]>> = {
  DxDetailView: [['num_iid']],
  DxGoodsSpreadView: [['num_iid'], ['title']],
  DxPreviewImage: [['images']],
  DxWebView: [['id', 'name']],
};

/**
 * Parameters never taken from an address, nor written into one: a web page's `link` would let
 * any address open any site inside the app's own frame (a page named by its document `id` or
 * `name` still opens).
 */
const UNTRUSTED_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  DxWebView: ['link'],
  // The coupon is opened from the link the service issues, never from one in an address.
  DxDetailView: ['coupon_click_url'],
  DxGoodsSpreadView: ['coupon_click_url'],
  // The balance to withdraw is the service's figure, read afresh when the screen is opened from an address.
  DxTixianView: ['balance'],
};

/**
 * Routes whose address carries the item's number and nothing else, either way: the detail reads
 * the item from the service, so a title or a price typed into an address is never shown.
 */
const ADDRESS_ONLY_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  DxDetailView: ['num_iid'],
  DxGoodsSpreadView: ['num_iid'],
};

/** Screens an address cannot rebuild that open another one for the same parameters instead. */
const STAND_INS: Partial<Record<RouteName, RouteName>> = {
  // The promotion kit needs the whole item; its address opens the item's detail.
  DxGoodsSpreadView: 'DxDetailView',
};

/** Titles of the screens that draw their own top and so have none in the route table. */
const OWN_TOP_TITLES: Partial<Record<RouteName, string>> = {
  DxDetailView: '商品详情',
  DxSearchView: '搜索',
  DxRegisterView: '登录',
  DxLoginView: '账号登录',
  DxMobileLoginView: '手机号登录',
  DxMsgCodeView: '短信验证码',
  DxInviteView: '填写邀请码',
  DxQrScanView: '扫一扫',
  DxSetPwdView: '设置密码',
};

export const APP_TITLE = 'Qelvina';

type Plain = string | number | boolean;
const isPlain = (value: unknown): value is Plain =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean';

/** The parameters an address can carry: plain values only; records and lists stay out. */
export function plainParams(params: object | undefined): Record<string, Plain> | undefined {
  if (!params) return undefined;
  const kept: Record<string, Plain> = {};
  for (const [key, value] of Object.entries(params)) if (isPlain(value)) kept[key] = value;
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function mapRoutes(state: AnyState, change: (route: AnyRoute) => AnyRoute): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const next = change(route);
      return next.state ? { ...next, state: mapRoutes(next.state as AnyState, change) } : next;
    }),
  } as AnyState;
}

const config = {
  screens: {
    BottomTabs: {
      path: '',
      // A tab's one inner route adds nothing to its address.
      screens: Object.fromEntries(
        TABS.map((tab) => [tab.label, { path: TAB_PATHS[tab.key], screens: { [tab.innerRoute]: '' } }]),
      ),
    },
    ...Object.fromEntries(Object.entries(ROUTE_PATHS).map(([name, path]) => [name, path])),
  },
};

/** The address of a navigation state: the focused route's path with its plain parameters. */
export function getPathFromState(state: AnyState): string {
  const plain = mapRoutes(state, (route) => ({ ...route, params: plainParams(trusted(route).params as object | undefined) }));
  return pathFromState(plain as Parameters<typeof pathFromState>[0], config);
}

function openable(route: AnyRoute): boolean {
  const name = route.name as RouteName;
  if (!(name in ROUTES) || name === 'BottomTabs') return name === 'BottomTabs';
  const params = (route.params ?? {}) as Record<string, unknown>;
  const given = (key: string) => params[key] !== undefined && params[key] !== '';
  return (REQUIRED_PARAMS[name] ?? []).every((group) => group.some(given));
}

function trusted(route: AnyRoute): AnyRoute {
  const name = route.name as RouteName;
  const only = ADDRESS_ONLY_PARAMS[name];
  const drop = UNTRUSTED_PARAMS[name];
  if ((!only && !drop) || !route.params) return route;
  const given = route.params as Record<string, unknown>;
  const params = only ? Object.fromEntries(only.filter((key) => key in given).map((key) => [key, given[key]])) : { ...given };
  for (const key of drop ?? []) delete params[key];
  return { ...route, params };
}

function standIn(route: AnyRoute): AnyRoute {
  const other = STAND_INS[route.name as RouteName];
  return other ? ({ ...route, name: other } as AnyRoute) : route;
}

/**
 * The navigation state of an address: the tabs at the bottom, so Back always has somewhere to
 * go, and above them the addressed screen when its parameters are all there.
 */
export function getStateFromPath(path: string): AnyState | undefined {
  const parsed = stateFromPath(path, config) as AnyState | undefined;
  const tabs: AnyRoute = parsed?.routes.find((route) => route.name === 'BottomTabs') ?? { name: 'BottomTabs' };
  const above = (parsed?.routes ?? [])
    .filter((route) => route.name !== 'BottomTabs')
    .map(trusted)
    .map(standIn)
    .filter(openable);
  const routes = [tabs, ...above];
  return { routes, index: routes.length - 1 } as AnyState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: config as LinkingOptions<RootStackParamList>['config'],
  getStateFromPath: (path) => getStateFromPath(path) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
  getPathFromState: (state) => getPathFromState(state as AnyState),
};

function focused(state: AnyState | undefined): AnyRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** "<screen title> - Qelvina" for the screen shown; the app's name alone when it has no title. */
export function documentTitle(state: AnyState | undefined): string {
  const route = focused(state);
  let title = '';
  if (!route || route.name === 'BottomTabs') {
    title = focused(route?.state as AnyState | undefined)?.name ?? TABS[0].label;
  } else if (route.name in ROUTES) {
    const name = route.name as RouteName;
    title = titleOf(name, route.params as Record<string, unknown> | undefined) || (OWN_TOP_TITLES[name] ?? '');
  }
  return title ? `${title} - ${APP_TITLE}` : APP_TITLE;
}
