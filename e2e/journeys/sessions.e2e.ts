/*
 * Checks that a user's favourites open only with that user's session, and that the app signs
 * itself out once the service has ended it. The first test signs in through the form, then repeats
 * the requests from a second browser context that has the app's credential but no session. The
 * second ends the session behind the app's back and opens a screen that needs it. Both look at two
 * separate pieces of browser state, the user record and the session token.
 */
import { api, DEMO_ACCOUNT, newSmsUser, type ServiceUser } from '../support/accounts';
import { expectToast, openApp, openRoute, serviceAuthorization, signInAs, storedRecord, tab } from '../support/app';
import { goodsCell } from '../support/goods';
import { expect, test, type Page } from '../support/fixtures';

const SESSION_REFUSAL = { detail: '请重新登录', session: 'expired' };

/**
 * Gives null when no token is kept, which the sign-out test relies on.
 */
const keptToken = (page: Page) => page.evaluate(() => localStorage.getItem('sessionToken'));

async function signInByPassword(page: Page): Promise<ServiceUser> {
  await openApp(page);
  await openRoute(page, 'DxRegisterView');
  await page.getByRole('link', { name: '账号登录' }).click();
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(DEMO_ACCOUNT.account);
  await page.getByRole('textbox', { name: '请输入您的密码' }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tab(page, '主页')).toBeVisible();
  await expect.poll(() => storedRecord<ServiceUser>(page, 'user')).toMatchObject({ id: expect.any(Number) });
  return (await storedRecord<ServiceUser>(page, 'user')) as ServiceUser;
}

test.describe('sessions', () => {
  test('a signed-in user\'s favourites load; the same credential without that session is refused', async ({ page, browser, baseURL }) => {
    const user = await signInByPassword(page);
    // The session is kept beside the user record, not inside it.
    const token = await keptToken(page);
    // A missing token fails here, which is what makes the later cast to string hold.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).not.toHaveProperty('token');

    await openRoute(page, 'DxCollectionView', { user_id: user.id });
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
    // The expected title comes from the service's own first page, so the account needs at least
    // one favourite: with none, items[0] is undefined and reading its title throws.
    const firstPage = await api<{ _embedded: { items: { title: string }[] } }>(
      page.request, `rpc/collection/list?page=1&userId=${user.id}`, undefined, { id: user.id, token: token as string },
    );
    await expect(goodsCell(page, firstPage._embedded.items[0].title)).toBeVisible();

    // Another browser holds the app's credential (it ships in every bundle) but not the session.
    const stranger = await browser.newContext({ baseURL });
    try {
      for (const path of [`rpc/collection/list?page=1&userId=${user.id}`, `dx_user_collection?user_id=${user.id}`]) {
        const reply = await stranger.request.get(`/api/${path}`, { headers: { Authorization: serviceAuthorization() } });
        // The path is passed as the message, so a failure tells which of the two requests got
        // through.
        expect(reply.status(), path).toBe(403);
        expect(await reply.json()).toEqual(SESSION_REFUSAL);
      }
      const card = await stranger.request.get(`/api/dx_user_info/${user.id}`, { headers: { Authorization: serviceAuthorization() } });
      // The card is readable without the session, but toEqual allows these four fields only, with
      // the middle of the mobile number masked.
      expect(await card.json()).toEqual({ id: user.id, nickname: expect.any(String), logo: expect.any(String), mobile: '138****0001' });
    } finally {
      // A context made by hand is closed here even when an expectation above throws.
      await stranger.close();
    }
  });

  test('a session the service has ended signs the app out with the service\'s text', async ({ page, request }) => {
    const user = await newSmsUser(request);
    await signInAs(page, user);
    // Sent straight to the service, so the page still holds its record and token and learns of the
    // end only from its next request.
    await api(request, 'rpc/logout', {}, user);

    await openRoute(page, 'DxCollectionView', { user_id: user.id });
    await expectToast(page, '请重新登录');
    await expect.poll(() => storedRecord(page, 'user')).toBeNull();
    // Read once, not polled: the token must be gone by the time the record is seen to be.
    expect(await keptToken(page)).toBeNull();
    await page.screenshot({ path: test.info().outputPath('signed-out.png') });
  });
});
