/*
 * Feeds the browser made-up API records through Playwright's request interception and compares a
 * screenshot of each console page with its stored one. The record constants are gathered in
 * `REPLIES`; `fixtureApi` looks answers up there, `PAGES` says where to go and what to do first,
 * and `picture` waits for a quiet page and compares. The order counts: interception before
 * navigation, the ready text before any action, the picture last. Several records refer to each
 * other by id or position, so a change to one may need the same change in another, and a visible
 * change needs new pictures.
 */
import type { Route } from '@playwright/test';

import { solidPng } from '../support/console';
import { expect, test, type Page } from '../support/fixtures';

/*
 * One picture per console page at 1440 × 900, compared with the stored ones. The pages are the
 * service's own build; their API answers here come from the fixed records below, so the pictures
 * hold still whatever the day or the journeys do to the data. After a meant change of look:
 *   npx playwright test --config e2e/playwright.config.ts e2e/console/pictures.e2e.ts --update-snapshots
 * and look at each changed picture before committing it.
 */

const DAY = 24 * 3600;
/** 2026-12-25 10:00 in China. */
const NOW = 1_798_164_000;

/**
 * Thirty consecutive days ending on the day of `NOW`. The figures come from the index alone, with
 * no random part, so the dashboard's curves are the same on each run.
 */
const days = Array.from({ length: 30 }, (_, index) => {
  // `toISOString` gives the UTC date, so eight hours are added to get China's. Index 29 gives
  // 2026-12-25 and index 0 gives 2026-11-26.
  const date = new Date((NOW - (29 - index) * DAY) * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 10);
  const wave = Math.round(20 + 12 * Math.sin(index / 3) + (index % 5) * 3);
  // Index 1 has a wave of 27, which makes 82 orders, 58350 cents of commission and 48600 cents
  // paid out. Each fourth day, from index 0 on, has no payout, so the chart also shows zeros.
  return { date, newUsers: wave, orders: wave * 3 + (index % 7), commissionCents: wave * 2150 + index * 300, withdrawalsPaidCents: index % 4 === 0 ? 0 : wave * 1800 };
});

/**
 * Shared by the withdrawals and the users by position: index 3 is user 33 in both.
 */
const mobiles = ['138****1234', '139****5678', '137****0021', '186****7730', '150****9912', '132****4406'];
const names = ['张三', '李四', '王小二', '赵敏', '钱多多', '孙悦'];
/**
 * Covers the three states: the first four rows are 0, the fifth is 1 with a transfer reference,
 * the sixth is 2 with a reason. Ids count down from 120, so those last two are 116 and 115, the
 * targets the audit records name. The lists picked by index need one entry per mobile.
 */
const withdrawals = mobiles.map((mobile, index) => ({
  id: 120 - index,
  userId: 30 + index,
  mobile,
  feeCents: [12345, 5000, 880, 20000, 3650, 1200][index],
  accountType: index % 3 === 2 ? 'wechat' : 'alipay',
  account: index % 3 === 2 ? `wx_user${index}` : `user${index}@example.cn`,
  realName: index % 3 === 2 ? '' : names[index],
  status: index < 4 ? 0 : index === 4 ? 1 : 2,
  createTime: NOW - index * 5400,
  ...(index === 4 ? { reference: 'ZFB2026122400018', operator: 'ops', doneTime: NOW - 3600 } : {}),
  ...(index === 5 ? { reason: '账户实名不符', operator: 'ops', doneTime: NOW - 7200 } : {}),
}));

/**
 * The names that the banners' `link` values use; a link to a page not listed here would have no
 * matching entry.
 */
const ROUTES = [
  { name: 'DxDetailView', label: '商品详情', params: ['num_iid'] },
  { name: 'DxShareView', label: '分享', params: [] },
  { name: 'DxClassroomView', label: '新人课堂', params: [] },
  { name: 'DxWebView', label: '文档页', params: ['title', 'id', 'name'] },
];

const SLOTS = [
  { slot: 'BANNERBIG', label: '首页大图' },
  { slot: 'BANNERC', label: '首页小图' },
  { slot: 'USERBANNERC', label: '我的页顶部' },
  { slot: 'USERBANNERB', label: '我的页中部' },
  { slot: 'school', label: '新人课堂头图' },
];

/**
 * `link` is JSON kept as a string, not an object. The third row must stay third and keep its
 * `num_iid`, because the `banner-edit` page opens it by position and checks that number.
 */
