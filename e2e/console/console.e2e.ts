import type { APIRequestContext, Locator } from '@playwright/test';

import { api, newSmsUser, type ServiceUser } from '../support/accounts';
import { awaitSmsCode, signInAs, smsOutbox, tab } from '../support/app';
import { consoleOperator, consoleSignIn, openConsole, orderCsv, solidPng, someGoodsId, uniqueId, type ConsoleApi } from '../support/console';
import { expect, test, type Page } from '../support/fixtures';

/*
 * The operators' console against the reference service, each journey with data of its own, and
 * the app (in the same browser context) showing the outcome.
 */

test.skip(!consoleOperator(), 'needs the operator the set-up adds (E2E_CONSOLE_OPERATOR)');

/** The demo data's 玩具 category (server/src/goods/demoCatalog.ts): imported goods need a known one. */
const TOY_CATEGORY = 66;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A new app user with a member id and a settled order worth `commission` yuan to its account. */
async function userWithSettledOrder(api: ConsoleApi, request: APIRequestContext, commission: string) {
  const user = await newSmsUser(request);
  const memberId = uniqueId('m');
  await api.write('PUT', `/users/${user.id}/member`, { memberId });
  const itemId = await someGoodsId(api);
  const created = nowSeconds() - 3600;
  const csv = orderCsv([{ orderSn: uniqueId('E2E'), itemId, paid: '99.00', commission, status: 'settled', created, settled: created + 60, memberId }]);
  const report = await api.upload('/orders/import', 'orders.csv', 'text/csv', csv);
  expect(report).toMatchObject({ inserted: 1, unmatched: [] });
  return { user, memberId, itemId };
}

/** Binds an Alipay account to the user (a code to its own number, after the resend wait). */
async function bindAlipay(request: APIRequestContext, user: ServiceUser, account: string): Promise<void> {
  const mobile = user.mobile as string;
  const mine = (await smsOutbox(request)).filter((message) => message.mobile === mobile);
  const wait = (mine.length ? Date.parse(mine[mine.length - 1].at) : 0) + 61_000 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await api(request, 'rpc/sendSms', { mobile });
  const code = await awaitSmsCode(request, mobile, mine.length);
  await api(request, 'rpc/bind/account', { type: 2, account, user_id: user.id, code, real_name: '王小二' }, user);
}

async function openBalanceLog(page: Page, user: ServiceUser): Promise<void> {
  // The app lives at the site's root, beside the console.
  await page.goto('/');
  await signInAs(page, user);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '我的收益', exact: true }).click();
  await expect(page.getByLabel('账户余额金额')).toHaveText(/^¥\d+\.\d\d$/);
  await page.getByRole('button', { name: '我的账单', exact: true }).click();
}

/** The console's row of a withdrawal in the queue, found by the user's number. */
async function findWithdrawals(page: Page, mobile: string, count: number) {
  await page.getByPlaceholder('按手机号搜索').fill(mobile);
  await page.getByPlaceholder('按手机号搜索').press('Enter');
  const rows = page.locator('.ant-table-tbody tr.ant-table-row');
  await expect(rows).toHaveCount(count);
  return rows;
}

/**
 * Picks an option of a searchable Ant Design select by typing its label and taking the first match:
 * a click on an option that lands while the drop-down is still opening can be lost, leaving the
 * drop-down open over the buttons beneath it.
 */
async function pickOption(page: Page, field: Locator, label: string): Promise<void> {
  await field.click();
  await field.fill(label);
  await expect(page.locator(`.ant-select-item-option[title="${label}"]`).filter({ visible: true })).toHaveCount(1);
  await field.press('Enter');
  await expect(page.locator('.ant-select-dropdown').filter({ visible: true })).toHaveCount(0);
  await expect(field.locator('xpath=ancestor::*[contains(concat(" ", @class, " "), " ant-select ")][1]')).toContainText(label);
}

async function showStatus(page: Page, label: string): Promise<void> {
  await page.getByLabel('状态').click();
  await page.locator(`.ant-select-item-option[title="${label}"]`).click();
}

