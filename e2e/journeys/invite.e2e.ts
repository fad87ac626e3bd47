/*
 * Covers what users reach from the user centre: sharing an invitation by code, QR picture or
 * poster, and the guides, announcements, customer service and about screens. The invitation tests
 * sign in as a new user and hold on until the service's settings are stored, because later
 * expectations are read from those settings or from the user record. What leaves the app is
 * checked through dev hooks, the clipboard or a download event. The content tests mostly run
 * signed out and look inside the web view's iframe to prove that a document really loaded.
 */
import { newSmsUser, type ServiceUser } from '../support/accounts';
import { devHook, expectToast, grantClipboard, openApp, openRoute, readClipboard, readDevHook, signInAs, storedRecord, tab } from '../support/app';
import { expect, test, type Page } from '../support/fixtures';

/** Where screenshots of the screens go for a look; they are not kept in the repository. */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Opens the app as a new user of its own, once the home screen has stored the service's settings. */
async function openSignedIn(page: Page, user: ServiceUser): Promise<void> {
  // Signing in alone is not enough: the settings arrive separately, and a test that read
  // DOWNLOADURL too early would build its expectations from a missing value. Polling until it is a
  // string closes that gap.
  await signInAs(page, user);
  await expect.poll(() => storedRecord(page, 'DOWNLOADURL')).toEqual(expect.any(String));
}

/**
 * Starts from the bottom tab, so the tabs must be visible when it is called; a screen lying over
 * them has to be closed first.
 */
async function openUserCentreEntry(page: Page, label: string): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** A network picture by its text; the web picture element draws the placeholder and the picture as two, the picture last. */
const picture = (page: Page, name: string) => page.getByRole('img', { name, exact: true }).last();
const qrPicture = (page: Page) => picture(page, '我的二维码');

