/*
 * Checks that a session opened through WeChat cannot change the account: trying to bind Alipay
 * ends in a sign-out and leaves nothing bound. `wechatSignedInUser` returns two sessions of one
 * account; the page uses the WeChat one, and the SMS one asks the service for the outcome.
 */
import { randomBytes } from 'node:crypto';

import type { APIRequestContext } from '@playwright/test';

import { api, type ServiceUser } from '../support/accounts';
import { awaitSmsCode, expectToast, freshMobile, signInAs, storedRecord, tab } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * A new account that joined with a WeChat of its own (by SMS, as the app's road goes), then signed
 * in again by that WeChat: a session that does not prove the owner for account changes.
 */
async function wechatSignedInUser(request: APIRequestContext): Promise<{ wechat: ServiceUser; sms: ServiceUser }> {
  // Six random bytes give twelve hexadecimal digits, so runs do not meet each other's WeChat
  // accounts.
  const code = `devwx-sec${randomBytes(6).toString('hex')}`;
  const unknown = await api<{ login: number; userInfo: { union_id: string } }>(request, `rpc/weixin/login?code=${code}`);
  // The code must be unknown at first; otherwise the join below would not be what links it.
  expect(unknown.login).toBe(0);
  const mobile = freshMobile();
  await api(request, 'rpc/sendSms', { mobile });
  // Passing the union id with the SMS log-in ties this WeChat to the new account, so the same code
  // signs in below.
  const sms = await api<ServiceUser>(request, 'rpc/loginSms', { mobile, code: await awaitSmsCode(request, mobile), unionid: unknown.userInfo.union_id });
  const wechat = await api<ServiceUser>(request, `rpc/weixin/login?code=${code}`);
  expect(wechat.id).toBe(sms.id);
  return { wechat, sms };
}

test.describe('account changes on a session that does not prove the owner', () => {
  test('binding Alipay after a WeChat log-in signs out with the reason, and binds nothing', async ({ page, request }) => {
    const { wechat, sms } = await wechatSignedInUser(request);
    await signInAs(page, wechat);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '支付宝绑定 未绑定' }).click();
    await page.getByRole('textbox', { name: '请输入支付宝账号' }).fill('pay@example.cn');
    await page.getByRole('textbox', { name: '请输入支付宝真实姓名' }).fill('张三');
    // No SMS was asked for; the digits only fill the field.
    await page.getByRole('textbox', { name: '请输入验证码' }).fill('1234');
    await page.getByRole('button', { name: '立即绑定' }).click();

    await expectToast(page, '为了账户安全，请重新登录');
    // Exactly one toast, even if several requests are refused.
    await expect(page.getByText('为了账户安全，请重新登录')).toHaveCount(1);
    await expect.poll(() => storedRecord(page, 'user')).toBeNull();
    await expect(tab(page, '主页')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('relog.png') });
    const bound = await api<{ total_items: number }>(request, `dx_user_tixian_account?user_id=${sms.id}&type=2&status=1`, undefined, sms);
    expect(bound.total_items).toBe(0);
  });
});
