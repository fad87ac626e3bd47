/*
 * Drives the account screens in a browser: inviter, QR scanner, avatar and nickname, Alipay
 * binding, password, mobile number, feedback, sign-out and first password. Most tests make a fresh
 * SMS user, sign the page in as that user, walk a screen by its visible labels, then compare the
 * result with the stored `user` record or with the service's own answer. Codes come from the SMS
 * outbox, which `waitForResend` and `codeFor` read per number. Because the service limits texts
 * per number, the wait has to come before the step that asks for another code.
 */
import { createHash } from 'node:crypto';

import type { APIRequestContext } from '@playwright/test';

import { api, DEMO_ACCOUNT, newSmsUser, type ServiceUser } from '../support/accounts';
import { awaitSmsCode, expectToast, freshMobile, openRoute, serviceAuthorization, signInAs, smsOutbox, storedRecord, tab } from '../support/app';
import { expect, test, type Page } from '../support/fixtures';

/** Screenshots for a look at the screens; they stay in the test output, not in the repository. */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * Calls made straight to the service send this digest, while the form fields get the plain
 * password. A test that sets a password one way and uses it the other way passes only if the app
 * arrives at the same digest.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A real PNG of one pink pixel, whole to its checksums (the service decodes every picture). */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWP47VcDAAQNAcZtgUY2AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The record is polled because it may be written after `signInAs` has returned.
 * `expect.any(String)` refuses null, so a record that never arrives fails here and not in some
 * later step.
 */
async function openSignedIn(page: Page, user: ServiceUser): Promise<void> {
  await signInAs(page, user);
  await expect.poll(() => storedRecord(page, 'DOWNLOADURL')).toEqual(expect.any(String));
}

/**
 * Starts from the bottom tab bar, so a screen that covers the tabs must be left first. The WeChat
 * row serves as the sign that the settings are drawn; its label goes on with the binding state,
 * hence the match on the beginning only.
 */
async function openSettings(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('button', { name: /^微信绑定/ })).toBeVisible();
}

/** A fresh code for `mobile` once the screen asked for one. */
async function codeFor(request: APIRequestContext, mobile: string, press: () => Promise<void>): Promise<string> {
  // Counted before the press: counted afterwards, the new message could already be among the old
  // ones, and the wait would be for a message that never comes. Only messages to this number
  // count, so other tests' texts do not disturb it.
  const before = (await smsOutbox(request)).filter((message) => message.mobile === mobile).length;
  await press();
  return awaitSmsCode(request, mobile, before);
}

