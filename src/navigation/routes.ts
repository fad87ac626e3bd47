/** Parameters arrive from banners and notifications as plain records; each route names what it reads. */
type Params<T extends object = object> = (T & Record<string, unknown>) | undefined;

/**
 * The keys of this type are the one list of route names: RouteName is taken from them, and ROUTES
 * must hold an entry for each, so a route added here alone does not compile. Params includes
 * undefined, so any route typed with it can open without parameters, and its screen has to cope
 * with that.
 */
export type RootStackParamList = {
  BottomTabs: undefined;
  DxDetailView: Params;
  DxSetView: Params;
  DxUpdateNameView: Params;
  /**
   * The id may come as a number or as text, so compare it only after converting: 7 and '7' are not
   * strictly equal.
   */
  DxIncomeView: Params<{ user_id?: number | string }>;
  DxOrderDetailView: Params<{ user_id?: number | string }>;
  DxUserOrderView: Params<{ user_id?: number | string }>;
  DxTeamView: Params<{ user_id?: number | string }>;
  DxShareView: Params;
  DxPosterView: Params;
  DxClassroomView: Params;
  DxBulletinView: Params;
  DxCustomerView: Params;
  DxFeedbackView: Params;
  DxAboutUsView: Params;
  DxWebView: Params<{ title?: string; id?: number | string; name?: string; link?: string }>;
  DxRegisterView: Params;
  DxLoginView: Params;
  DxMobileLoginView: Params;
  DxMsgCodeView: Params;
  DxInviteView: Params<{ user_id?: number | string; pid?: number | string }>;
  DxQrScanView: Params;
  DxSetPwdView: Params;
  DxWeixinView: Params;
  DxAlipayView: Params;
  DxUpdatePwdView: Params;
  DxUpdateMobileView: Params;
  DxUpdateAccountView: Params;
  DxPreviewImage: Params<{ images?: string[]; index?: number }>;
  DxGoodsListView: Params<{ title?: string; name?: string }>;
  /**
   * `balance` is typed unknown, so a reader has to check or convert it before calculating with it.
   */
  DxTixianView: Params<{ user_id?: number | string; balance?: unknown }>;
  DxGoodsSpreadView: Params;
  /** `q`: the term searched for; it stays in the address, so a reload shows the same results. */
  DxSearchView: Params<{ q?: string }>;
  DxCollectionView: Params;
  DxUserAccountListView: Params;
  DxMaterialView: Params<{ title?: string }>;
};

export type RouteName = keyof RootStackParamList;
/**
 * Leaving out the tabs keeps `rootNav.push` from stacking a second set of them; `rootNav.navigate`
 * takes any RouteName and can still go back to them.
 */
export type PushableRoute = Exclude<RouteName, 'BottomTabs'>;

/** none: the screen draws its own top; back: our white bar with a back arrow; standard: the navigator's own. */
export type HeaderKind = 'none' | 'back' | 'standard';

export interface RouteInfo {
  header: HeaderKind;
  /** A fixed title, or `param` when the route's `title` parameter is the title. */
  title?: string | { param: 'title' };
  /** Shows the search icon at the right of the back-arrow bar. */
  searchAction?: boolean;
}

/**
 * Without `as const` the value would widen to `{ param: string }`, which RouteInfo's `title` does
 * not accept.
 */
const TITLE_PARAM = { param: 'title' } as const;

/**
 * Besides describing the bars, this table is the run-time list of routes: isRouteName looks names
 * up in its keys, since the types are gone by then.
 */
export const ROUTES: Record<RouteName, RouteInfo> = {
  BottomTabs: { header: 'none' },
  DxDetailView: { header: 'none' },
  DxSetView: { header: 'back', title: '设置' },
  DxUpdateNameView: { header: 'back', title: '修改' },
  DxIncomeView: { header: 'back', title: '收益' },
  DxOrderDetailView: { header: 'back', title: '订单明细' },
  DxUserOrderView: { header: 'back', title: '订单查询' },
  DxTeamView: { header: 'back', title: '我的粉丝' },
  DxShareView: { header: 'back', title: '分享' },
  DxPosterView: { header: 'back', title: '海报' },
  DxClassroomView: { header: 'back', title: '新人课堂' },
  DxBulletinView: { header: 'back', title: '官方公告' },
  DxCustomerView: { header: 'back', title: '专属客服' },
  DxFeedbackView: { header: 'back', title: '建议反馈' },
  DxAboutUsView: { header: 'back', title: '关于' },
  DxWebView: { header: 'back', title: TITLE_PARAM },
  DxRegisterView: { header: 'none' },
  DxLoginView: { header: 'none' },
  DxMobileLoginView: { header: 'none' },
  DxMsgCodeView: { header: 'none' },
  DxInviteView: { header: 'none' },
  DxQrScanView: { header: 'none' },
  DxSetPwdView: { header: 'none' },
  DxWeixinView: { header: 'standard', title: '绑定微信' },
  DxAlipayView: { header: 'back', title: '绑定支付宝' },
  DxUpdatePwdView: { header: 'back', title: '修改密码' },
  DxUpdateMobileView: { header: 'back', title: '修改手机号' },
  DxUpdateAccountView: { header: 'back', title: '修改手机号' },
  DxPreviewImage: { header: 'standard', title: '图片预览' },
  DxGoodsListView: { header: 'back', title: TITLE_PARAM, searchAction: true },
  DxTixianView: { header: 'back', title: '提现' },
  DxGoodsSpreadView: { header: 'back', title: '推广产品' },
  DxSearchView: { header: 'none' },
  DxCollectionView: { header: 'back', title: '我的收藏' },
  DxUserAccountListView: { header: 'back', title: '我的账单' },
  DxMaterialView: { header: 'back', title: TITLE_PARAM },
};

/**
 * Checks own keys only, so inherited names such as 'toString' are turned down, which an `in` test
 * would let through. 'BottomTabs' passes too, so a true result does not make the name a
 * PushableRoute.
 */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ROUTES, name);
}

/**
 * A fixed title wins over the parameters: DxSetView gives '设置' whatever is passed. DxWebView with
 * `{ title: 'Help' }` gives 'Help', and with no parameters gives ''.
 */
export function titleOf(name: RouteName, params: Record<string, unknown> | undefined): string {
  const title = ROUTES[name].title;
  if (title === undefined) return '';
  if (typeof title === 'string') return title;
  const value = params?.[title.param];
  // The loose comparison catches null and undefined alike, while other values become text, so a
  // title of 0 shows as '0'.
  return value == null ? '' : String(value);
}

/** The four bottom tabs, left to right. */
export const TABS = [
  { key: 'home', label: '主页', innerRoute: 'DxHomeView', icon: 'home' },
  { key: 'category', label: '分类', innerRoute: 'DxCategoryView', icon: 'list' },
  { key: 'rank', label: '粉丝圈', innerRoute: 'DxRankViewStack', icon: 'people' },
  { key: 'mine', label: '我的', innerRoute: 'DxRankViewStack', icon: 'person' },
] as const;
/**
 * `as const` on TABS keeps the literals, so this is the union 'home' | 'category' | 'rank' |
 * 'mine' and follows the array when a tab is added.
 */
export type TabKey = (typeof TABS)[number]['key'];
