import { randomBytes } from 'node:crypto';

import { devHook, openApp, serviceAuthorization, tab } from '../support/app';
import { test as plainTest, type Locator } from '@playwright/test';

import { expect, test, type Page } from '../support/fixtures';
import { goodsCells, nextApiRequest } from '../support/goods';

/** A record whose members all have the wrong types, beside rows that are no records at all. */
const ODD_GOODS = { num_iid: '900001', title: 5, pict_url: null, small_images: '[broken', zk_final_price: {}, volume: [], coupon_fee: null };

// Each path below /api/ and the broken reply it gets: the shapes a faulty service really sends.
const FAULTS = [
  { path: 'rpc/get/goods', json: { _embedded: { items: [null, 7, 'x', ODD_GOODS] }, total_items: 'many' } },
  { path: 'dx_ad', json: 0 },
  { path: 'dx_config', html: true },
  { path: 'dx_category', json: null },
  { path: 'rpc/category/tree', json: { 0: [] } },
  { path: 'rpc/search/goods/list', json: { list: [null, 3, { num_iid: {} }] } },
  { path: 'rpc/get/material/list', json: { data: 'none' } },
  { path: 'rpc/material', html: true },
  { path: 'rpc/taobao/get/goods/detail', json: [] },
];

const FAULT_COOKIE = 'dexaro_fault_scope';

/** Turns the faults on for this page's requests only; other journeys share the service. */
async function answerWithFaults(page: Page, baseURL: string, faults = FAULTS): Promise<void> {
  const scope = randomBytes(8).toString('hex');
  const set = await page.request.post('/__demo/faults', {
    headers: { Authorization: serviceAuthorization() },
    data: { scope, faults },
  });
  expect(set.status()).toBe(200);
  await page.context().addCookies([{ name: FAULT_COOKIE, value: scope, url: baseURL }]);
}

/** The screen shows what it is (`landmark`), not the error boundary's message. */
async function expectNoFailedScreen(page: Page, where: string, landmark: Locator = tab(page, '主页')): Promise<void> {
  await expect(landmark, where).toBeVisible();
  await expect(page.getByText('页面出错了'), where).toHaveCount(0);
}

test('the goods screens stay up when every goods reply is broken', async ({ page, baseURL }) => {
  await answerWithFaults(page, baseURL as string);
  const home = nextApiRequest(page, 'rpc/get/goods');
  await openApp(page);
  await home;
  // The one record among the broken rows becomes a cell; the rest are dropped.
  await expect(goodsCells(page)).toHaveCount(1);
  await expectNoFailedScreen(page, 'home');

  const subCategories = nextApiRequest(page, 'dx_category');
  await page.getByRole('tab', { name: '玩具', exact: true }).click();
  await subCategories;
  await expectNoFailedScreen(page, 'a category tab');

  const channel = nextApiRequest(page, 'rpc/get/material/list');
  await page.getByRole('tab', { name: '热门推荐', exact: true }).click();
  await page.getByRole('button', { name: '母婴专区' }).click();
  await channel;
  await expectNoFailedScreen(page, 'a material channel', page.getByRole('heading', { name: '母婴专区' }));
  await page.getByRole('button', { name: '返回' }).click();

  const tree = nextApiRequest(page, 'rpc/category/tree');
  await tab(page, '分类').click();
  await tree;
  await expectNoFailedScreen(page, 'the category tree');

  const ranking = nextApiRequest(page, 'rpc/get/goods');
  await tab(page, '粉丝圈').click();
  await ranking;
  await expect(goodsCells(page)).toHaveCount(1);
  const materials = nextApiRequest(page, 'rpc/material');
  await page.getByRole('tab', { name: '宣传素材' }).click();
  await materials;
  await expectNoFailedScreen(page, 'the materials feed');

  await tab(page, '主页').click();
  await page.getByRole('search', { name: '搜索商品名或粘贴淘宝标题' }).click();
  await expect(page.getByRole('dialog').getByRole('search', { name: '搜索商品名或粘贴淘宝标题' })).toBeFocused();
  await page.keyboard.type('lyq');
  const results = nextApiRequest(page, 'rpc/search/goods/list');
  await page.getByLabel('搜索建议').getByRole('button').filter({ hasText: /^连衣裙$/ }).click();
  await results;
  await expectNoFailedScreen(page, 'search results', page.getByRole('switch', { name: '仅显示优惠券商品', checked: true }));
});

test('a goods detail opened from a broken row stays up when its own reply is broken too', async ({ page, baseURL }) => {
  // Settings stay as they are: without them the detail closes itself, as it should.
  await answerWithFaults(page, baseURL as string, FAULTS.filter((fault) => fault.path !== 'dx_config'));
  await openApp(page);
  const detail = nextApiRequest(page, 'rpc/taobao/get/goods/detail');
  const oddCell = goodsCells(page).filter({ visible: true }).first();
  // Scrolled first: a press that comes with a scroll counts as a swipe.
  await oddCell.scrollIntoViewIfNeeded();
  await expect(oddCell).toBeInViewport({ ratio: 1 });
  await oddCell.click();
  await detail;
  await expectNoFailedScreen(page, 'the goods detail', page.getByRole('button', { name: '收藏' }));
  // Signed out, the favourite asks for a log-in.
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
});

// React reports the error a boundary caught on the console, which the journeys' own page fixture
// counts as a failure; this one expects exactly that report.
plainTest('a screen that fails to render shows 页面出错了, and 返回 leads back to the tabs', async ({ page }) => {
  const baseURL = process.env.E2E_BASE_URL;
  if (!baseURL) throw new Error('E2E_BASE_URL is not set; run the journeys through the Playwright config.');
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(message.text());
  });
  await page.goto(baseURL);
  await expect(tab(page, '主页')).toBeVisible();
  await devHook(page, 'failNextScreen', 'DxDetailView');
  await devHook(page, 'pushNotification', { clicked: true, custom_content: { page: 'DxDetailView', params: { num_iid: '1', title: '一件商品' } } });
  await expect(page.getByText('页面出错了')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(tab(page, '主页')).toBeVisible();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  expect(reported.filter((text) => !/screen failure asked for by a test/.test(text) && !/^Failed to load resource\b|net::ERR_/.test(text))).toEqual([]);
});
