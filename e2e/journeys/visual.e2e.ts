import type { Locator } from '@playwright/test';

import { devHook, grantClipboard, hideAndShowPage, openApp, openRoute, storedRecord, writeClipboard } from '../support/app';
import { expect, test, type Page } from '../support/fixtures';
import { goodsCells } from '../support/goods';
import { SCREENS, settled, signInWithPassword } from '../support/screens';

/*
 * One picture per screen at 390 × 844, and a few at 1280 × 800, compared with the stored ones. After a meant change of
 * look, store the new pictures with:
 *   npm run test:e2e -- e2e/journeys/visual.e2e.ts --update-snapshots
 * and look at each changed picture before committing it.
 */

// The pictures show the demo data as seeded: the config runs them before the journeys, which
// change some of it.

/** The screens also pictured in a desktop-sized window, where the app stands in its column. */
const WIDE = new Set(['home', 'goods detail', 'password log-in', 'search results', 'user centre signed in', 'income signed in', 'WeChat account signed in', 'Alipay account signed in', 'newcomer guide signed in']);

/** Carousels move on by timers of seconds; here such timers never start, so every carousel rests on its first page. */
async function holdCarousels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const start = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      (ms ?? 0) >= 2000 ? 0 : start(handler, ms, ...rest)) as typeof window.setInterval;
  });
}

/**
 * Compares the window with the stored picture `file`, once every picture in it has arrived. With
 * `waitForIdle` false the page's network is not waited for (the caller has waited for what shows).
 */
async function expectPicture(page: Page, file: string, volatile: Locator[] = [], waitForIdle = true): Promise<void> {
  if (waitForIdle) await settled(page);
  // Every picture in the window has arrived (or failed), so none shows its placeholder in one run only.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.images].every((img) => {
            const box = img.getBoundingClientRect();
            const inWindow = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
            return !inWindow || img.complete;
          }),
        ),
      { message: 'pictures in the window loaded' },
    )
    .toBe(true);
  await expect(page).toHaveScreenshot(file, {
    fullPage: false,
    animations: 'disabled',
    caret: 'hide',
    // The user's QR code is drawn afresh for each run's service address.
    mask: [page.getByAltText('我的二维码', { exact: true }), ...volatile],
    maxDiffPixelRatio: 0.002,
  });
}

function pictures(suffix: string, only?: Set<string>) {
  for (const screen of SCREENS) {
    const name = `${screen.name}${screen.signedIn ? ' signed in' : ''}`;
    if (only && !only.has(name)) continue;
    test(name, async ({ page }) => {
      await holdCarousels(page);
      if (screen.signedIn) await signInWithPassword(page);
      await screen.open(page);
      await expectPicture(page, `${name.replace(/\s+/g, '-')}${suffix}.png`, screen.volatile?.(page));
    });
  }
}

test.describe('how every screen looks', () => pictures(''));

test.describe('how screens look in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  pictures('-wide', WIDE);

  test('the clipboard prompt', async ({ page }) => {
    await holdCarousels(page);
    await openApp(page);
    await expect(goodsCells(page).first()).toBeVisible();
    await grantClipboard(page);
    await writeClipboard(page, '夏季连衣裙');
    await hideAndShowPage(page);
    await expect(page.getByText('智能搜索优惠券')).toBeVisible();
    await expectPicture(page, 'clipboard-prompt-wide.png');
  });

  // The layers drawn over the app (a sheet, the picture viewer, an alert) shade the column only.
  test('the fan sheet', async ({ page }) => {
    await holdCarousels(page);
    await signInWithPassword(page);
    const user = await storedRecord<{ id: number }>(page, 'user');
    await openRoute(page, 'DxTeamView', { user_id: user?.id, userId: user?.id });
    await page.getByRole('button', { name: /^\d{3}\*{4}\d{4}(\s|$)/ }).first().click();
    await expect(page.getByText('手机号码')).toBeVisible();
    await expectPicture(page, 'fan-sheet-wide.png');
  });

  test('the picture viewer', async ({ page }) => {
    await holdCarousels(page);
    await openApp(page);
    await goodsCells(page).first().click();
    await page.getByRole('button', { name: '查看图片 1' }).click();
    const viewer = page.getByRole('dialog', { name: '图片预览' });
    await expect(viewer.getByText('1/5')).toBeVisible();
    // The detail under the viewer may go on reading; the viewer shows only its pictures, waited for below.
    await expectPicture(page, 'picture-viewer-wide.png', [], false);
  });

  test('the WeChat log-in alert', async ({ page }) => {
    await holdCarousels(page);
    await openApp(page);
    await devHook(page, 'wechat.setInstalled', true);
    await devHook(page, 'wechat.setNextAuth', { error: '用户拒绝授权' });
    await openRoute(page, 'DxRegisterView');
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByRole('dialog', { name: '登录授权发生错误：' })).toBeVisible();
    await expectPicture(page, 'WeChat-log-in-alert-wide.png');
  });
});