const banners = [
  { id: 1, slot: 'BANNERBIG', title: '双旦狂欢 领券立减', cover: '/console/fixture/red.png', link: '{"name":"DxShareView","params":{}}', sort: 1, status: 1 },
  { id: 2, slot: 'BANNERBIG', title: '新人专享 0 元购', cover: '/console/fixture/orange.png', link: '{"name":"DxClassroomView","params":{}}', sort: 2, status: 1 },
  { id: 3, slot: 'BANNERBIG', title: '爆款保温杯', cover: '/console/fixture/blue.png', link: '{"name":"DxDetailView","params":{"num_iid":"600112233445"}}', sort: 3, status: 0 },
];

/**
 * The reply for `/documents/101` spreads `documents[2]`, so a row inserted before that one would
 * put another document's fields under its address.
 */
const documents = [
  { id: 94, name: 'agreement', title: '用户协议', categoryId: 0, status: 1, updateTime: NOW - 30 * DAY },
  { id: 95, name: 'privacy', title: '隐私政策', categoryId: 0, status: 1, updateTime: NOW - 30 * DAY },
  { id: 101, name: '', title: '三步学会领券购物', categoryId: 80, status: 1, updateTime: NOW - 2 * DAY },
  { id: 102, name: '', title: '如何邀请好友赚奖励', categoryId: 80, status: 1, updateTime: NOW - DAY },
  { id: 110, name: '', title: '元旦假期客服时间调整公告', categoryId: 81, status: 0, updateTime: NOW - 3600 },
];

const settings = [
  { name: 'APPTITLE', value: '领券省钱', description: '分享标题', known: true, meaning: '分享商品和邀请时的标题' },
  { name: 'APPDESC', value: '先领券再购物，省钱又赚钱', description: '分享描述', known: true, meaning: '分享商品和邀请时的描述文字' },
  { name: 'IOSSTATUS', value: '1', description: '显示奖励', known: true, meaning: '为 1 时显示预估奖励（商品列表、详情、订单、账单），其他值时隐藏' },
  { name: 'THIRDAGENT', value: '0.5', description: '普通用户奖励比例', known: true, meaning: '普通用户（等级 1）的奖励比例' },
  { name: 'AGENTVALUE', value: '0.8', description: '高级用户奖励比例', known: true, meaning: '高级用户（等级 2）的奖励比例' },
  { name: 'INVITERAGENT', value: '0.1', description: '邀请人奖励比例', known: true, meaning: '普通用户作为邀请人时，从粉丝订单所得佣金比例' },
  { name: 'CUSTOMER', value: 'kefu_qelvina', description: '客服微信', known: true, meaning: '专属客服页显示的微信号' },
  { name: 'OLDBANNER', value: '0', description: '旧版开关', known: false, meaning: '' },
];

/**
 * The prices, coupons and volumes below are matched to these titles by index; a seventh title
 * needs a seventh entry in each, or its fields come out undefined.
 */
const goodsTitles = ['儿童益智积木套装 大颗粒拼装', '不锈钢保温杯 500ml 大容量', '每日坚果 30 袋混合装', '婴儿纸尿裤 L 码 100 片', '陶瓷马克杯 带盖勺', '遥控汽车 充电版'];
const goods = goodsTitles.map((title, index) => ({
  numIid: String(600112233440 + index),
  title,
  // Imported goods carry the marketplace's picture addresses (one still on http): the page's
  // content policy must let them load, or the picture shows the stand-in.
  pictUrl: ['https://img.alicdn.com/imgextra/red.png', 'http://gw.alicdn.com/bao/orange.png', '/console/fixture/blue.png'][index % 3],
  realPrice: [59.9, 39.9, 69, 89, 19.9, 128][index],
  couponFee: ['10.00', '5.00', '20.00', '15.00', '3.00', '30.00'][index],
  volume: [12034, 8800, 30211, 5120, 640, 2333][index],
  hidden: false,
}));

/**
 * Index 3 gives user 33, level 2, 45 fans, created 36 days before `NOW`. The detail reply for
 * `/users/33` repeats these by hand, so the two must be changed together.
 */
const users = mobiles.map((mobile, index) => ({
  id: 30 + index,
  mobile,
  nickname: ['小蜜蜂', '省钱达人', '', '阿花', '快乐购', '路人甲'][index],
  level: index % 3 === 0 ? 2 : 1,
  fans: [12, 3, 0, 45, 1, 0][index],
  status: index === 5 ? 0 : 1,
  createTime: NOW - (index + 1) * 9 * DAY,
}));

