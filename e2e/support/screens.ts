import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_ACCOUNT } from './accounts';
import { freshMobile, openApp, openRoute, storedRecord, tab } from './app';
import { goodsCells } from './goods';

/** One screen of the app as a person reaches it with the demo data, and what shows once it is ready. */
export interface ScreenVisit {
  name: string;
  signedIn: boolean;
  open(page: Page): Promise<void>;
  /** Parts drawn afresh on every run (a generated password, a countdown, a number of its own). */
  volatile?: (page: Page) => Locator[];
}

async function firstGoodsDetail(page: Page): Promise<void> {
  await openApp(page);
  await goodsCells(page).first().click();
  await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
}

async function searchResults(page: Page): Promise<void> {
  await openApp(page);
  await openRoute(page, 'DxSearchView');
  await page.getByRole('search').fill('连衣裙');
  await page.getByRole('search').press('Enter');
  await expect(goodsCells(page).first()).toBeVisible();
}

/** Signs the demo account in through the password road, as a person does. */
export async function signInWithPassword(page: Page): Promise<void> {
  await openApp(page);
  await openRoute(page, 'DxLoginView');
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(DEMO_ACCOUNT.account);
  await page.getByRole('textbox', { name: '请输入您的密码' }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  await expect(tab(page, '主页')).toBeVisible();
}

/**
 * Waits until the screen has drawn what it asked for: screens outside the start bundle arrive
 * after their header, and lists after their replies.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('加载中...')).toHaveCount(0);
}

type Open = (page: Page) => Promise<void>;
const signedOut = (name: string, open: Open, volatile?: ScreenVisit['volatile']): ScreenVisit => ({ name, signedIn: false, open, volatile });
const signedIn = (name: string, open: Open, volatile?: ScreenVisit['volatile']): ScreenVisit => ({ name, signedIn: true, open, volatile });

const routeWithText = (route: string, text: string, params?: Record<string, unknown>) => async (page: Page) => {
  await openApp(page);
  await openRoute(page, route, params);
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
};

/** Opens a route of the signed-in user, as the user centre does, and waits for its header title. */
const userRoute = (route: string, heading: string) => async (page: Page) => {
  const user = await storedRecord<{ id: number }>(page, 'user');
  await openApp(page);
  await openRoute(page, route, { user_id: user?.id, userId: user?.id });
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await settled(page);
};

const onTab = (label: '主页' | '分类' | '粉丝圈' | '我的', ready: (page: Page) => Promise<void>) => async (page: Page) => {
  await openApp(page);
  await tab(page, label).click();
  await ready(page);
};

/** The demo's orders, balance log and fans are dated back from the moment its database was made. */
const seededDates = (page: Page): Locator[] => [page.getByText(/\d{4}-\d\d-\d\d/)];

export const SCREENS: readonly ScreenVisit[] = [
  signedOut('home', async (page) => {
    await openApp(page);
    await expect(goodsCells(page).first()).toBeVisible();
  }),
  signedOut('category tree', onTab('分类', async (page) => {
    await expect(page.getByRole('button', { name: /^\S+$/ }).filter({ hasText: '女装' }).first()).toBeVisible();
  })),
  signedOut('hot ranking', onTab('粉丝圈', async (page) => {
    await expect(goodsCells(page).first()).toBeVisible();
  })),
  signedOut('materials feed', onTab('粉丝圈', async (page) => {
    await page.getByRole('tab', { name: '宣传素材' }).click();
    await expect(page.getByRole('tab', { name: '宣传素材' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('加载中...')).toHaveCount(0);
    // The tab labels cross-fade their colours for a moment after the switch.
    await page.waitForTimeout(500);
  })),
  signedOut('user centre', onTab('我的', async (page) => {
    await expect(page.getByText('加载中...')).toHaveCount(0);
  })),
  signedOut('search panel', async (page) => {
    await openApp(page);
    await openRoute(page, 'DxSearchView');
    await expect(page.getByText('大家都在搜')).toBeVisible();
  }),
  signedOut('search results', searchResults),
  signedOut('goods list', async (page) => {
    await openApp(page);
    await openRoute(page, 'DxGoodsListView', { title: '女装', name: '女装' });
    await expect(goodsCells(page).first()).toBeVisible();
  }),
  signedOut('material channel', async (page) => {
    await openApp(page);
    await page.getByRole('button', { name: /^大额券/ }).click();
    await expect(page.getByRole('heading', { name: '大额券' })).toBeVisible();
    await expect(goodsCells(page).first()).toBeVisible();
  }),
  signedOut('goods detail', firstGoodsDetail),
  signedOut('log-in entry', routeWithText('DxRegisterView', '手机号登录')),
  signedOut('password log-in', routeWithText('DxLoginView', '欢迎登录')),
  signedOut('mobile number', async (page) => {
    await openApp(page);
    await openRoute(page, 'DxMobileLoginView');
    await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toBeVisible();
  }),
  signedOut(
    'SMS code',
    async (page) => {
      await openApp(page);
      await openRoute(page, 'DxMobileLoginView');
      await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(freshMobile());
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(page.getByText('请输入短信验证码')).toBeVisible();
      // The sent code's toast has gone.
      await expect(page.getByRole('alert')).toHaveCount(0);
    },
    (page) => [page.getByText(/^验证码已发送至/), page.getByRole('button', { name: /重新发送$/ })],
  ),
  signedOut('inviter', routeWithText('DxInviteView', '请输入邀请信息')),
  // A headless browser has no camera: the scanner says where scanning works.
  signedOut('QR scanner', routeWithText('DxQrScanView', '当前浏览器无法使用相机扫码，请在手机应用中扫描二维码。')),
  signedIn(
    'goods promotion',
    async (page) => {
      await goodsCells(page).first().click();
      await page.getByRole('button', { name: /^(立即分享|预估奖励)/ }).click();
      await expect(page.getByRole('heading', { name: '推广产品' })).toBeVisible();
      await expect(page.getByText(/【手机淘宝】/)).toBeVisible();
    },
    // The marketplace password is issued afresh for every request.
    (page) => [page.getByText(/【手机淘宝】/)],
  ),
  signedIn(
    'invite poster',
    async (page) => {
      await userRoute('DxShareView', '分享')(page);
      await page.getByRole('button', { name: '生成推广海报' }).click();
      await expect(page.getByRole('heading', { name: '海报' })).toBeVisible();
      await expect(page.getByRole('radio').first()).toBeVisible();
    },
    // Each poster carries the QR code drawn for this run's service address.
    (page) => [page.getByRole('radio').locator('img')],
  ),
  signedIn('set password', routeWithText('DxSetPwdView', '请设置您的密码')),
  signedIn('user centre', async (page) => {
    await tab(page, '我的').click();
    await expect(page.getByText(DEMO_ACCOUNT.nickname).first()).toBeVisible();
  }),
  signedIn('goods detail', async (page) => {
    await goodsCells(page).first().click();
    await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
  }),
  ...(
    [
      ['favourites', 'DxCollectionView', '我的收藏'],
      ['income', 'DxIncomeView', '收益'],
      ['balance log', 'DxUserAccountListView', '我的账单', seededDates],
      ['orders', 'DxOrderDetailView', '订单明细', seededDates],
      ['order claim', 'DxUserOrderView', '订单查询'],
      ['fans', 'DxTeamView', '我的粉丝', seededDates],
      ['settings', 'DxSetView', '设置'],
      ['nickname', 'DxUpdateNameView', '修改'],
      ['password change', 'DxUpdatePwdView', '修改密码'],
      ['mobile change', 'DxUpdateMobileView', '修改手机号'],
      ['new mobile number', 'DxUpdateAccountView', '修改手机号'],
      ['Alipay account', 'DxAlipayView', '绑定支付宝'],
      ['WeChat account', 'DxWeixinView', '绑定微信'],
      ['feedback', 'DxFeedbackView', '建议反馈'],
      ['invite sharing', 'DxShareView', '分享'],
      ['newcomer guide', 'DxClassroomView', '新人课堂'],
      ['announcements', 'DxBulletinView', '官方公告'],
      ['customer service', 'DxCustomerView', '专属客服'],
      ['about', 'DxAboutUsView', '关于'],
    ] as const
  ).map(([name, route, heading, volatile]: readonly [string, string, string, ScreenVisit['volatile']?]) => signedIn(name, userRoute(route, heading), volatile)),
  // Opened without a balance, the form reads it from the income reply: the picture waits for it.
  signedIn('withdrawal', async (page) => {
    await userRoute('DxTixianView', '提现')(page);
    await expect(page.getByText(/^可用余额 \d/)).toBeVisible();
  }),
];
