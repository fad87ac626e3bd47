/*
 * Drives the app's log-in screens through three ways in: SMS code, password and WeChat. Journeys
 * that succeed end in expectSignedInAs, which wants the home tab on screen and a matching user
 * record in storage; those that are refused or unfinished check that the record is still null. In
 * the SMS tests one mobile number goes both into the form and to awaitSmsCode, which ties the code
 * fetched to the number typed. The WeChat tests that need a reply set it through dev hooks before
 * the entry screen opens.
 */
import { DEMO_ACCOUNT } from '../support/accounts';
import { awaitSmsCode, devHook, expectToast, freshMobile, openApp, openRoute, storedRecord, tab } from '../support/app';
import { expect, test, type Page } from '../support/fixtures';
import { goodsCells } from '../support/goods';

/**
 * All fields are optional because the type describes both the stored record and the part of it a
 * test expects.
 */
interface StoredUser {
  id?: number;
  nickname?: string;
  mobile?: string;
}

async function expectSignedInAs(page: Page, fields: StoredUser): Promise<void> {
  await expect(tab(page, '主页')).toBeVisible();
  // Polled, so a record written after the tab is drawn still passes. Extra fields in the record
  // are ignored, and a null record keeps the poll going until it times out.
  await expect.poll(() => storedRecord<StoredUser>(page, 'user')).toMatchObject({ id: expect.any(Number), ...fields });
}

/**
 * Needs a signed-out page: tapping 收藏 is what brings up the log-in entry here.
 */
async function openLoginEntryFromDetail(page: Page): Promise<void> {
  await openApp(page);
  await goodsCells(page).first().click();
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
}