test.describe('invitation and content', () => {
  test('share screen: copy the code, renew the QR once, and the renewed picture is the user\'s from then on', async ({ page, request }) => {
    // The renewal below changes the account's QR for good, so the test uses a user of its own and
    // leaves no trace for other journeys.
    const user = await newSmsUser(request);
    await openSignedIn(page, user);
    await grantClipboard(page);
    await openUserCentreEntry(page, '分享好友');
    await expect(page.getByRole('heading', { name: '分享' })).toBeVisible();
    await expect(page.getByText(`邀请码： ${user.inviteCode as string}`)).toBeVisible();
    // The original file name is six characters and .png, for example AB12CD.png. A renewed one
    // such as AB12CD-1.png cannot match this pattern, so the two states are told apart.
    await expect(qrPicture(page)).toHaveAttribute('src', /\/media\/qrcode\/[A-Z0-9]{6}\.png$/);
    await shot(page, 'share');

    await page.getByRole('button', { name: '复制邀请码' }).click();
    await expectToast(page, '复制成功');
    expect(await readClipboard(page)).toBe(user.inviteCode);

    await page.getByRole('button', { name: '分享好友链接' }).click();
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
    // Without WeChat the sheet offers only the general choice. The check for 更多 comes first, so
    // this count is taken on an open sheet.
    await expect(page.getByRole('button', { name: '微信好友' })).toHaveCount(0);
    await shot(page, 'share-sheet');
    await page.getByRole('button', { name: '关闭分享' }).click();

    await page.getByRole('button', { name: '我的邀请二维码' }).click();
    await expect(page.getByText('让朋友扫面下载App获得赚钱机会')).toBeVisible();
    // Waits for the response and not just the request, because the status is checked; the exact
    // path keeps other calls from matching.
    const renewal = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rpc/update/user/qrcode');
    await page.getByRole('button', { name: '更新二维码' }).click();
    expect((await renewal).status()).toBe(200);
    const renewedQr = /\/media\/qrcode\/[A-Z0-9]{6}-1\.png$/;
    await expect(picture(page, '邀请二维码')).toHaveAttribute('src', renewedQr);
    // The complete property is false while a picture is still loading, so this holds the
    // screenshot back until loading has ended.
    await expect(picture(page, '邀请二维码')).toHaveJSProperty('complete', true);
    await shot(page, 'share-qr-sheet');
    // A second tap is answered with a toast instead of another renewal, and the stored user record
    // still ends in -1 afterwards.
    await page.getByRole('button', { name: '更新二维码' }).click();
    await expectToast(page, '已经更新成功');
    await expect.poll(() => storedRecord<ServiceUser>(page, 'user')).toMatchObject({ qrcode: expect.stringMatching(renewedQr) });

    // Back in the user centre without a reload, the user's own QR is the renewed one.
    await page.getByRole('button', { name: '关闭二维码' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    // Reopening the screen shows that the new picture comes from the updated user and not from
    // what the closed sheet was displaying.
    await openUserCentreEntry(page, '分享好友');
    await expect(qrPicture(page)).toHaveAttribute('src', renewedQr);
  });

  test('with WeChat the invitation goes out as the download page with the QR picture; "更多" carries the picture itself', async ({ page, request }) => {
    const user = await newSmsUser(request);
    await openSignedIn(page, user);
    // WeChat is marked as installed before the share screen opens, so the screen is drawn with it
    // present from the start.
    await devHook(page, 'wechat.setInstalled', true);
    await openRoute(page, 'DxShareView');
    await page.getByRole('button', { name: '分享好友链接' }).click();
    for (const target of ['微信好友', '朋友圈', '更多']) await expect(page.getByRole('button', { name: target })).toBeVisible();
    await page.getByRole('button', { name: '朋友圈' }).click();
    const download = (await storedRecord<string>(page, 'DOWNLOADURL')) as string;
    // The values awaited inside the expectation are read once, before polling starts; only the
    // list of sent messages is read repeatedly. The array holds one entry, so a message sent twice
    // would fail. The title serves as the tag name too, and the user's QR picture is the thumbnail
    // of the link.
    await expect
      .poll(() => readDevHook(page, 'wechat.sent'))
      .toEqual([
        {
          scene: 'timeline',
          message: {
            title: await storedRecord(page, 'APPTITLE'),
            description: await storedRecord(page, 'APPDESC'),
            mediaTagName: await storedRecord(page, 'APPTITLE'),
            media: { kind: 'webpage', webpageUrl: download, thumbImageUrl: user.qrcode },
          },
        },
      ]);
    await page.getByRole('button', { name: '更多' }).click();
    // Here the picture itself is handed over as inline PNG data, where the WeChat message carried
    // a link to the download page.
    await expect.poll(() => readDevHook<{ url: string; subject: string }[]>(page, 'shareSheet.opened')).toEqual([
      expect.objectContaining({ title: await storedRecord(page, 'APPTITLE'), subject: '分享链接', url: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/) }),
    ]);
  });

  test('with WeChat the chosen poster goes to a chat with the fixed texts', async ({ page, request }) => {
    await openSignedIn(page, await newSmsUser(request));
    await devHook(page, 'wechat.setInstalled', true);
    await openRoute(page, 'DxPosterView');
    const posters = page.getByRole('radio');
    await expect(posters).toHaveCount(3);
    // Picks the second poster, so the test cannot pass by sending the one chosen by default. Its
    // index 1 reappears in the expected file name, which ends in -1.png.
    await posters.nth(1).click();
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect.poll(() => readDevHook<{ scene: string; message: { media: { imageUrl: string } } }[]>(page, 'wechat.sent')).toEqual([
      {
        scene: 'session',
        message: {
          title: 'OrvessaApp让购物更省钱点',
          description: '做自己的女王',
          mediaTagName: 'OrvessaApp',
          media: { kind: 'image', imageUrl: expect.stringMatching(/\/media\/invite\/[A-Z0-9]{6}-1\.png$/) },
        },
      },
    ]);
  });

  test('the help button opens the sharing guide under its own title', async ({ page, request }) => {
    await openSignedIn(page, await newSmsUser(request));
    await openRoute(page, 'DxShareView');
    await page.getByRole('button', { name: '分享攻略' }).click();
    await expect(page.getByRole('heading', { name: '分享攻略' })).toBeVisible();
    // The heading above belongs to the app's own header; the h3 inside the frame shows that the
    // guide's document was loaded as well.
    await expect(page.frameLocator('iframe').locator('h3')).toHaveText('分享攻略');
  });

  test('poster screen: three posters, the first chosen; a tap moves the check mark', async ({ page, request }) => {
    await openSignedIn(page, await newSmsUser(request));
    await openRoute(page, 'DxShareView');
    await page.getByRole('button', { name: '生成推广海报' }).click();
    await expect(page.getByRole('heading', { name: '海报' })).toBeVisible();
    const posters = page.getByRole('radio');
    await expect(posters).toHaveCount(3);
    await expect(posters.nth(0)).toBeChecked();
    // The posters behave as a radio group: choosing the third must also clear the first, so both
    // are checked.
    await posters.nth(2).click();
    await expect(posters.nth(2)).toBeChecked();
    await expect(posters.nth(0)).not.toBeChecked();
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
    // all() takes the pictures present at that moment without waiting, which is sound here because
    // three posters were already counted.
    for (const img of await page.getByRole('radio').locator('img').all()) await expect(img).toHaveJSProperty('complete', true);
    await shot(page, 'posters');
  });

  // With 25 guides to a page, the fifth on page 2 is the thirtieth in all, so it can appear only
  // after a second request.
  test('the newcomer guide pages past 25 and opens a document in the web view under its title', async ({ page }) => {
    await openApp(page);
    await openUserCentreEntry(page, '新手引导');
    await expect(page.getByRole('heading', { name: '新人课堂' })).toBeVisible();
    await expect(picture(page, '新人课堂横幅')).toBeVisible();
    await shot(page, 'classroom');
    await expect(page.getByRole('button', { name: '什么是优惠券返利', exact: true })).toBeVisible();
    // The oldest guide is the fifth of page 2; scrolling down brings that page.
    const secondPage = page.waitForResponse((r) => r.url().includes('/api/dx_document?') && r.url().includes('page=2'));
    const oldest = page.getByRole('button', { name: '常见问题汇总', exact: true });
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(195, 600);
    // Each attempt scrolls again, because page 2 makes the list longer only once it has arrived; a
    // single scroll would stop at the old end.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500);
        return oldest.isVisible();
      })
      .toBe(true);
    // The wait was created before the scrolling, so it resolves even if the response came in
    // during the loop.
    await secondPage;
    await expect(page.getByText('没有更多')).toBeVisible();
    await shot(page, 'classroom-end');

    await oldest.click();
    await expect(page.getByRole('heading', { name: '常见问题汇总' })).toBeVisible();
    await expect(page.frameLocator('iframe').locator('h3')).toHaveText('常见问题汇总');
    // The page fills the screen below the header.
    expect((await page.locator('iframe').boundingBox())?.height).toBeGreaterThan(700);
    await shot(page, 'document');
  });

  test('announcements show cards that open their documents', async ({ page }) => {
    await openApp(page);
    await openUserCentreEntry(page, '官方公告');
    await expect(page.getByRole('heading', { name: '官方公告' })).toBeVisible();
    const first = page.getByRole('button', { name: '什么是优惠券返利' });
    await expect(first).toBeVisible();
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    await shot(page, 'bulletin');
    await first.click();
    await expect(page.getByRole('heading', { name: '什么是优惠券返利' })).toBeVisible();
  });

  test('customer service: save the QR picture and copy the WeChat id, each with its toast', async ({ page }) => {
    await openApp(page);
    // The WeChat id comes from the service's settings, so the test waits for them before opening
    // the screen that displays it.
    await expect.poll(() => storedRecord(page, 'WECHATCUSTOMER')).toBe('qelvina-kefu');
    await grantClipboard(page);
    await openUserCentreEntry(page, '专属客服');
    await expect(page.getByRole('heading', { name: '专属客服' })).toBeVisible();
    await expect(page.getByText('专属客服微信号： qelvina-kefu')).toBeVisible();
    await expect(picture(page, '客服微信二维码')).toHaveJSProperty('complete', true);
    await shot(page, 'customer');
    // The download may begin as soon as the button is tapped, so the listener has to be in place
    // beforehand.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存二维码到手机' }).click();
    await expectToast(page, '图片保存成功');
    // The saved file is named with digits only, for example 123.png.
    expect((await download).suggestedFilename()).toMatch(/^\d+\.png$/);
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expectToast(page, '复制成功');
    expect(await readClipboard(page)).toBe('qelvina-kefu');
  });

  test('about: the built-in version and the update row', async ({ page }) => {
    await openApp(page);
    // The stored version and the one shown on the screen are both V1.0.0, and with the two equal
    // the update row says the app is up to date.
    await expect.poll(() => storedRecord(page, 'CLIENTVERSION')).toBe('V1.0.0');
    await openUserCentreEntry(page, '关于我们');
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
    await expect(page.getByText('Qelvina', { exact: true })).toBeVisible();
    await expect(page.getByLabel('当前版本 V1.0.0')).toBeVisible();
    await expect(page.getByLabel('版本更新 当前已是最新版本')).toBeVisible();
    await expect(picture(page, 'Qelvina图标')).toHaveJSProperty('complete', true);
    await shot(page, 'about');
  });

  test('a javascript: link shows an empty page and runs nothing', async ({ page }) => {
    await openApp(page);
    // The flag starts as false, so the final check can tell an untouched flag from one that was
    // never set up.
    await page.evaluate(() => {
      (window as unknown as { __ran?: boolean }).__ran = false;
    });
    // If this link were loaded in a frame, its script would set the flag on the parent window,
    // where the test reads it.
    await openRoute(page, 'DxWebView', { title: '链接', link: 'javascript:window.parent.__ran=true;alert(1)' });
    await expect(page.getByRole('heading', { name: '链接' })).toBeVisible();
    // No frame may be created at all, so the link has nowhere to run; the visible heading shows
    // that the screen did open.
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBe(false);
    // The fixture fails the journey on any page error.
  });
});