/**
 * Listed newest first: ids fall from 200 and times step back half an hour per row.
 */
const audit = [
  { action: 'withdrawal.pay', target: 'user_tixian:116', before: '{"status":0}', after: '{"status":1,"reference":"ZFB2026122400018"}' },
  { action: 'withdrawal.refund', target: 'user_tixian:115', before: '{"status":0}', after: '{"status":2,"reason":"账户实名不符"}' },
  { action: 'banner.create', target: 'dx_ad:3', before: '', after: '{"title":"爆款保温杯","sort":3,"status":0}' },
  { action: 'setting.update', target: 'dx_config:APPTITLE', before: '{"value":"省钱"}', after: '{"value":"领券省钱"}' },
  { action: 'user.view', target: 'users:33', before: '', after: '' },
  { action: 'goods.import', target: 'goods', before: '', after: '{"accepted":1998,"refused":2}' },
  { action: 'login', target: 'operator:ops', before: '', after: '' },
].map((entry, index) => ({ id: 200 - index, operator: 'ops', time: NOW - index * 1800, ...entry }));

/**
 * `total` is the number of rows passed in, so the page is told that nothing lies beyond them.
 */
const paged = (rows: unknown[]) => ({ total: rows.length, rows });

/** The replies of the console's API, by method and path. */
const REPLIES: Record<string, unknown> = {
  'GET /session': { operator: { name: 'ops' }, csrf: 'fixture' },
  'GET /dashboard': { days },
  'GET /withdrawals': paged(withdrawals),
  'GET /banners/slots': SLOTS,
  'GET /routes': ROUTES,
  'GET /banners': { rows: banners },
  'GET /documents': { rows: documents },
  'GET /documents/101': {
    ...documents[2],
    content: '<h2>第一步：找到好物</h2><p>在首页或搜索中找到想买的商品，<strong>先看券后价</strong>。</p><ol><li>点击“领券购买”</li><li>在淘宝完成下单</li><li>确认收货后奖励自动结算</li></ol>',
  },
  'GET /settings': { rows: settings },
  'GET /goods': paged(goods),
  'GET /users': paged(users),
  'GET /users/33': {
    id: 33,
    mobile: '18612347730',
    nickname: '阿花',
    level: 2,
    memberId: '2088001122',
    status: 1,
    inviters: [
      { id: 30, nickname: '小蜜蜂', mobile: '138****1234' },
      { id: 12, nickname: '省钱达人', mobile: '139****5678' },
    ],
    fans: 45,
    balanceCents: 32050,
    createTime: NOW - 36 * DAY,
  },
  'GET /audit': paged(audit),
  'POST /goods/import': { jobId: 'fixture-job' },
  'GET /goods/import/fixture-job': {
    done: true,
    total: 2000,
    processed: 2000,
    accepted: 1997,
    refusedCount: 3,
    refused: [
      { line: 18, reason: 'zk_final_price 不是价格' },
      { line: 402, reason: 'category_id 不是已有的商品分类' },
      { line: 1733, reason: 'pict_url 不是 http(s) 地址' },
    ],
  },
  'POST /orders/import': {
    inserted: 126,
    updated: 8,
    unchanged: 40,
    unmatched: [
      { line: 12, orderSn: '2873600000000100012', memberId: '2088009999' },
      { line: 57, orderSn: '2873600000000100057', memberId: '' },
    ],
    refused: [{ line: 90, reason: 'item_id 不是已有的商品' }],
  },
};

/**
 * Must run before the page navigates, or the first requests reach the real service. With
 * `signedIn` false, each API call is answered 401, including the one for the session.
 */