/** Picks a picture through the browser's file chooser behind "相册". */
async function choosePicture(page: Page, name: string): Promise<void> {
  // The wait is started but not awaited yet. Awaiting it here would hang, since the click that
  // opens the chooser comes next; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  // The file is handed over from memory, so no picture has to lie on disk; the name is whatever
  // the test chose.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** The service texts a number at most once a minute: waits until the last code to `mobile` is a minute old. */
async function waitForResend(request: APIRequestContext, mobile: string): Promise<void> {
  // Takes the last entry for the number as the newest, so it relies on the outbox listing messages
  // in sending order.
  const mine = (await smsOutbox(request)).filter((message) => message.mobile === mobile);
  const last = mine.length > 0 ? Date.parse(mine[mine.length - 1].at) : 0;
  // One second more than the minute. A code sent 20 seconds ago gives 61 000 - 20 000 = 41 000 ms
  // to wait. With no message `last` is 0, the result is far below zero and the function returns at
  // once.
  const wait = last + 61_000 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/**
 * Puts the user before the optional body, the other way round from `api`. The `any` result lets
 * the tests read service fields without declaring a type for each reply, so a misspelt field shows
 * up only as a failed expectation.
 */
const apiAs = (request: APIRequestContext, path: string, user: ServiceUser, body?: unknown) => api<any>(request, path, body, user);

test.describe('account settings', () => {
  test('binding an inviter by code, then seeing the inviter', async ({ page, request }) => {
    const user = await newSmsUser(request);
    await openSignedIn(page, user);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '邀请人', exact: true }).click();
    await expect(page.getByText('请输入邀请信息')).toBeVisible();
    const entry = page.getByRole('textbox', { name: '请输入邀请码或邀请人手机号' });
    // One character short of the code: the button has to stay disabled.
    await entry.fill('QELV0');
    await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
    // The sixth character alone brings up the inviter's card; nothing is pressed between the entry
    // and the look-up.
    await entry.fill('QELV01');
    await expect(page.getByText('邀请您加入我们')).toBeVisible();
    await expect(page.getByText(DEMO_ACCOUNT.nickname)).toBeVisible();
    await shot(page, 'DxInviteView');
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(tab(page, '主页')).toBeVisible();
    // Read from the service and not from the screen, so the binding is known to be stored. The
    // inviter behind QELV01 is expected under id 1.
    expect((await apiAs(request, `dx_user_info/${user.id}`, user)).pid).toBe(1);

    // The user centre took the new inviter from the broadcast: the entry now shows the card only.
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '邀请人', exact: true }).click();
    await expect(page.getByText('邀请人信息')).toBeVisible();
    await expect(page.getByText(DEMO_ACCOUNT.nickname)).toBeVisible();
    // With an inviter bound, the entry form must be gone and not merely accompanied by the card.
    await expect(page.getByRole('textbox', { name: '请输入邀请码或邀请人手机号' })).toHaveCount(0);
  });

  test('the QR scanner says plainly when the browser has no camera, and goes back', async ({ page, request }) => {
    await openSignedIn(page, await newSmsUser(request));
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '邀请人', exact: true }).click();
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await expect(page.getByText('扫描二维码', { exact: true })).toBeVisible();
    // Any wording that mentions the camera will do. `first()` is needed because several elements
    // may match, and a strict locator would refuse that.
    await expect(page.getByText(/相机/).first()).toBeVisible();
    await shot(page, 'DxQrScanView');
    await page.getByRole('button', { name: '返回上一页' }).click();
    await expect(page.getByText('请输入邀请信息')).toBeVisible();
  });

  test('changing the avatar through the file chooser and the nickname, both shown in the user centre after reopening', async ({ page, request }) => {
    const user = await newSmsUser(request);
    await openSignedIn(page, user);
    await openSettings(page);
    await shot(page, 'DxSetView');
    await page.getByRole('button', { name: '头像', exact: true }).click();
    await expect(page.getByText('请选择...')).toBeVisible();
    await choosePicture(page, 'avatar.png');
    // Polled because the upload and the update of the stored user finish some time after the file
    // is chosen. The name must be 32 hexadecimal digits, so the file's own name, avatar.png, does
    // not pass.
    await expect.poll(async () => (await storedRecord<ServiceUser>(page, 'user'))?.logo).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // `expect.poll` gives no value back, so the path is read once more, to compare it with the
    // service's copy and later with the picture's `src`.
    const logo = (await storedRecord<ServiceUser>(page, 'user'))?.logo as string;
    expect((await apiAs(request, `dx_user_info/${user.id}`, user)).logo).toBe(logo);

    await page.getByRole('button', { name: /^昵称/ }).click();
    const field = page.getByRole('textbox', { name: '请输入昵称' });
    await field.fill('新的昵称');
    await shot(page, 'DxUpdateNameView');
    await page.getByRole('button', { name: '保存' }).click();
    // Saving leads back to the settings; seeing the row again shows that the name screen has
    // closed.
    await expect(page.getByRole('button', { name: /^微信绑定/ })).toBeVisible();

    // Loads the app anew, so the name and picture checked below cannot be left over from the
    // memory of the screens that changed them.
    await page.goto('/');
    await tab(page, '我的').click();
    await expect(page.getByText('新的昵称')).toBeVisible();
    await expect(page.getByRole('img', { name: '头像', exact: true }).last()).toHaveAttribute('src', logo);
  });

  test('binding Alipay with the code from the outbox', async ({ page, request }) => {
    // Waiting for the resend limit can take up to 61 seconds by itself, before the first screen
    // opens.
    test.setTimeout(150_000);
    const user = await newSmsUser(request);
    // Comes before the form is opened: if this number was texted less than a minute ago, the code
    // asked for on the screen would be refused.
    await waitForResend(request, user.mobile as string);
    await openSignedIn(page, user);
    await openSettings(page);
    await expect(page.getByRole('button', { name: '支付宝绑定 未绑定' })).toBeVisible();
    await page.getByRole('button', { name: '支付宝绑定 未绑定' }).click();
    await page.getByRole('textbox', { name: '请输入支付宝账号' }).fill('pay@example.cn');
    await page.getByRole('textbox', { name: '请输入支付宝真实姓名' }).fill('张三');
    // The click is passed as a function so that `codeFor` can count the outbox first and press
    // afterwards.
    const code = await codeFor(request, user.mobile as string, () => page.getByRole('button', { name: '获取验证码' }).click());
    // After sending, the button turns into a countdown, its label followed by the seconds left,
    // and cannot be pressed again meanwhile.
    await expect(page.getByRole('button', { name: /^重新发送\d+$/ })).toBeDisabled();
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await shot(page, 'DxAlipayView');
    await page.getByRole('button', { name: '立即绑定' }).click();
    await expectToast(page, '绑定成功');
    await expect(page.getByRole('button', { name: /^微信绑定/ })).toBeVisible();
    // The toast only tells what the screen believes; this asks the service for the stored account.
    // Type 2 is the same kind that the mobile test below binds with an Alipay account.
    const bound = await apiAs(request, `dx_user_tixian_account?user_id=${user.id}&type=2&status=1`, user);
    expect(bound._embedded.dx_user_tixian_account[0]).toMatchObject({ account: 'pay@example.cn', real_name: '张三' });

    // Opened again, the settings and the Alipay form show the account in force.
    await page.getByRole('button', { name: '返回' }).first().click();
    await openSettings(page);
    // The same row as before: its label now ends with the account where it said 未绑定.
    await expect(page.getByRole('button', { name: '支付宝绑定 pay@example.cn' })).toBeVisible();
    await page.getByRole('button', { name: /^微信绑定/ }).click();
    await expect(page.getByRole('textbox', { name: '请输入微信号' })).toBeVisible();
    await shot(page, 'DxWeixinView');
  });

  test('changing the password, then signing in with the new one', async ({ page, request }) => {
    test.setTimeout(150_000);
    const user = await newSmsUser(request);
    const mobile = user.mobile as string;
    await waitForResend(request, mobile);
    await openSignedIn(page, user);
    await openSettings(page);
    await page.getByRole('button', { name: '修改密码 修改' }).click();
    // There is no field for the number here; the screen shows the account's own mobile, the one
    // whose outbox is read next.
    await expect(page.getByText(mobile)).toBeVisible();
    const code = await codeFor(request, mobile, () => page.getByRole('button', { name: '获取验证码' }).click());
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await page.getByRole('textbox', { name: '请在此输入新密码' }).fill('newpass1');
    await page.getByRole('textbox', { name: '请确认您的新密码' }).fill('newpass1');
    await shot(page, 'DxUpdatePwdView');
    await page.getByRole('button', { name: '立即修改' }).click();
    await expectToast(page, '密码修改成功');

    // Signs out and in again through the screens, so the new password is proved by a real log-in
    // and not by the toast alone.
    await page.getByRole('button', { name: '退出登录' }).click();
    await tab(page, '我的').click();
    // Signed out, the same settings button leads to the log-in entry, which is where the link
    // below comes from.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('link', { name: '账号登录' }).click();
    await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(mobile);
    await page.getByRole('textbox', { name: '请输入您的密码' }).fill('newpass1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Comparing ids shows that the log-in reached the same account.
    await expect.poll(async () => (await storedRecord<ServiceUser>(page, 'user'))?.id).toBe(user.id);
  });

  test('changing the mobile in two steps, then signing in by SMS with the new number', async ({ page, request }) => {
    // Two waits of up to 61 seconds each are possible, one for the old number and one for the new.
    test.setTimeout(240_000);
    const user = await newSmsUser(request);
    const mobile = user.mobile as string;
    await waitForResend(request, mobile);
    // The account check wants a password and the real name of an Alipay account.
    await apiAs(request, 'rpc/setPwd', user, { mobile, password: md5('qelvina1'), unionid: '' });
    await api(request, 'rpc/sendSms', { mobile });
    // The 1 stands for the message this number already had, so the older code is not taken for the
    // binding code.
    const bindCode = await awaitSmsCode(request, mobile, 1);
    // The real name given here must be the one typed into the check below, just as the password
    // above must be.
    await apiAs(request, 'rpc/bind/account', user, { type: 2, account: 'pay@example.cn', user_id: user.id, code: bindCode, real_name: '李四' });

    await openSignedIn(page, user);
    await openSettings(page);
    await page.getByRole('button', { name: '修改手机号 修改' }).click();
    await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(mobile);
    await page.getByRole('textbox', { name: '请输入您的密码' }).fill('qelvina1');
    await page.getByRole('textbox', { name: '请输入您的姓名' }).fill('李四');
    await shot(page, 'DxUpdateMobileView');
    await page.getByRole('button', { name: '绑定新手机' }).click();
    // Only the first step is done: the owner is checked, the number still unchanged. The same flow
    // now asks for the new number.
    await expectToast(page, '验证成功，请绑定新手机号');

    // A number that belongs to nobody yet, with its messages counted apart from those of the old
    // one.
    const next = freshMobile();
    await page.getByRole('textbox', { name: '请输入手机号码' }).fill(next);
    const code = await codeFor(request, next, () => page.getByRole('button', { name: '获取验证码' }).click());
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await shot(page, 'DxUpdateAccountView');
    await page.getByRole('button', { name: '立即修改' }).click();
    await expect(tab(page, '主页')).toBeVisible();
    await expect.poll(async () => (await storedRecord<ServiceUser>(page, 'user'))?.mobile).toBe(next);

    // The new number has just received its change code, so the log-in code has to wait out the
    // minute too.
    await waitForResend(request, next);
    await api(request, 'rpc/sendSms', { mobile: next });
    // Passes over the one earlier message to this number, the change code.
    const loginCode = await awaitSmsCode(request, next, 1);
    const again = await api<ServiceUser>(request, 'rpc/loginSms', { mobile: next, code: loginCode });
    // The same id proves that the number moved to the old account; a log-in that opened a new
    // account would give another id.
    expect(again.id).toBe(user.id);
  });

  test('sending feedback with two pictures, kept by the service', async ({ page, request }) => {
    const user = await newSmsUser(request);
    await openSignedIn(page, user);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '意见反馈', exact: true }).click();
    // Sent empty on purpose: both complaints, the missing picture and the missing text, have to
    // come in one toast.
    await page.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '请上传图片 内容不能为空');
    // The index starts at 0 and the labels at 1, so two.png is awaited as 反馈图片2. Waiting for each
    // picture keeps the second choice from starting while the first is still under way.
    for (const [index, name] of ['one.png', 'two.png'].entries()) {
      await page.getByRole('button', { name: '添加图片' }).click();
      await choosePicture(page, name);
      await expect(page.getByRole('img', { name: `反馈图片${index + 1}` }).last()).toBeVisible();
    }
    await page.getByRole('textbox', { name: '您可以诉说您的任何问题' }).fill('希望增加更多品类');
    await shot(page, 'DxFeedbackView');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(tab(page, '主页')).toBeVisible();
    const rows = (await apiAs(request, `dx_feedback?user_id=${user.id}`, user))._embedded.dx_feedback;
    expect(rows).toHaveLength(1);
    expect(rows[0].content).toBe('希望增加更多品类');
    // The pictures are stored as a JSON text inside the row, hence the second parse. The array
    // form also demands exactly two entries.
    expect(JSON.parse(rows[0].image)).toEqual([expect.stringMatching(/\/media\/uploads\/[0-9a-f]{32}\.png$/), expect.stringMatching(/\/media\/uploads\/[0-9a-f]{32}\.png$/)]);
  });

  test('signing out shows the signed-out user centre and keeps the log-in flag', async ({ page, request }) => {
    await openSignedIn(page, await newSmsUser(request));
    // Written in the wrapped form of the stored records, with the value under `rawData` and an
    // expiry about eleven and a half days ahead. It must be there before signing out, or the last
    // check would have nothing to find.
    await page.evaluate(() => localStorage.setItem('login', JSON.stringify({ rawData: 'sms', expires: Date.now() + 1e9 })));
    await openSettings(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(tab(page, '主页')).toBeVisible();
    await tab(page, '我的').click();
    await expect(page.getByRole('img', { name: 'Qelvina' }).last()).toBeVisible();
    // The two checks belong together: signing out removes the user but leaves the flag, so
    // emptying the whole storage would fail the second.
    expect(await storedRecord(page, 'user')).toBeNull();
    expect(await storedRecord(page, 'login')).toBe('sms');
  });

  test('the set-password screen takes a first password for the stored account', async ({ page, request }) => {
    const user = await newSmsUser(request);
    await openSignedIn(page, user);
    // No screen pushes it: a notification or a banner names it.
    await openRoute(page, 'DxSetPwdView');
    await page.getByRole('textbox', { name: '请设置您的密码', exact: true }).fill('secret12');
    await page.getByRole('textbox', { name: '请设置您的确认密码' }).fill('secret12');
    await shot(page, 'DxSetPwdView');
    await page.getByRole('button', { name: '完成' }).click();
    await expectToast(page, '密码设置成功');
    await expect(tab(page, '主页')).toBeVisible();
    // Logs in at the service directly, with the service's authorization and no user session, so
    // that only the account and the new password count.
    const login = await request.post('/api/rpc/login', {
      headers: { Authorization: serviceAuthorization(), 'Content-Type': 'application/json' },
      data: { account: user.mobile, password: md5('secret12') },
    });
    expect((await login.json()).id).toBe(user.id);
  });
});
