/*
 * Runs the user centre and the money, order and fan screens behind it with accounts of the demo
 * data. `signInByPassword` gets a session from the service and hands it to the page, and
 * `openCentre` then brings up the tool list from which `entry` opens a screen. Unlike tests that
 * make a new user, these change shared demo accounts: the withdrawal empties a balance and the
 * claim takes an order, so both need demo data in its starting state.
 */
import { createHash } from 'node:crypto';

import { api, DEMO_ACCOUNT, type ServiceUser } from '../support/accounts';
import { expectToast, openApp, signInAs, tab } from '../support/app';
import { expect, test, type Page } from '../support/fixtures';

/** 临时高级用户 of the demo data with one bound Alipay account and a small balance of its own. */
const TEMPORARY_ACCOUNT = '13800000004';
/** An order of the demo affiliate feed that no account holds yet (README: claimable orders). */
const CLAIMABLE = { orderSn: '2873600000000000002', price: '128.00' };

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Screenshots for looking at the screens, only when a folder is named. */
async function shot(page: Page, name: string): Promise<void> {
  // With `E2E_SHOTS` unset the function returns before the half-second pause, so ordinary runs
  // lose no time.
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  // Sheets and toasts fade in; the picture shows them settled.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

async function signInByPassword(page: Page, account: string): Promise<ServiceUser> {
  // Every account passed in must have the demo password, since no other is tried.
  const user = await api<ServiceUser>(page.request, 'rpc/login', { account, password: md5(DEMO_ACCOUNT.password) });
  await signInAs(page, user);
  return user;
}

async function openCentre(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await expect(page.getByText('我的工具')).toBeVisible();
}

/**
 * The exact name matters because 我的收益 and its like could also be part of a longer label.
 */
const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('user centre', () => {
  test('signed out: the logo only; account entries lead to the log-in entry, the guide opens', async ({ page }) => {
    await openApp(page);
    await openCentre(page);
    // The logo counts whether it is drawn as an image or as another element labelled with the
    // name.
    await expect(page.getByRole('img', { name: 'Qelvina' }).or(page.getByLabel('Qelvina')).first()).toBeVisible();
    await expect(page.getByText(/邀请码/)).toHaveCount(0);
    await shot(page, 'centre-signed-out');
    for (const name of ['我的收益', '我的粉丝', '订单查询']) {
      await entry(page, name).click();
      await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
      // Uses the browser's own history, so the log-in entry must have a history step of its own.
      // The tool list has to be back before the next entry is pressed.
      await page.goBack();
      await expect(page.getByText('我的工具')).toBeVisible();
    }
    // The guide is open to everyone: no log-in stands before it.
    await entry(page, '新手引导').click();
    await expect(page.getByRole('heading', { name: '新人课堂' })).toBeVisible();
  });

  test('signed in: avatar, nickname, level, invitation code; the gated entries open', async ({ page }) => {
    await signInByPassword(page, DEMO_ACCOUNT.account);
    await openCentre(page);
    await expect(page.getByText(DEMO_ACCOUNT.nickname)).toBeVisible();
    await expect(page.getByText('高级用户', { exact: true })).toBeVisible();
    await expect(page.getByText('邀请码：QELV01')).toBeVisible();
    await shot(page, 'centre-signed-in');
    await entry(page, '我的收益').click();
    await expect(page.getByRole('heading', { name: '收益' })).toBeVisible();
  });

  test('a temporary senior user sees the expiry date of the level', async ({ page }) => {
    await signInByPassword(page, TEMPORARY_ACCOUNT);
    await openCentre(page);
    await expect(page.getByText('临时高级用户', { exact: true })).toBeVisible();
    // Month and day with two digits each, such as 03-15过期.
    await expect(page.getByText(/^ \d\d-\d\d过期$/)).toBeVisible();
  });
});

test.describe('income and withdrawal', () => {
  test('withdraw the whole balance to the one bound account; income and balance log follow', async ({ page }) => {
    await signInByPassword(page, TEMPORARY_ACCOUNT);
    await openCentre(page);
    await entry(page, '我的收益').click();
    const balance = page.getByLabel('账户余额金额');
    // Waits for a complete amount, so the text read next is not a placeholder from before the
    // balance has loaded.
    await expect(balance).toHaveText(/^¥\d+\.\d\d$/);
    // Drops the currency sign: "¥25.50" becomes "25.50", the form in which the withdrawal form and
    // the log show it.
    const before = (await balance.textContent())!.slice(1);
    // A balance of 1 or less is refused at the gate, as the next test shows. The test itself ends
    // at zero, so a second run on the same data stops here.
    expect(Number(before)).toBeGreaterThan(1);
    await shot(page, 'income');

    await entry(page, '立即提现').click();
    // The single bound account is chosen beforehand; the test never picks it.
    await expect(page.getByRole('radio', { name: 'vip04@qelvina.cn' })).toBeChecked();
    await expect(page.getByText(`可用余额 ${before}`)).toBeVisible();
    await entry(page, '全部提现').click();
    await expect(page.getByRole('textbox', { name: '提现金额' })).toHaveValue(before);
    await shot(page, 'tixian');
    await entry(page, '预计24个小时内到账，确认提现').click();
    await expectToast(page, '提现成功');

    await expect(page.getByRole('heading', { name: '收益' })).toBeVisible();
    // The locator looks the element up anew, so this reads the balance after the withdrawal and
    // not the one kept in `before`.
    await expect(balance).toHaveText('¥0.00');
    await entry(page, '我的账单').click();
    const top = page.getByLabel(/^提现至/).first();
    await expect(top).toBeVisible();
    // The log entry must show both sides of the step: zero now, and before it the full amount read
    // at the start.
    await expect(page.getByText(`当前金额：0.00       上次金额：${before}`).first()).toBeVisible();
    await shot(page, 'balance-log');
  });

  test('the income gate refuses a balance of 1 or less', async ({ page }) => {
    await signInByPassword(page, '13800000003');
    await openCentre(page);
    await entry(page, '我的收益').click();
    await expect(page.getByLabel('账户余额金额')).toHaveText('¥0.00');
    await entry(page, '立即提现').click();
    await expectToast(page, '提现余额必须大于1');
  });
});

test.describe('orders and fans', () => {
  test('every order tab lists its own orders', async ({ page }) => {
    await signInByPassword(page, DEMO_ACCOUNT.account);
    await openCentre(page);
    await entry(page, '订单明细').click();
    await expect(page.getByText(/^订单号：\d+$/).first()).toBeVisible();
    await shot(page, 'orders');
    // A settled order shows its settlement date in place of the tab's word, so each tab brings a
    // pattern of its own. `as const` keeps title and pattern as a typed pair.
    for (const [title, status] of [['已付款', /^已付款$/], ['已结算', /^\d{4}-\d\d-\d\d结算$/], ['已失效', /^已失效$/]] as const) {
      await page.getByRole('tab', { name: title }).click();
      await expect(page.getByText(status).first()).toBeVisible();
    }
  });

  test('a claim with a wrong price is refused, the right price adds the order', async ({ page }) => {
    await signInByPassword(page, DEMO_ACCOUNT.account);
    await openCentre(page);
    await entry(page, '订单查询').click();
    const next = page.getByRole('button', { name: '下一步' });
    // Nothing is entered yet, so the claim cannot be sent.
    await expect(next).toBeDisabled();
    await page.getByRole('textbox', { name: '订单号' }).fill(CLAIMABLE.orderSn);
    // One hundredth below the right price, so a comparison that rounds to whole amounts would let
    // it through.
    await page.getByRole('textbox', { name: '价格' }).fill('127.99');
    await shot(page, 'claim');
    await next.click();
    await expectToast(page, '订单号或价格不正确');
    // Only the price is filled again; the order number has to survive the refusal.
    await page.getByRole('textbox', { name: '价格' }).fill(CLAIMABLE.price);
    await next.click();
    // The order now belongs to this account and can no longer be claimed as a free one.
    await expectToast(page, '添加成功');
  });

  test('fans: masked numbers, the count bar and the detail sheet', async ({ page }) => {
    await signInByPassword(page, DEMO_ACCOUNT.account);
    await openCentre(page);
    await entry(page, '我的粉丝').click();
    // The first digit must not be 0, so an empty fan list fails.
    await expect(page.getByText(/^会员总共有[1-9]\d*位$/)).toBeVisible();
    // Three digits, four stars and four digits, such as 138****0004; the name may end there or go
    // on after a space.
    const first = page.getByRole('button', { name: /^\d{3}\*{4}\d{4}(\s|$)/ }).first();
    await expect(first).toBeVisible();
    await shot(page, 'fans');
    await first.click();
    await expect(page.getByText('手机号码')).toBeVisible();
    await expect(page.getByText('昵称')).toBeVisible();
    await shot(page, 'fan-sheet');
  });

  test('fans opened without network say so instead of showing no fans, and come by themselves when it returns', async ({ page, context }) => {
    await signInByPassword(page, DEMO_ACCOUNT.account);
    await openCentre(page);
    // The screen's own code is loaded while the network is there.
    await entry(page, '我的粉丝').click();
    await expect(page.getByText(/^会员总共有[1-9]\d*位$/)).toBeVisible();
    // The screen has to be left, so that opening it again offline starts a new load.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('我的工具')).toBeVisible();

    await context.setOffline(true);
    await entry(page, '我的粉丝').click();
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible();
    // This button invites the user to win fans, which would wrongly suggest an empty list while
    // the network is merely gone.
    await expect(page.getByRole('button', { name: '推荐给好友成为您的粉丝' })).toHaveCount(0);

    await context.setOffline(false);
    // Neither a press nor a reload comes before this; the list must load by itself.
    await expect(page.getByRole('button', { name: /^\d{3}\*{4}\d{4}(\s|$)/ }).first()).toBeVisible();
    await expect(page.getByText(/^会员总共有[1-9]\d*位$/)).toBeVisible();
  });
});
