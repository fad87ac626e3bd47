import { createHash } from 'node:crypto';

import { test as plainTest, type Locator } from '@playwright/test';

import { api, DEMO_ACCOUNT, type ServiceUser } from '../support/accounts';
import { openApp, openRoute, signInAs, tab } from '../support/app';
import { expect, test, type Page } from '../support/fixtures';
import { goodsCells } from '../support/goods';

/*
 * Screens whose reads failed for want of network say so with 重新加载 instead of showing zeros or
 * an empty list, and read again by themselves when the network returns: nobody taps anything.
 */

const OFFLINE_TEXT = '网络不可用，请检查网络后重试';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

async function signInDemo(page: Page): Promise<ServiceUser> {
  const user = await api<ServiceUser>(page.request, 'rpc/login', { account: DEMO_ACCOUNT.account, password: md5(DEMO_ACCOUNT.password) });
  await signInAs(page, user);
  return user;
}

/** The offline view of the screen on top (the screens beneath keep theirs out of sight). */
const offlineView = (page: Page) => page.getByText(OFFLINE_TEXT, { exact: true }).filter({ visible: true });

interface OfflineCase {
  name: string;
  signedIn: boolean;
  /** Loads the screen's own code while the network is there, and leaves it again. */
  warm?: (page: Page, user: ServiceUser | null) => Promise<void>;
  /** Opens the screen with the network gone. */
  open: (page: Page, user: ServiceUser | null) => Promise<void>;
  /** What shows once the screen has read what it reads. */
  recovered: (page: Page) => Locator;
  /** What must not show while the network is gone (figures of no reply, an empty list's words). */
  never?: (page: Page) => Locator;
}

const route = (name: string, params: (user: ServiceUser | null) => Record<string, unknown>) => async (page: Page, user: ServiceUser | null) => {
  await openRoute(page, name, params(user));
};
const back = async (page: Page) => {
  await page.getByRole('button', { name: '返回' }).first().click();
};

const CASES: OfflineCase[] = [
  {
    name: 'the income overview',
    signedIn: true,
    warm: async (page, user) => {
      await openRoute(page, 'DxIncomeView', { user_id: user!.id });
      await expect(page.getByLabel('账户余额金额')).toBeVisible();
      await back(page);
    },
    open: route('DxIncomeView', (user) => ({ user_id: user!.id })),
    recovered: (page) => page.getByLabel('账户余额金额').filter({ hasText: /^¥\d/ }),
    never: (page) => page.getByText(/¥/).filter({ visible: true }),
  },
  {
    name: 'the orders list',
    signedIn: true,
    warm: async (page, user) => {
      await openRoute(page, 'DxOrderDetailView', { user_id: user!.id });
      await expect(page.getByText(/^订单号：\d+$/).first()).toBeVisible();
      await back(page);
    },
    open: route('DxOrderDetailView', (user) => ({ user_id: user!.id })),
    recovered: (page) => page.getByText(/^订单号：\d+$/).first(),
    never: (page) => page.getByText(/^(没有更多|暂无订单)$/).filter({ visible: true }),
  },
  {
    // A category page of the home tabs: its sub-category grid and its goods.
    name: 'a category page of the home tabs',
    signedIn: false,
    open: async (page) => {
      await page.getByRole('tab', { name: '女装', exact: true }).click();
    },
    recovered: (page) => goodsCells(page).filter({ visible: true }).first(),
    never: (page) => page.getByText('没有更多').filter({ visible: true }),
  },
  {
    // A goods list opened from a category, as the category tree opens it.
    name: 'a category goods list',
    signedIn: false,
    warm: async (page) => {
      await openRoute(page, 'DxGoodsListView', { title: '女装', name: '女装' });
      await expect(goodsCells(page).first()).toBeVisible();
      await back(page);
    },
    open: route('DxGoodsListView', () => ({ title: '女装', name: '女装' })),
    recovered: (page) => goodsCells(page).filter({ visible: true }).first(),
    never: (page) => page.getByText('没有更多').filter({ visible: true }),
  },
];

test.describe('without network, and when it returns', () => {
  for (const kase of CASES) {
    test(`${kase.name} says the network is gone, and reads again by itself when it returns`, async ({ page, context }) => {
      const user = kase.signedIn ? await signInDemo(page) : null;
      if (!user) await openApp(page);
      await expect(goodsCells(page).first()).toBeVisible();
      await kase.warm?.(page, user);

      await context.setOffline(true);
      await kase.open(page, user);
      await expect(offlineView(page)).toBeVisible();
      await expect(page.getByRole('button', { name: '重新加载' }).filter({ visible: true })).toBeVisible();
      if (kase.never) await expect(kase.never(page)).toHaveCount(0);

      await context.setOffline(false);
      await expect(kase.recovered(page)).toBeVisible();
      await expect(offlineView(page)).toHaveCount(0);
    });
  }

  test('home, started while its service cannot be reached, reads again by itself when the network returns', async ({ page, context }) => {
    // The connection drops under the app's requests as it starts; then the browser says it is offline.
    await page.route('**/api/**', (request) => request.abort('internetdisconnected'));
    await openApp(page);
    await expect(offlineView(page)).toBeVisible();
    await expect(page.getByText('没有更多').filter({ visible: true })).toHaveCount(0);
    await context.setOffline(true);
    await page.unroute('**/api/**');

    await context.setOffline(false);
    await expect(goodsCells(page).filter({ visible: true }).first()).toBeVisible();
    await expect(offlineView(page)).toHaveCount(0);
  });

  test('a later page of the orders that failed for want of network comes by itself when it returns', async ({ page, context }) => {
    const user = await signInDemo(page);
    await tab(page, '主页').click();
    await openRoute(page, 'DxOrderDetailView', { user_id: user.id });
    const firstRow = page.getByText(/^订单号：\d+$/).first();
    await expect(firstRow).toBeVisible();

    await context.setOffline(true);
    // Scrolled to the end of page 1, the list asks for page 2, which fails.
    await firstRow.hover();
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(offlineView(page)).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(page.getByText(/^订单号：\d+$/).first()).toBeAttached();

    const secondPage = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/api/rpc/get/order' && url.searchParams.get('page') === '2';
    });
    await context.setOffline(false);
    await secondPage;
    await expect(offlineView(page)).toHaveCount(0);
    await expect(page.getByText(/^订单号：\d+$/).first()).toBeAttached();
  });
});

// React reports on the console the error a boundary caught, which the journeys' own page fixture
// counts as a failure; this one expects the reports of the code that could not be fetched.
plainTest('a tab whose code could not be fetched offers 重新加载, and draws with it once the network is back', async ({ page, context }) => {
  const baseURL = process.env.E2E_BASE_URL;
  if (!baseURL) throw new Error('E2E_BASE_URL is not set; run the journeys through the Playwright config.');
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(message.text());
  });
  page.on('pageerror', (error) => reported.push(`page error: ${error.message}`));
  await page.goto(baseURL);
  await expect(goodsCells(page).first()).toBeVisible();

  await context.setOffline(true);
  await tab(page, '我的').click();
  const failed = page.getByText('页面出错了', { exact: true }).filter({ visible: true });
  await expect(failed).toBeVisible();
  const reload = page.getByRole('button', { name: '重新加载' }).filter({ visible: true });
  // Still without network, another try fails the same way and leaves the way out.
  await reload.click();
  await expect(failed).toBeVisible();

  await context.setOffline(false);
  await reload.click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(reported.filter((text) => !/did not load|^Failed to load resource\b|net::ERR_/.test(text))).toEqual([]);
});