test.describe('log-in roads', () => {
  test('the SMS road from the favourite control of a detail ends signed in on the tabs', async ({ page, request }) => {
    const mobile = freshMobile();
    await openLoginEntryFromDetail(page);

    await page.getByRole('button', { name: '手机号登录' }).click();
    const number = page.getByRole('textbox', { name: '请输入您的手机号' });
    const next = page.getByRole('button', { name: '下一步' });
    // Ten digits, one short of a full mobile number, must leave the button disabled. The later
    // fill replaces this value instead of adding to it.
    await number.fill('1391111222');
    await expect(next).toBeDisabled();
    await number.fill(mobile);
    await next.click();

    await expect(page.getByText(`验证码已发送至 + 86 ${mobile}`)).toBeVisible();
    const code = await awaitSmsCode(request, mobile);
    // The pattern takes any number of seconds, since the countdown runs on while the code is being
    // fetched.
    await expect(page.getByRole('button', { name: /^\d+s重新发送$/ })).toBeDisabled();
    await page.getByRole('textbox', { name: '验证码第1位' }).click();
    // Only the first box is clicked, so focus has to move on by itself as digits arrive. With
    // 4821, box 1 must end up holding 4 and box 4 holding 1.
    await page.keyboard.type(code);
    for (const [index, digit] of [...code].entries()) {
      await expect(page.getByRole('textbox', { name: `验证码第${index + 1}位` })).toHaveValue(digit);
    }
    await page.getByRole('button', { name: '下一步' }).click();

    await expectSignedInAs(page, { mobile });
    await expect(page.getByText('请输入短信验证码')).toHaveCount(0);
  });

  test('a wrong SMS code shows the service\'s text and keeps the code screen', async ({ page, request }) => {
    const mobile = freshMobile();
    await openApp(page);
    await openRoute(page, 'DxMobileLoginView');
    await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(mobile);
    await page.getByRole('button', { name: '下一步' }).click();
    const code = await awaitSmsCode(request, mobile);
    // Whatever code was sent, the typed one differs: 4821 gives 0000, and 0000 itself gives 1111.
    const wrong = code === '0000' ? '1111' : '0000';

    await page.getByRole('textbox', { name: '验证码第1位' }).click();
    await page.keyboard.type(wrong);
    await page.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, /^验证码错误/);
    await expect(page.getByText('请输入短信验证码')).toBeVisible();
    expect(await storedRecord(page, 'user')).toBeNull();
  });

  test.describe('the password road', () => {
    async function openPasswordLogin(page: Page) {
      await openApp(page);
      await openRoute(page, 'DxRegisterView');
      await page.getByRole('link', { name: '账号登录' }).click();
      await expect(page.getByText('欢迎登录')).toBeVisible();
    }

    test('the demo account signs in', async ({ page }) => {
      await openPasswordLogin(page);
      // Names match by substring unless exact is set, so 登录 alone would also match a button such
      // as 手机号登录.
      const login = page.getByRole('button', { name: '登录', exact: true });
      await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(DEMO_ACCOUNT.account);
      // Five characters must not be enough to enable the button, so the demo password has to be
      // longer than that for this step to differ from the next.
      await page.getByRole('textbox', { name: '请输入您的密码' }).fill(DEMO_ACCOUNT.password.slice(0, 5));
      await expect(login).toBeDisabled();
      await page.getByRole('textbox', { name: '请输入您的密码' }).fill(DEMO_ACCOUNT.password);
      await login.click();
      await expectSignedInAs(page, { nickname: DEMO_ACCOUNT.nickname });
    });

    test('a wrong password shows the service\'s text and keeps the fields', async ({ page }) => {
      await openPasswordLogin(page);
      await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(DEMO_ACCOUNT.account);
      await page.getByRole('textbox', { name: '请输入您的密码' }).fill('not-the-password');
      await page.getByRole('button', { name: '登录', exact: true }).click();

      await expectToast(page, '账号或密码错误');
      await expect(page.getByRole('textbox', { name: '请输入您的密码' })).toHaveValue('not-the-password');
      expect(await storedRecord(page, 'user')).toBeNull();
    });
  });

  test.describe('the WeChat road', () => {
    // The hooks run in the page openApp has loaded, and both are set before the entry screen
    // opens. `nextAuth` is either a code, for a granted authorisation, or an error text, for a
    // refused one.
    async function openEntryWithWechat(page: Page, nextAuth: { code: string } | { error: string }) {
      await openApp(page);
      await devHook(page, 'wechat.setInstalled', true);
      await devHook(page, 'wechat.setNextAuth', nextAuth);
      await openRoute(page, 'DxRegisterView');
    }

    test('is hidden without WeChat', async ({ page }) => {
      await openApp(page);
      await openRoute(page, 'DxRegisterView');
      // This wait comes first because a count of zero would pass at once on a screen that is not
      // drawn yet.
      await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
      await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);
    });

    test('a known WeChat user signs in', async ({ page }) => {
      await openEntryWithWechat(page, { code: 'devwx-demo' });
      await page.getByRole('button', { name: '微信登录' }).click();
      await expectSignedInAs(page, { nickname: '微信演示用户' });
    });

    test('an unknown WeChat user goes on to the inviter screen with the union id kept', async ({ page }) => {
      await openEntryWithWechat(page, { code: 'devwx-newcomer' });
      await page.getByRole('button', { name: '微信登录' }).click();
      // Waiting for the union id also shows that the log-in attempt has been handled, so the null
      // record checked next is not just an early read.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('unionid'))).toBe('wx-newcomer');
      expect(await storedRecord(page, 'user')).toBeNull();
      await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);
    });

    test('a refused authorisation shows the app\'s own alert with one 确定, and stays on the entry', async ({ page }) => {
      await openEntryWithWechat(page, { error: '用户拒绝授权' });
      // The browser's own alert is never used: it would stand outside the app and stop the page.
      const browserDialogs: string[] = [];
      // Attached before the tap, so no dialog is missed. Once a listener exists Playwright no
      // longer dismisses dialogs itself, and an unanswered one would hang the page, hence the
      // dismiss.
      page.on('dialog', (dialog) => {
        browserDialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.getByRole('button', { name: '微信登录' }).click();
      const alert = page.getByRole('dialog', { name: '登录授权发生错误：' });
      await expect(alert.getByRole('heading', { name: '登录授权发生错误：' })).toBeVisible();
      await expect(alert.getByText('用户拒绝授权')).toBeVisible();
      // Given an array, toHaveText also checks the count: a second button would fail this.
      await expect(alert.getByRole('button')).toHaveText(['确定']);
      // A tap beside the card does not answer it.
      await page.mouse.click(20, 20);
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: '确定' }).click();
      await expect(alert).toHaveCount(0);
      expect(browserDialogs).toEqual([]);
      await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
      expect(await storedRecord(page, 'user')).toBeNull();
    });
  });
});

