import { openApp, tab } from '../support/app';
import { expect, test, type Page } from '../support/fixtures';
import { goodsCells } from '../support/goods';

/** The scrolling element of the home screen's recommended list. */
function homeList(page: Page) {
  return page.getByLabel('热门推荐商品', { exact: true });
}

function scrollTopOf(page: Page): Promise<number> {
  return homeList(page).evaluate((list) => {
    // The label sits on the list itself or on its scrolling child.
    const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? list;
    return scroller.scrollTop;
  });
}

test.describe('the app in a browser', () => {
  test('a detail opened from home has its address and title; Back, Forward and reload walk the stack', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('主页 - Qelvina');
    await expect(goodsCells(page).first()).toBeVisible();

    await homeList(page).hover();
    await page.mouse.wheel(0, 900);
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(300);

    const cell = goodsCells(page).filter({ visible: true }).first();
    // A click first scrolls a cell that is partly out of view into it: the offset kept is the one
    // the list has when the detail opens.
    await cell.scrollIntoViewIfNeeded();
    const scrolled = await scrollTopOf(page);
    expect(scrolled).toBeGreaterThan(0);
    const title = (await cell.innerText()).split('\n')[0]!.trim();
    await cell.click();
    const buy = page.getByRole('button', { name: '领券购买' });
    await expect(buy).toBeVisible();
    await expect(page).toHaveURL(/\/goods\/\d+\?/);
    await expect(page).toHaveTitle('商品详情 - Qelvina');
    const detailUrl = page.url();
    expect(new URL(detailUrl).searchParams.get('title')).toBe(title);
    expect(new URL(detailUrl).searchParams.has('coupon_click_url')).toBe(false);

    await page.goBack();
    await expect(buy).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(page).toHaveTitle('主页 - Qelvina');
    await expect.poll(() => scrollTopOf(page)).toBe(scrolled);

    await page.goForward();
    await expect(buy).toBeVisible();
    await expect(page).toHaveURL(detailUrl);
    await expect(page).toHaveTitle('商品详情 - Qelvina');

    await page.reload();
    await expect(buy).toBeVisible();
    await expect(page.getByText(title, { exact: true }).filter({ visible: true })).not.toHaveCount(0);
    await expect(page).toHaveTitle('商品详情 - Qelvina');
    // Back after a reload leaves the detail for the tabs, not the app.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tab(page, '主页')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the home screen’s first reads and pictures go out once each, the reads before the app’s scripts have run', async ({ page }) => {
    const reads = ['rpc/get/goods?page=1&recommend=1', 'dx_ad?status=1&name=BANNERBIG', 'dx_ad?status=1&name=BANNERC', 'dx_config?status=1', 'dx_category?type=3'];
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    // The app's scripts are deferred: they run once the page is parsed. Reads made while it is
    // still being parsed come from the page itself.
    await page.addInitScript(() => {
      const early: string[] = [];
      (window as unknown as { __readsWhileParsing: string[] }).__readsWhileParsing = early;
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        if (document.readyState === 'loading') early.push(String(input));
        return original(input, init);
      };
    });
    await openApp(page);
    await expect(goodsCells(page).first().locator('img[src*="/media/goods/"]')).toHaveCount(1);
    const pictures = await goodsCells(page).locator('img[src*="/media/goods/"]').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    await page.waitForTimeout(500);

    const api = seen.filter((url) => url.includes('/api/')).map((url) => url.slice(url.indexOf('/api/') + 5));
    for (const read of reads) expect(api.filter((url) => url === read), read).toHaveLength(1);
    const early = await page.evaluate(() => (window as unknown as { __readsWhileParsing: string[] }).__readsWhileParsing);
    expect(early.map((url) => url.slice(url.indexOf('/api/') + 5))).toEqual(reads);
    expect(pictures.length).toBeGreaterThan(0);
    // Pictures further down may not be asked for yet; none is asked for twice.
    expect(seen.filter((url) => url === pictures[0])).toHaveLength(1);
    for (const picture of pictures) expect(seen.filter((url) => url === picture).length, picture).toBeLessThanOrEqual(1);
  });

  test('each tab has its address and title, and a reload stays on it', async ({ page }) => {
    await openApp(page);
    for (const [label, path] of [
      ['分类', '/category'],
      ['粉丝圈', '/fans'],
      ['我的', '/me'],
    ] as const) {
      await tab(page, label).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page).toHaveTitle(`${label} - Qelvina`);
    }
    await page.reload();
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle('我的 - Qelvina');
  });

  test('an address whose screen cannot be rebuilt opens the tabs; an unknown one opens home', async ({ page }) => {
    for (const path of ['/pictures?index=1', '/goods/1', '/no/such/screen']) {
      await page.goto(path);
      await expect(tab(page, '主页')).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveTitle('主页 - Qelvina');
    }
    await page.goto('/me/settings');
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page).toHaveTitle('设置 - Qelvina');
  });

  test('the page is Chinese, themed pink and installable with an icon', async ({ page, request }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#fb4e7c');
    expect(await page.locator('noscript').textContent()).toMatch(/请.*启用 JavaScript/);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(manifestHref ?? '')).json();
    expect(manifest).toMatchObject({ name: 'Qelvina', lang: 'zh-CN', theme_color: '#fb4e7c', start_url: '/' });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const { src } of manifest.icons as { src: string }[]) {
      expect((await request.get(src)).headers()['content-type']).toBe('image/png');
    }
  });
});