async function fixtureApi(page: Page, signedIn = true): Promise<void> {
  const pictures: Record<string, Buffer> = {
    red: solidPng(320, 128, [228, 57, 60]),
    orange: solidPng(320, 128, [250, 140, 22]),
    blue: solidPng(320, 128, [22, 119, 255]),
  };
  // Pictures of the service and of the marketplace's picture hosts, answered here.
  await page.route(/\/console\/fixture\/\w+\.png$|^https:\/\/(img|gw)\.alicdn\.com\//, (route: Route) => {
    // The last part of the path picks the colour: `/imgextra/red.png` gives `red`. An unknown name
    // gets the red picture too.
    const name = new URL(route.request().url()).pathname.split('/').pop()!.replace('.png', '');
    return route.fulfill({ contentType: 'image/png', body: pictures[name] ?? pictures.red });
  });
  await page.route('**/console/api/**', (route: Route) => {
    const url = new URL(route.request().url());
    // Only the path counts, not the query: `GET /console/api/withdrawals?status=1` becomes `GET
    // /withdrawals`. Filters, searches and page numbers therefore get the same rows back.
    const key = `${route.request().method()} ${url.pathname.replace(/^\/console\/api/, '')}`;
    // A request without an entry in `REPLIES` looks like a lost session, so a page that starts
    // calling another endpoint needs an entry for it.
    if (!signedIn || !(key in REPLIES)) return route.fulfill({ status: 401, json: { detail: '请先登录' } });
    return route.fulfill({ json: REPLIES[key] });
  });
}

async function picture(page: Page, name: string): Promise<void> {
  // Every picture on the page has arrived, and nothing is still loading.
  await expect(page.locator('.ant-spin-spinning, .ant-skeleton')).toHaveCount(0);
  // `complete` is also true for an image that failed to load, so this waits for the loading to
  // end, not for success.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
  // At 1440 × 900 the ratio allows 2592 of 1296000 pixels to differ.
  await expect(page).toHaveScreenshot(`console-${name}.png`, { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.002 });
}

/**
 * `name` is both the test's title and part of the stored picture's file name, so it must be
 * unique, and renaming it calls for a new picture. `ready` must be the whole text of an element,
 * since it is matched exactly. `act` runs after that text shows and should end by waiting for its
 * own result.
 */
const PAGES: { name: string; path: string; ready: string; act?: (page: Page) => Promise<void> }[] = [
  { name: 'dashboard', path: 'dashboard', ready: '新增用户 · 合计' },
  { name: 'withdrawals', path: 'withdrawals', ready: 'user0@example.cn' },
  { name: 'withdrawal-pay', path: 'withdrawals', ready: 'user0@example.cn', act: async (page) => {
    await page.getByRole('button', { name: '已打款' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
  } },
  { name: 'banners', path: 'banners', ready: '双旦狂欢 领券立减' },
  { name: 'banner-edit', path: 'banners', ready: '爆款保温杯', act: async (page) => {
    // Ant Design puts a space between the two characters of such a button, hence `\s*`. `nth`
    // counts from zero, so this is the third banner.
    await page.getByRole('button', { name: /编\s*辑/ }).nth(2).click();
    await expect(page.getByRole('dialog').getByLabel('商品编号')).toHaveValue('600112233445');
  } },
  { name: 'documents', path: 'documents', ready: '三步学会领券购物' },
  { name: 'document-edit', path: 'documents/101', ready: '第一步：找到好物' },
  { name: 'settings', path: 'settings', ready: 'APPTITLE' },
  { name: 'goods', path: 'goods', ready: '不锈钢保温杯 500ml 大容量', act: async (page) => {
    // The content is never read for the report: the upload is answered with a job id, and that job
    // is already done, with 1997 rows accepted and 3 refused of 2000.
    await page.locator('input[type=file]').setInputFiles({ name: 'feed-1225.csv', mimeType: 'text/csv', buffer: Buffer.from('num_iid\n1\n') });
    await expect(page.getByText('导入完成')).toBeVisible();
  } },
  { name: 'orders', path: 'orders', ready: '文件的列（点击展开）', act: async (page) => {
    await page.locator('input[type=file]').setInputFiles({ name: 'orders-1225.csv', mimeType: 'text/csv', buffer: Buffer.from('order_sn\n1\n') });
    await expect(page.getByText('导入结果：orders-1225.csv')).toBeVisible();
  } },
  { name: 'users', path: 'users', ready: '省钱达人' },
  { name: 'user', path: 'users/33', ready: '18612347730' },
  { name: 'audit', path: 'audit', ready: '提现已打款' },
];

test.describe('how every console page looks', () => {
  test('log-in', async ({ page }) => {
    await fixtureApi(page, false);
    await page.goto('/console/');
    await expect(page.getByText('运营后台登录')).toBeVisible();
    await picture(page, 'login');
  });

  for (const { name, path, ready, act } of PAGES) {
    test(name, async ({ page }) => {
      await fixtureApi(page);
      await page.goto(`/console/#/${path}`);
      // The same text may stand in several places, and Playwright's check fails on more than one
      // match without `first()`.
      await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
      await act?.(page);
      await picture(page, name);
    });
  }
});
