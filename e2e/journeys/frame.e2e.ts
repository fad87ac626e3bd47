/*
 * Drives the app's outer frame in a browser: the bottom tabs, the prompt for text found on the
 * clipboard, routes opened by notifications, and the update dialog. The clipboard and update tests
 * first arrange the text or the offer, then hide and show the page, and expect the prompt or
 * dialog only after that return. Where a list should open, the wait for its request is created
 * before the action and awaited afterwards, so a fast request cannot be missed.
 */
import {
  bottomTabs,
  devHook,
  grantClipboard,
  hideAndShowPage,
  openApp,
  readClipboard,
  readDevHook,
  tab,
  TAB_LABELS,
  writeClipboard,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { goodsCells, nextApiRequest, queryOf } from '../support/goods';

/**
 * toHaveCSS compares with the computed style, which browsers write as rgb(r, g, b), so a hex
 * spelling such as #fb4e7c would never match.
 */
const PINK = 'rgb(251, 78, 124)';
const GREY = 'rgb(153, 153, 153)';

test.describe('the frame', () => {
  test('opens on 主页 with the four tabs, tinted pink when chosen and grey otherwise', async ({ page }) => {
    await openApp(page);
    const tabs = bottomTabs(page).getByRole('tab');
    await expect(tabs).toHaveCount(TAB_LABELS.length);
    for (const [index, label] of TAB_LABELS.entries()) await expect(tabs.nth(index)).toHaveAccessibleName(label);

    // The opening tab is moved to the end, so four labels are tapped in the order 1, 2, 3, 0.
    // Every tap then changes the selection, and the first tab is also proved to respond to a tap.
    for (const chosen of [...TAB_LABELS.slice(1), TAB_LABELS[0]]) {
      await tab(page, chosen).click();
      for (const label of TAB_LABELS) {
        await expect(tab(page, label)).toHaveAttribute('aria-selected', String(label === chosen));
        await expect(tab(page, label).getByText(label, { exact: true })).toHaveCSS('color', label === chosen ? PINK : GREY);
      }
    }
  });

  test.describe('the clipboard prompt', () => {
    test('is not offered at start-up, only when the page comes back', async ({ page }) => {
      // This first load only gives the clipboard helpers a page to work in. The reload below is
      // the start-up under test, with text already waiting.
      await page.goto('/');
      await grantClipboard(page);
      await writeClipboard(page, '夏季连衣裙');
      await page.reload();
      // Waiting for the tab first matters, because a count of zero would pass at once on a page
      // that has not rendered yet.
      await expect(tab(page, '主页')).toBeVisible();
      await expect(page.getByText('智能搜索优惠券')).toHaveCount(0);
      expect(await readClipboard(page)).toBe('夏季连衣裙');

      await hideAndShowPage(page);
      await expect(page.getByText('智能搜索优惠券')).toBeVisible();
      await expect(page.getByText('夏季连衣裙')).toBeVisible();
      // Showing the prompt also empties the clipboard, which may finish slightly after the text is
      // drawn, hence the poll.
      await expect.poll(() => readClipboard(page)).toBe('');
    });

    test('"搜索" opens the goods list for the text', async ({ page }) => {
      await openApp(page);
      await grantClipboard(page);
      await writeClipboard(page, '保温杯');
      await hideAndShowPage(page);

      const search = nextApiRequest(page, 'rpc/search/goods/list');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(page.getByText('智能搜索优惠券')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '保温杯' })).toBeVisible();
      // The text travels as percent-encoded UTF-8: 保温杯 becomes %E4%BF%9D%E6%B8%A9%E6%9D%AF. The
      // query is compared as one string, so the order of its parameters counts too.
      expect(queryOf(await search)).toBe(`orderByType=0&page=1&q=${encodeURIComponent('保温杯')}&cat=1`);
      await expect(goodsCells(page).first()).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(tab(page, '主页')).toBeVisible();
    });

    test('"取消" closes it, opens nothing, and the text is gone from the clipboard', async ({ page }) => {
      await openApp(page);
      await grantClipboard(page);
      await writeClipboard(page, '蓝牙耳机');
      await hideAndShowPage(page);

      await page.getByRole('button', { name: '取消', exact: true }).click();
      await expect(page.getByText('智能搜索优惠券')).toHaveCount(0);
      await expect(tab(page, '主页')).toBeVisible();
      expect(await readClipboard(page)).toBe('');

      // An empty clipboard prompts nothing on the next return.
      await hideAndShowPage(page);
      // An absence cannot be waited for, so the prompt gets 300 ms in which it could appear before
      // the count is taken.
      await page.waitForTimeout(300);
      await expect(page.getByText('智能搜索优惠券')).toHaveCount(0);
    });
  });

  test('a tapped notification opens the route it names; an untapped one does not', async ({ page }) => {
    await openApp(page);
    // Neither of these two may navigate: the first names a route but was not tapped, the second
    // was tapped but names DxNoSuchView.
    await devHook(page, 'pushNotification', { clicked: false, custom_content: { page: 'DxAboutUsView' } });
    await devHook(page, 'pushNotification', { clicked: true, custom_content: { page: 'DxNoSuchView' } });
    await page.waitForTimeout(300);
    await expect(tab(page, '主页')).toBeVisible();

    await devHook(page, 'pushNotification', {
      clicked: true,
      custom_content: { page: 'DxGoodsListView', params: { title: '电动牙刷', name: '电动牙刷' } },
    });
    await expect(page.getByRole('heading', { name: '电动牙刷' })).toBeVisible();

    // Another list named while a list shows opens afresh and searches for its own text.
    const search = nextApiRequest(page, 'rpc/search/goods/list');
    await devHook(page, 'pushNotification', {
      clicked: true,
      custom_content: { page: 'DxGoodsListView', params: { title: '蓝牙音箱', name: '蓝牙音箱' } },
    });
    await expect(page.getByRole('heading', { name: '蓝牙音箱' })).toBeVisible();
    expect(queryOf(await search)).toBe(`orderByType=0&page=1&q=${encodeURIComponent('蓝牙音箱')}&cat=1`);
    // The covered list may still have its own back button in the document, so the last one is
    // taken as the top screen's. The earlier heading showing again proves that the second list was
    // stacked on the first and did not replace it.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '电动牙刷' })).toBeVisible();
  });

  test.describe('the update dialog', () => {
    test('an optional update can wait or install', async ({ page }) => {
      await openApp(page);
      await devHook(page, 'offerUpdate', { mandatory: false, description: '修复了若干问题' });
      await hideAndShowPage(page);

      await expect(page.getByText('更新提示')).toBeVisible();
      await expect(page.getByText('有新版本了，是否更新？\n更新内容：修复了若干问题')).toBeVisible();
      await expect(page.getByRole('button', { name: '稍后' })).toBeVisible();
      await page.getByRole('button', { name: '后台更新' }).click();
      await expect(page.getByText('更新提示')).toHaveCount(0);
      // Comparing the whole array shows that the update was installed exactly once, with the
      // offered fields unchanged.
      expect(await readDevHook(page, 'installedUpdates')).toEqual([{ mandatory: false, description: '修复了若干问题' }]);
    });

    test('a mandatory update has one button and installs', async ({ page }) => {
      await openApp(page);
      await devHook(page, 'offerUpdate', { mandatory: true, description: '重要安全更新' });
      await hideAndShowPage(page);

      // With exact set, the element must hold this text alone, without the question that leads the
      // optional update's message.
      await expect(page.getByText('更新内容：重要安全更新', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: '稍后' })).toHaveCount(0);
      await page.getByRole('button', { name: '立即更新' }).click();
      await expect(page.getByText('更新提示')).toHaveCount(0);
      expect(await readDevHook(page, 'installedUpdates')).toEqual([{ mandatory: true, description: '重要安全更新' }]);
    });
  });
});
