import type { SettingName } from '../../../src/core/store';
import type { PushableRoute } from '../../../src/navigation/routes';

export interface AppRoute {
  label: string;
  /** The parameters the screen reads from a banner's link. */
  params: string[];
}

/**
 * The app's screens a banner may open, keyed by the app's own route names (the type makes the two
 * lists agree: a route added to the app must be added here).
 */
export const APP_ROUTES: Record<PushableRoute, AppRoute> = {
  DxDetailView: { label: '商品详情', params: ['num_iid'] },
  DxSetView: { label: '设置', params: [] },
  DxUpdateNameView: { label: '修改昵称', params: [] },
  DxIncomeView: { label: '收益', params: [] },
  DxOrderDetailView: { label: '订单明细', params: [] },
  DxUserOrderView: { label: '订单查询', params: [] },
  DxTeamView: { label: '我的粉丝', params: [] },
  DxShareView: { label: '分享', params: [] },
  DxPosterView: { label: '海报', params: [] },
  DxClassroomView: { label: '新人课堂', params: [] },
  DxBulletinView: { label: '官方公告', params: [] },
  DxCustomerView: { label: '专属客服', params: [] },
  DxFeedbackView: { label: '建议反馈', params: [] },
  DxAboutUsView: { label: '关于', params: [] },
  DxWebView: { label: '文档页', params: ['title', 'id', 'name'] },
  DxRegisterView: { label: '注册', params: [] },
  DxLoginView: { label: '登录', params: [] },
  DxMobileLoginView: { label: '手机号登录', params: [] },
  DxMsgCodeView: { label: '短信验证', params: [] },
  DxInviteView: { label: '邀请好友', params: [] },
  DxQrScanView: { label: '扫一扫', params: [] },
  DxSetPwdView: { label: '设置密码', params: [] },
  DxWeixinView: { label: '绑定微信', params: [] },
  DxAlipayView: { label: '绑定支付宝', params: [] },
  DxUpdatePwdView: { label: '修改密码', params: [] },
  DxUpdateMobileView: { label: '修改手机号', params: [] },
  DxUpdateAccountView: { label: '更换手机号', params: [] },
  DxPreviewImage: { label: '图片预览', params: [] },
  DxGoodsListView: { label: '商品列表', params: ['title', 'name'] },
  DxTixianView: { label: '提现', params: [] },
  DxGoodsSpreadView: { label: '推广产品', params: [] },
  DxSearchView: { label: '搜索', params: ['q'] },
  DxCollectionView: { label: '我的收藏', params: [] },
  DxUserAccountListView: { label: '我的账单', params: [] },
  DxMaterialView: { label: '专题', params: ['title', 'type'] },
};

export const isAppRoute = (name: unknown): name is PushableRoute => typeof name === 'string' && Object.prototype.hasOwnProperty.call(APP_ROUTES, name);

/** The banner slots (`dx_ad` names) the app reads, with where each shows. */
export const BANNER_SLOTS = [
  { slot: 'BANNERBIG', label: '首页大图' },
  { slot: 'BANNERC', label: '首页小图' },
  { slot: 'USERBANNERC', label: '我的页顶部' },
  { slot: 'USERBANNERB', label: '我的页中部' },
  { slot: 'school', label: '新人课堂头图' },
] as const;

/** The new-user guide finds its picture by the title "school", not by the slot. */
export const GUIDE_SLOT = 'school';

export const isBannerSlot = (slot: unknown): boolean => BANNER_SLOTS.some((entry) => entry.slot === slot);

export interface KnownSetting {
  meaning: string;
  /** The value a setting the table lacks is read as. */
  fallback?: string;
  /** Whether the value is a rate between 0 and 1. */
  rate?: boolean;
}

/** The settings the app reads (keyed by its own list of names), with what each does. */
export const APP_SETTINGS: Record<SettingName, KnownSetting> = {
  IOSSTATUS: { meaning: '为 1 时显示预估奖励（商品列表、详情、订单、账单），其他值时隐藏' },
  THIRDAGENT: { meaning: '普通用户（等级 1）的奖励比例：预估奖励 = 券后价 × 佣金比例 × 此值；导入订单时买家所得佣金比例', rate: true },
  AGENTVALUE: { meaning: '高级用户（等级 2）的奖励比例：商品详情中“升级可赚”的依据；导入订单时买家所得佣金比例', rate: true },
  APPTITLE: { meaning: '邀请分享到微信时的标题' },
  APPDESC: { meaning: '邀请分享到微信时的描述' },
  DOWNLOADURL: { meaning: '邀请分享打开的下载页地址' },
  WECHATCUSTOMER: { meaning: '专属客服页显示、可复制的客服微信号' },
  CUSTOMER: { meaning: '专属客服页的客服二维码图片地址' },
  LOGO: { meaning: '关于页与素材中显示的应用图标地址' },
  CLIENTVERSION: { meaning: '关于页显示的最新客户端版本' },
};

/** The service's own settings: the inviter's share of a fan's imported order, by the inviter's level. */
export const ORDER_SETTINGS = {
  INVITERAGENT: { meaning: '导入订单时，普通用户（等级 1）作为邀请人从粉丝订单佣金中所得的比例', fallback: '0.1', rate: true },
  INVITERAGENTVALUE: { meaning: '导入订单时，高级用户（等级 2）作为邀请人从粉丝订单佣金中所得的比例', fallback: '0.2', rate: true },
} satisfies Record<string, KnownSetting>;

export const KNOWN_SETTINGS: Record<string, KnownSetting> = { ...APP_SETTINGS, ...ORDER_SETTINGS };