test.describe.serial('withdrawals', () => {
  test.setTimeout(240_000);
  let user: ServiceUser;
  const account = `${uniqueId('pay')}@example.cn`;

  test.beforeAll(async ({ playwright }) => {
    // The binding waits out the SMS resend interval.
    test.setTimeout(180_000);
    const request = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
    try {
      const console = await consoleSignIn(request);
      ({ user } = await userWithSettledOrder(console, request, '40.00'));
      await bindAlipay(request, user, account);
      // Two withdrawals: one to pay, one to refuse.
      for (const fee of ['3.00', '2.00']) await api(request, 'user-tixian', { user_id: user.id, fee, account }, user);
    } finally {
      await request.dispose();
    }
  });

  test('log in, pay a withdrawal and see it in the app’s balance log', async ({ page }) => {
    const operator = consoleOperator()!;
    await page.goto('/console/');
    await page.getByLabel('用户名').fill(operator.name);
    await page.getByLabel('密码').fill(operator.password);
    await page.getByRole('button', { name: /登\s*录/ }).click();
    await expect(page.getByText(`操作员：${operator.name}`)).toBeVisible();
    await page.getByRole('menuitem', { name: '提现' }).click();

    const mobile = user.mobile as string;
    const rows = await findWithdrawals(page, mobile, 2);
    const masked = `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
    await expect(rows.first()).toContainText(masked);
    await expect(rows.first()).toContainText(account);
    // Newest first: the 2.00 one, then the 3.00 one.
    const toPay = rows.filter({ hasText: '3.00' });
    await toPay.getByRole('button', { name: '已打款' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('转账单号').fill('ZFB2026122500001');
    await dialog.getByRole('button', { name: '确认已打款' }).click();
    await expect(page.getByText('已标记为已打款')).toBeVisible();
    // It leaves the pending queue and shows among the paid ones with its reference.
    await expect(rows).toHaveCount(1);
    await showStatus(page, '已打款');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('转账单号：ZFB2026122500001');
    await expect(rows.first()).toContainText(`${operator.name}`);

    // The app's balance log: the paid withdrawal's own line, once.
    await openBalanceLog(page, user);
    // (The app shortens long titles.)
    await expect(page.getByLabel(/^提现至pay.* -3\.00$/)).toHaveCount(1);
  });

  test('refuse one and see the refund in the app', async ({ page }) => {
    await consoleSignIn(page.request);
    await openConsole(page, 'withdrawals');
    const rows = await findWithdrawals(page, user.mobile as string, 1);
    const toRefuse = rows.filter({ hasText: '2.00' });
    await toRefuse.getByRole('button', { name: /退\s*回/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('退回原因').fill('支付宝账户实名不符');
    await dialog.getByRole('button', { name: '确认退回' }).click();
    await expect(page.getByText('已退回，金额已返还到用户余额')).toBeVisible();
    await expect(rows).toHaveCount(0);
    await showStatus(page, '全部');
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: '2.00' })).toContainText('退回原因：支付宝账户实名不符');
    await openBalanceLog(page, user);
    await expect(page.getByLabel(/^提现退回：支付宝账户实名不符.* \+2\.00$/)).toBeVisible();
    // 20.00 of the order, less 3.00 paid out and 2.00 filed, and the 2.00 back.
    await expect(page.getByText(/当前金额：17\.00/).first()).toBeVisible();
  });
});

test('add a banner and see it on the app’s home', async ({ page }) => {
  const console = await consoleSignIn(page.request);
  await openConsole(page, 'banners');
  await page.getByRole('tab', { name: '首页大图' }).click();
  await page.getByRole('button', { name: /新\s*增/ }).click();
  const dialog = page.getByRole('dialog');
  const title = uniqueId('双旦活动');
  await dialog.getByLabel('标题').fill(title);
  await dialog.locator('input[type=file]').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: solidPng(750, 300, [228, 57, 60]) });
  await expect(dialog.getByRole('button', { name: '更换图片' })).toBeVisible();
  await pickOption(page, dialog.getByLabel('跳转页面'), '分享');
  await dialog.getByRole('button', { name: /保\s*存/ }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  const row = page.locator('.ant-table-tbody tr').filter({ hasText: title });
  await expect(row).toContainText('分享');

  const { rows } = (await console.get('/banners?slot=BANNERBIG')) as { rows: { id: number; title: string; cover: string }[] };
  const banner = rows.find((candidate) => candidate.title === title)!;
  try {
    await page.goto('/');
    await expect(tab(page, '主页')).toBeVisible();
    const path = new URL(banner.cover).pathname;
    // The app's home strip holds the new picture, and a tap on it opens its target.
    const strip = page.getByTestId('banner-strip');
    const picture = strip.locator(`img[src$="${path}"]`);
    await expect(picture).toHaveCount(1);
    await picture.locator('xpath=ancestor::*[@role="button"][1]').click();
    await expect(page).toHaveURL(/\/invite/);
  } finally {
    // Other journeys read the home's banners: the new one goes again.
    await console.write('DELETE', `/banners/${banner.id}`);
  }
});

test('import goods with a bad row and read the report', async ({ page }) => {
  await consoleSignIn(page.request);
  await openConsole(page, 'goods');
  const good = uniqueId('');
  const numbers = [`9${good.replace(/\D/g, '').padEnd(11, '1').slice(0, 11)}`, `8${good.replace(/\D/g, '').padEnd(11, '2').slice(0, 11)}`];
  const header = 'num_iid,title,pict_url,zk_final_price,category_id,nick,volume';
  // Pictures of this service: the console's pages load pictures from their own origin only.
  const picture = `${process.env.E2E_BASE_URL}/media/avatars/1.png`;
  const lines = [
    header,
    `${numbers[0]},控制台导入保温杯,${picture},39.90,${TOY_CATEGORY},导入测试店,0`,
    `${numbers[1]},控制台导入马克杯,${picture},不是价格,${TOY_CATEGORY},导入测试店,0`,
  ];
  await page.locator('input[type=file]').setInputFiles({ name: 'feed.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n') + '\n') });
  await expect(page.getByText('导入完成')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('已导入 1 行')).toBeVisible();
  await expect(page.getByText('未导入 1 行')).toBeVisible();
  const report = page.locator('.ant-table').filter({ hasText: '原因' });
  await expect(report.locator('tr').filter({ hasText: /^3/ })).toHaveCount(1);

  // The accepted one is in the list; hidden, it leaves the app.
  await page.getByPlaceholder('按标题或商品编号搜索').fill(numbers[0]);
  await page.getByPlaceholder('按标题或商品编号搜索').press('Enter');
  const row = page.locator('.ant-table-tbody tr').filter({ hasText: '控制台导入保温杯' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: /隐\s*藏/ }).click();
  await expect(page.getByRole('alert').filter({ hasText: '已隐藏' })).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('import orders and see the user’s income change', async ({ page, request }) => {
  const console = await consoleSignIn(page.request);
  const user = await newSmsUser(request);
  await signInAs(page, user);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '我的收益', exact: true }).click();
  await expect(page.getByLabel('账户余额金额')).toHaveText('¥0.00');

  // The member id goes on through the user's console page.
  const memberId = uniqueId('m');
  await openConsole(page, `users/${user.id}`);
  await expect(page.getByText(user.mobile as string, { exact: true })).toBeVisible();
  await page.getByLabel('会员编号').fill(memberId);
  await page.getByRole('button', { name: /保\s*存/ }).click();
  await expect(page.getByText('已保存')).toBeVisible();

  const itemId = await someGoodsId(console);
  const created = nowSeconds() - 7200;
  const csv = orderCsv([
    { orderSn: uniqueId('E2E'), itemId, paid: '120.00', commission: '30.00', status: 'settled', created, settled: created + 60, memberId },
    { orderSn: uniqueId('E2E'), itemId, paid: '50.00', commission: '5.00', status: 'paid', created, memberId: uniqueId('nobody') },
  ]);
  await page.getByRole('menuitem', { name: '订单导入' }).click();
  await page.locator('input[type=file]').setInputFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: csv });
  await expect(page.getByText('导入结果：orders.csv')).toBeVisible();
  await expect(page.locator('.ant-statistic').filter({ hasText: '新增' })).toContainText('2');
  await expect(page.locator('.ant-statistic').filter({ hasText: '未匹配用户' })).toContainText('1');

  // The same file again changes nothing.
  await page.locator('input[type=file]').setInputFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: csv });
  await expect(page.locator('.ant-statistic').filter({ hasText: '未变化' })).toContainText('2');

  // A level-1 buyer's share: 30.00 × 0.5 of the demo rates.
  await page.goto('/');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '我的收益', exact: true }).click();
  await expect(page.getByLabel('账户余额金额')).toHaveText('¥15.00');
  await page.getByRole('button', { name: '我的账单', exact: true }).click();
  await expect(page.getByLabel(/^订单结算奖励.* \+15\.00$/)).toBeVisible();
});
