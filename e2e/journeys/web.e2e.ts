/*
 * Runs journeys against the web build in a real browser: addresses and history, the first reads
 * and the page drawn ahead of the app, the phone-wide column in a wide window, and controls that
 * must act once. Most journeys open the app, act through roles and labels, then compare the page,
 * its address or its requests with what was read earlier in the same journey. Request listeners,
 * routes and init scripts have to be in place before the page is opened, or the first traffic
 * escapes them. The last two tests need no page: they run the build steps from scripts/ on a
 * temporary directory and on a string of HTML.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { newSmsUser } from '../support/accounts';
import {
  expectToast,
  freshMobile,
  grantClipboard,
  hideAndShowPage,
  openApp,
  openRoute,
  readClipboard,
  signInAs,
  storedRecord,
  tab,
  writeClipboard,
} from '../support/app';
import { expect, test, type Page } from '../support/fixtures';
import { goodsCells } from '../support/goods';

/** A step of the web build from scripts/, loaded at run time so that it stays an ES module. */
function buildStep<M>(file: string): Promise<M> {
  // import() takes a URL, and an absolute Windows path is not a valid one, so the path goes
  // through pathToFileURL. The type M is only asserted: the caller names the module's type and
  // nothing checks it at run time.
  return import(pathToFileURL(resolve(__dirname, '../../scripts', file)).href) as Promise<M>;
}
/**
 * Both steps are wrapped in functions so that a script is loaded only by the tests that call for
 * it, and a script that fails to load fails those tests alone.
 */
const compileHints = () => buildStep<typeof import('../../scripts/compile-hints.mjs')>('compile-hints.mjs');
const sharedScripts = () => buildStep<typeof import('../../scripts/shared-scripts.mjs')>('shared-scripts.mjs');

/** The scrolling element of the home screen's recommended list. */
function homeList(page: Page) {
  return page.getByLabel('热门推荐商品', { exact: true });
}

/**
 * Gives the offset of the first element, the list itself included, whose content is more than 1 px
 * taller than its box; the spare pixel absorbs rounding. If nothing overflows, the list itself is
 * read, which gives 0.
 */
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

    // Wheel events go to whatever lies under the mouse, so the pointer is first put over the list.
    // The wheel call does not wait for the scrolling to end, hence the poll for an offset above
    // 300 of the 900 asked for.
    await homeList(page).hover();
    await page.mouse.wheel(0, 900);
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(300);

    // Visible here means having a box and not being hidden; such a cell can still lie outside the
    // scrolled view.
    const cell = goodsCells(page).filter({ visible: true }).first();
    // A click first scrolls a cell that is partly out of view into it: the offset kept is the one
    // the list has when the detail opens.
    await cell.scrollIntoViewIfNeeded();
    const scrolled = await scrollTopOf(page);
    // With an offset of 0, a list that had lost its place and started again at the top would pass
    // the comparison after Back.
    expect(scrolled).toBeGreaterThan(0);
    // The first line of the cell's text serves as the item's title, to be found again on the
    // detail after the reload.
    const title = (await cell.innerText()).split('\n')[0]!.trim();
    await cell.click();
    const buy = page.getByRole('button', { name: '领券购买' });
    await expect(buy).toBeVisible();
    // The address names the item by its number alone.
    await expect(page).toHaveURL(/\/goods\/\d+$/);
    await expect(page).toHaveTitle('商品详情 - Qelvina');
    // Kept whole, so that Forward has to come back to this very item and not just to some detail.
    const detailUrl = page.url();

    await page.goBack();
    // A count of 0 means the detail has left the document, not merely that another screen covers
    // it.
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
    // The title may stand in more than one visible place, where toBeVisible would fail for
    // matching several elements; a count other than 0 accepts one or more.
    await expect(page.getByText(title, { exact: true }).filter({ visible: true })).not.toHaveCount(0);
    await expect(page).toHaveTitle('商品详情 - Qelvina');
    // Back after a reload leaves the detail for the tabs, not the app.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tab(page, '主页')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the home screen’s first reads and pictures go out once each, the reads before the app’s scripts have run', async ({ page }) => {
    // The order matters as well as the content: the reads made during parsing are compared with
    // this list as a whole, so an extra, missing or swapped read fails the journey.
    const reads = ['rpc/get/goods?page=1&recommend=1', 'dx_ad?status=1&name=BANNERBIG', 'dx_ad?status=1&name=BANNERC', 'dx_config?status=1', 'dx_category?type=3'];
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    // The app's scripts are deferred: they run once the page is parsed. Reads made while it is
    // still being parsed come from the page itself.
    await page.addInitScript(() => {
      // This runs in the page before the page's own scripts, so even the first inline fetch passes
      // through the wrapper. The array hangs on window for the test to collect it later.
      const early: string[] = [];
      (window as unknown as { __readsWhileParsing: string[] }).__readsWhileParsing = early;
      // fetch has to be called with window as its `this`; unbound, it could throw when called
      // through another object.
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // String() gives the address for a string or a URL object. A Request object would give
        // "[object Request]" and fail the comparison below.
        if (document.readyState === 'loading') early.push(String(input));
        return original(input, init);
      };
    });
    await openApp(page);
    await expect(goodsCells(page).first().locator('img[src*="/media/goods/"]')).toHaveCount(1);
    const pictures = await goodsCells(page).locator('img[src*="/media/goods/"]').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // A second request that should not happen has no event to wait for, so the page gets half a
    // second in which one could show up.
    await page.waitForTimeout(500);

    // Cuts each address down to what follows '/api/', whose five characters the + 5 skips:
    // …/api/dx_config?status=1 becomes dx_config?status=1. The query stays, since reads of the
    // same path differ only there.
    const api = seen.filter((url) => url.includes('/api/')).map((url) => url.slice(url.indexOf('/api/') + 5));
    // The second argument of expect puts the read's name in the failure message, which otherwise
    // would not tell which round of the loop failed.
    for (const read of reads) expect(api.filter((url) => url === read), read).toHaveLength(1);
    const early = await page.evaluate(() => (window as unknown as { __readsWhileParsing: string[] }).__readsWhileParsing);
    expect(early.map((url) => url.slice(url.indexOf('/api/') + 5))).toEqual(reads);
    expect(pictures.length).toBeGreaterThan(0);
    // Pictures further down may not be asked for yet; none is asked for twice.
    expect(seen.filter((url) => url === pictures[0])).toHaveLength(1);
    for (const picture of pictures) expect(seen.filter((url) => url === picture).length, picture).toBeLessThanOrEqual(1);
  });

  // The page fixture fails the journey on any error the page reports, the take-over's among them.
  test('the home screen comes drawn in the page: its goods and pictures show before the app runs, and the app takes it over in place', async ({ page }) => {
    // The app's start script is held back: meanwhile the page shows what the service drew.
    let release = () => {};
    // A promise's executor runs at once, so `release` already resolves `held` before the route
    // below can be asked for anything. The empty function only gives the variable a value to begin
    // with.
    const held = new Promise<void>((resolveHeld) => (release = resolveHeld));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Its load waits for the held script.
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#root > [inert]');
    const drawnCell = drawn.locator('[role="button"]').filter({ hasText: '月销：' }).first();
    await expect(drawnCell).toBeVisible();
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect
      .poll(() => drawnCell.locator('img[src*="/media/goods/"]').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
      .toBe(true);
    await expect(drawn.getByText('搜索商品名或粘贴淘宝标题')).toBeVisible();
    // Until the app runs, nothing of it can be used or is offered to assistive technology.
    await expect(goodsCells(page)).toHaveCount(0);
    // Text and box are taken while the script is still held, because the drawn copy goes away once
    // the app takes over. They are the measure for the app's own first cell below.
    const before = { text: await drawnCell.innerText(), box: await drawnCell.boundingBox() };

    release();
    await expect(tab(page, '主页')).toBeVisible();
    await expect(page.locator('[inert]')).toHaveCount(0);
    const cell = goodsCells(page).first();
    await expect(cell).toBeVisible();
    expect(await cell.innerText()).toBe(before.text);
    // Drawn where the page had it, with the page's style sheet taken over rather than doubled.
    expect(await cell.boundingBox()).toEqual(before.box);
    expect(await page.locator('style#react-native-stylesheet').count()).toBe(1);
    await cell.click();
    await expect(page).toHaveURL(/\/goods\/\d+/);
  });

  test('each tab has its address and title, and a reload stays on it', async ({ page }) => {
    await openApp(page);
    // `as const` keeps each entry a pair of literal strings. The path is matched at the end of the
    // address only, so the host does not matter, and the loop ends on 我的, the tab the reload must
    // keep.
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
    for (const path of ['/pictures?index=1', '/no/such/screen']) {
      await page.goto(path);
      await expect(tab(page, '主页')).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveTitle('主页 - Qelvina');
    }
    // The counterpart to the two addresses above: a screen that can be rebuilt from its address
    // alone opens directly.
    await page.goto('/me/settings');
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page).toHaveTitle('设置 - Qelvina');
  });

  test('the page starts with its own scripts only, compiled as they arrive; what the later bundles share comes with the first of them', async ({ page }) => {
    const { COMPILE_HINT } = await compileHints();
    const { SHARED_SCRIPTS_META } = await sharedScripts();
    // Holds promises, not texts: the listener is not awaited, so it only starts reading each body,
    // and the checks below await the ones they need. The keys are full addresses.
    const scripts = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) scripts.set(response.url(), response.text());
    });
    await openApp(page);
    await expect(goodsCells(page).first()).toBeVisible();
    // The src property, unlike the attribute, is the absolute address, so it matches the keys of
    // `scripts`.
    const atStart = await page.locator('script[src]').evaluateAll((tags) => tags.map((tag) => (tag as HTMLScriptElement).src));
    expect(atStart.length).toBeGreaterThan(0);
    // A start script whose response was never seen gives undefined here and fails as well.
    for (const src of atStart) expect((await scripts.get(src))?.split('\n')[0], src).toBe(COMPILE_HINT);
    // The meta tag may hold a bare path, so it is resolved against the page's address before being
    // compared with full ones. Without a content value this would give the page's own address,
    // which the pattern below rejects.
    const shared = new URL((await page.locator(`meta[name="${SHARED_SCRIPTS_META}"]`).getAttribute('content')) ?? '', page.url()).href;
    expect(shared).toMatch(/\/__common-[^/]+\.js$/);
    expect([...scripts.keys()]).not.toContain(shared);

    // 我的 comes with bundles of its own, which need the shared modules to run.
    await tab(page, '我的').click();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    expect([...scripts.keys()]).toContain(shared);
    const later = [...scripts.keys()].filter((src) => !atStart.includes(src));
    // More than one, because the shared script alone would not show that the tab brought a bundle
    // of its own.
    expect(later.length).toBeGreaterThan(1);
    for (const src of later) expect(await scripts.get(src), src).not.toContain(COMPILE_HINT);
  });

  test('the page is Chinese, themed pink and installable with an icon', async ({ page, request }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#fb4e7c');
    // With scripting on, the browser does not render what is inside noscript, so its text is read
    // from the document instead of being looked for on the screen.
    expect(await page.locator('noscript').textContent()).toMatch(/请.*启用 JavaScript/);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(manifestHref ?? '')).json();
    expect(manifest).toMatchObject({ name: 'Qelvina', lang: 'zh-CN', theme_color: '#fb4e7c', start_url: '/' });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
    // The content type is checked because an icon address answered with an HTML page would still
    // be an answer.
    for (const { src } of manifest.icons as { src: string }[]) {
      expect((await request.get(src)).headers()['content-type']).toBe('image/png');
    }
  });
});

/** Signs in through the password road as `account` and gives the stored user. */
async function signIn(page: Page, account: string, password = 'qelvina123'): Promise<{ id: number }> {
  await openApp(page);
  await openRoute(page, 'DxLoginView');
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(account);
  await page.getByRole('textbox', { name: '请输入您的密码' }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The click returns before the log-in has been answered; the stored user record marks its end.
  // Having polled until it is there, the read below can drop null from its type.
  await expect.poll(() => storedRecord<{ id: number }>(page, 'user')).not.toBeNull();
  return (await storedRecord<{ id: number }>(page, 'user'))!;
}

/** Counts the requests to a service path from now on. */
function countRequests(page: Page, path: string): () => number {
  // A function is returned because a plain number would be fixed at the moment of the call. The
  // whole path is compared and the query ignored, so a longer path that merely starts the same is
  // not counted.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) count++;
  });
  return () => count;
}

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app stands in a centred phone-wide column; pictures are never drawn larger than their source', async ({ page }) => {
    await openApp(page);
    const home = page.getByLabel('热门推荐商品', { exact: true });
    await expect(goodsCells(page).first()).toBeVisible();
    const box = (await home.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(520);
    // 640 is the middle of the 1280 px window; the column's own middle may be off by one pixel at
    // most.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect((await goodsCells(page).first().boundingBox())!.width).toBeLessThan(300);

    await goodsCells(page).first().click();
    await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
    const picture = page.getByRole('button', { name: '查看图片 1' }).locator('img');
    // Until the picture has loaded its natural size is 0, and the scale worked out below would
    // divide by it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      // The picture is drawn scaled down to fit, never up: its drawn width is the smaller of its box and its source.
      const box = img.getBoundingClientRect();
      // This is the rule of object-fit: scale-down, which is why the computed style is checked
      // too. In a 520 × 520 box an 800 × 800 source gets 0.65 and is drawn 520 wide, while a 400 ×
      // 400 source would get 1.3, is held at 1 and stays 400 wide.
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight, 1);
      return { fit: getComputedStyle(img).objectFit, drawn: img.naturalWidth * scale, source: img.naturalWidth, box: box.width };
    });
    expect(drawn.fit).toBe('scale-down');
    expect(drawn.drawn).toBeLessThanOrEqual(drawn.source);
    expect(drawn.box).toBeLessThanOrEqual(520);

    await openRoute(page, 'DxLoginView');
    for (const name of ['请输入您的手机号', '请输入您的密码']) {
      expect((await page.getByRole('textbox', { name }).boundingBox())!.width).toBeLessThan(520);
    }
    expect((await page.getByRole('button', { name: '登录', exact: true }).boundingBox())!.width).toBeLessThan(520);
  });

  test('dialogs and toasts stand in the column too, and the window beside it stays undimmed', async ({ page }) => {
    // A column of 520 centred on 640 reaches from 380 to 900; half a pixel is allowed at each edge
    // for rounding. The box need not be centred, as a button may stand anywhere within the column.
    const inColumn = (box: { x: number; width: number } | null) => {
      expect(box).not.toBeNull();
      expect(box!.width).toBeLessThanOrEqual(520);
      expect(box!.x).toBeGreaterThanOrEqual(640 - 260 - 0.5);
      expect(box!.x + box!.width).toBeLessThanOrEqual(640 + 260 + 0.5);
    };
    await openApp(page);
    // The order counts: permission first, then the text, then the return to the page, which is
    // what brings up the prompt.
    await grantClipboard(page);
    await writeClipboard(page, '夏季连衣裙');
    await hideAndShowPage(page);
    await expect(page.getByText('智能搜索优惠券')).toBeVisible();
    const shade = page.getByLabel('关闭对话框', { exact: true });
    inColumn(await shade.boundingBox());
    expect((await shade.boundingBox())!.height).toBe(800);
    inColumn(await page.getByRole('button', { name: '搜索', exact: true }).boundingBox());
    // A tap beside the column lands on no shade: the dialog stays until it is answered.
    const beside = await page.evaluate(() => {
      // The point lies 280 px left of the column's edge at 380. elementFromPoint gives the topmost
      // element there, so a shade reaching beyond the column would be the one hit.
      const hit = document.elementFromPoint(100, 400);
      return hit ? getComputedStyle(hit).backgroundColor : null;
    });
    expect(beside).not.toBe('rgba(0, 0, 0, 0.5)');
    await page.mouse.click(100, 400);
    await expect(page.getByText('智能搜索优惠券')).toBeVisible();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.getByText('智能搜索优惠券')).toHaveCount(0);

    await openRoute(page, 'DxMobileLoginView');
    await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(freshMobile());
    await page.getByRole('button', { name: '下一步' }).click();
    const toast = page.getByRole('alert').first();
    await expect(toast).toBeVisible();
    inColumn(await toast.boundingBox());
  });

  test("the bottom sheet's shade and the picture viewer's ground stand in the column; beside it nothing is dimmed or taken", async ({ page }) => {
    /** The first background drawn under a point of the window: the element hit or the nearest one around it with a colour. */
    const colourAt = (x: number, y: number) =>
      page.evaluate(([px, py]) => {
        // This function runs in the browser, where the test's own x and y are out of reach, so
        // they are handed over as an argument. The climb is needed because the topmost element is
        // often transparent; null means that no ancestor has a colour either.
        for (let node = document.elementFromPoint(px!, py!); node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return null;
      }, [x, y]);
    // Stricter than a check of the edges: the sheet and its shade must share the column's middle,
    // which an element leaning to one side would fail.
    const inColumn = (box: { x: number; width: number; height: number } | null) => {
      expect(box).not.toBeNull();
      expect(box!.width).toBeLessThanOrEqual(520);
      expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    };
    const user = await signIn(page, '13800000001');
    await openRoute(page, 'DxTeamView', { user_id: user.id, userId: user.id });
    // Matches a button whose name starts with a masked number, three digits, four stars and four
    // digits, followed by a space or the end.
    await page.getByRole('button', { name: /^\d{3}\*{4}\d{4}(\s|$)/ }).first().click();
    const sheet = page.getByLabel('粉丝详情', { exact: true });
    await expect(sheet).toBeVisible();
    inColumn(await sheet.boundingBox());
    const shade = page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true }).first();
    inColumn(await shade.boundingBox());
    // The point is in the middle of the column but near the top of the window, above the sheet, so
    // the shade is what it finds.
    expect(await colourAt(640, 100)).toBe('rgba(0, 0, 0, 0.5)');
    expect(await colourAt(100, 400)).not.toBe('rgba(0, 0, 0, 0.5)');
    await page.mouse.click(100, 400);
    await expect(sheet).toBeVisible();
    // A click goes to the middle of an element by default, where the sheet may lie over the shade;
    // 20 px in from the top left corner the shade is free.
    await shade.click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);

    await openApp(page);
    await goodsCells(page).first().click();
    await page.getByRole('button', { name: '查看图片 1' }).click();
    const viewer = page.getByRole('dialog', { name: '图片预览' });
    await expect(viewer.getByRole('button', { name: '关闭预览' })).toBeVisible();
    const closeBox = (await viewer.getByRole('button', { name: '关闭预览' }).boundingBox())!;
    // 380 is the column's left edge: the button belongs to the column, not to the corner of the
    // window.
    expect(closeBox.x).toBeGreaterThanOrEqual(640 - 260);
    expect(await colourAt(100, 400)).not.toBe('rgb(0, 0, 0)');
    await page.mouse.click(100, 400);
    await expect(viewer).toBeVisible();
    await viewer.getByRole('button', { name: '关闭预览' }).click();
    await expect(viewer).toHaveCount(0);
  });
});

test.describe('addresses that cannot lie', () => {
  test("/goods/<num_iid> opens that item's detail with the service's own record, whatever else the address says", async ({ page }) => {
    await openApp(page);
    const cell = goodsCells(page).first();
    const title = (await cell.innerText()).split('\n')[0]!.trim();
    await cell.click();
    await expect(page).toHaveURL(/\/goods\/\d+$/);
    // The address has just been matched against the same pattern, so the match cannot be null
    // here.
    const numIid = /\/goods\/(\d+)$/.exec(page.url())![1]!;
    const coupon = await page.getByText(/元优惠券$/).innerText();

    // A full page load drops what the app held in memory, so the detail cannot lean on the record
    // the list had.
    await page.goto(`/goods/${numIid}`);
    await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
    await expect(page.getByText(title, { exact: true }).filter({ visible: true })).not.toHaveCount(0);

    // The false title and amounts must lose to the service's record: the title and coupon read
    // earlier have to show, and neither false value may appear.
    await page.goto(`/goods/${numIid}?title=${encodeURIComponent('假商品标题')}&coupon_fee=998&coupon_real_price=1`);
    await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
    await expect(page.getByText(title, { exact: true }).filter({ visible: true })).not.toHaveCount(0);
    await expect(page.getByText(coupon, { exact: true })).toBeVisible();
    await expect(page.getByText(/假商品标题|998元/)).toHaveCount(0);

    await page.goto('/goods/1');
    await expect(page.getByText('商品不存在或已下架')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tab(page, '主页')).toBeVisible();
  });

  test("the withdrawal's balance is the service's, however it is opened", async ({ page }) => {
    const user = await signIn(page, '13800000004');
    await openRoute(page, 'DxIncomeView', { user_id: user.id });
    const balance = (await page.getByLabel('账户余额金额').innerText()).replace(/^¥/, '');
    // Makes sure a real number was read, such as 12 or 12.50, before it becomes the measure for
    // the withdrawal screen; an empty text or a placeholder stops the journey here.
    expect(balance).toMatch(/^\d+(\.\d+)?$/);
    // One address leaves the balance out and the other claims a false one; both must show the
    // amount read from the income screen.
    for (const path of [`/me/withdraw?user_id=${user.id}`, `/me/withdraw?user_id=${user.id}&balance=99999`]) {
      await page.goto(path);
      await expect(page.getByText(`可用余额 ${balance}`, { exact: true })).toBeVisible();
      await expect(page.getByText(/99999/)).toHaveCount(0);
    }
  });

  test('the search keeps its term in the address: reload, Back and Forward show the same results', async ({ page }) => {
    await openApp(page);
    await openRoute(page, 'DxSearchView');
    await page.getByRole('search').fill('连衣裙');
    await page.getByRole('search').press('Enter');
    await expect(goodsCells(page).first()).toBeVisible();
    // The pattern is 连衣裙 in UTF-8, percent-encoded, three bytes to a character.
    await expect(page).toHaveURL(/\/search\?q=%E8%BF%9E%E8%A1%A3%E8%A3%99$/);
    const first = (await goodsCells(page).first().innerText()).split('\n')[0]!.trim();

    await page.reload();
    await expect(goodsCells(page).first()).toContainText(first);
    await expect(page.getByText('大家都在搜')).toHaveCount(0);

    await goodsCells(page).first().click();
    await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
    await page.goBack();
    await expect(goodsCells(page).first()).toContainText(first);
    await page.goForward();
    await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
  });
});

test.describe('controls that act once, and are big enough', () => {
  test('three quick taps on 登录 make one log-in; two on 收藏 send one toggle', async ({ page, request }) => {
    await openApp(page);
    await openRoute(page, 'DxLoginView');
    await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000003');
    await page.getByRole('textbox', { name: '请输入您的密码' }).fill('qelvina123');
    const logins = countRequests(page, 'rpc/login');
    // The three clicks go out in one call, with no wait for the page between them, so the button
    // gets no pause in which to be seen as disabled.
    await page.getByRole('button', { name: '登录', exact: true }).click({ clickCount: 3 });
    await expect(tab(page, '主页')).toBeVisible();
    await expect.poll(() => storedRecord(page, 'user')).not.toBeNull();
    expect(logins()).toBe(1);

    // A new account has no favourites, so the heart starts empty.
    await signInAs(page, await newSmsUser(request));
    // The wait is set up before the click, so a quick answer is not missed, and awaited before the
    // heart is read. Until that answer is in, an empty heart might only be its starting state.
    const favouriteRead = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/dx_user_collection');
    await goodsCells(page).first().click();
    const heart = page.getByRole('button', { name: '收藏' });
    await favouriteRead;
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    const toggles = countRequests(page, 'rpc/create/collection');
    await heart.dblclick();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Leaves time for a late second toggle, which would raise the count or empty the heart again;
    // both are checked after it.
    await page.waitForTimeout(300);
    expect(toggles()).toBe(1);
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
  });

  test('the settings gear and the history delete are at least 44 × 44', async ({ page }) => {
    await openApp(page);
    await tab(page, '我的').click();
    const gear = (await page.getByRole('button', { name: '设置' }).boundingBox())!;
    expect(Math.min(gear.width, gear.height)).toBeGreaterThanOrEqual(44);

    await openRoute(page, 'DxSearchView');
    // There has to be a past search before there is anything to delete, so one is made first;
    // emptying the field afterwards brings the history and its button up.
    await page.getByRole('search').fill('连衣裙');
    await page.getByRole('search').press('Enter');
    await expect(goodsCells(page).first()).toBeVisible();
    await page.getByRole('search').click();
    await page.getByRole('search').fill('');
    const remove = (await page.getByRole('button', { name: '删除历史搜索' }).boundingBox())!;
    expect(Math.min(remove.width, remove.height)).toBeGreaterThanOrEqual(44);
  });
});

test.describe('no dead controls', () => {
  test('the signed-out card on 我的 leads to the log-in', async ({ page }) => {
    await openApp(page);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  });

  test('a browser without a share sheet copies the picture address of a 宣传素材 post and says so', async ({ page }) => {
    await signIn(page, '13800000003');
    await grantClipboard(page);
    await tab(page, '粉丝圈').click();
    await page.getByRole('tab', { name: '宣传素材' }).click();
    await page.getByRole('button', { name: /^分享/ }).first().click();
    await expectToast(page, '图片地址已复制');
    expect(await readClipboard(page)).toMatch(/^https?:\/\/[^/]+\/media\/materials\/\d+\.png$/);
  });
});

test('a balance-log row shows its change with its sign beside the two balances', async ({ page }) => {
  const user = await signIn(page, '13800000001');
  await openRoute(page, 'DxUserAccountListView', { userId: user.id });
  const row = page.getByText(/^当前金额：/).first();
  await expect(row).toBeVisible();
  // The first number after 金额： is the current balance, the second the one before. A row with 12.50
  // and then 10.00 gives a change of 2.5, shown as +2.50.
  const [after, before] = [...(await row.innerText()).matchAll(/金额：(-?[\d.]+)/g)].map((m) => Number(m[1]));
  const change = after! - before!;
  // The sign is put before the absolute value, and no change at all shows as 0.00 without one. Two
  // fixed decimals also hide binary remainders: 0.3 - 0.1 comes out just below 0.2 but is written
  // +0.20.
  const shown = (change > 0 ? '+' : change < 0 ? '-' : '') + Math.abs(change).toFixed(2);
  await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
});

test('the SMS code screen has its first box focused on arrival', async ({ page }) => {
  await openApp(page);
  await openRoute(page, 'DxMobileLoginView');
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(freshMobile());
  await page.getByRole('button', { name: '下一步' }).click();
  // Nothing has tapped the box, so the focus can only come from the screen itself.
  await expect(page.getByRole('textbox', { name: '验证码第1位' })).toBeFocused();
});

test('the compile hint keeps each script\'s source map true, and is written once', async () => {
  const { addCompileHints, COMPILE_HINT } = await compileHints();
  // The step rewrites files in place, so it gets a directory of its own, which the finally block
  // removes even when a check fails.
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  try {
    // Only start.js is named by the page. The inline script has no file to change, and later.js is
    // left out so that the test can show it stays as it was.
    writeFileSync(join(dir, 'index.html'), '<script src="/start.js" defer></script><script>inline()</script>');
    writeFileSync(join(dir, 'start.js'), 'first();\nsecond();\n');
    writeFileSync(join(dir, 'later.js'), 'later();\n');
    // start.js line 1 comes from a.ts line 10, line 2 from a.ts line 20.
    writeFileSync(join(dir, 'start.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AASA;AAUA' }));
    // The step returns the files it changed, so the second run's empty list shows that a hint
    // already there is recognised. In a source map ';' ends a generated line, so one more at the
    // front is enough to move the rest down by one.
    expect(addCompileHints(dir)).toEqual([join(dir, 'start.js')]);
    expect(addCompileHints(dir)).toEqual([]);

    expect(readFileSync(join(dir, 'start.js'), 'utf8')).toBe(`${COMPILE_HINT}\nfirst();\nsecond();\n`);
    expect(readFileSync(join(dir, 'later.js'), 'utf8')).toBe('later();\n');
    // The hint's line maps to nothing; the two lines below it keep their places in a.ts.
    expect(JSON.parse(readFileSync(join(dir, 'start.js.map'), 'utf8'))).toEqual({ version: 3, sources: ['a.ts'], names: [], mappings: ';AASA;AAUA' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the build leaves the shared script out of the page and names it in the head, once', async () => {
  const { deferSharedScripts, SHARED_SCRIPTS_META } = await sharedScripts();
  // Three tags of the same form that differ only in file name: the __common- one has to go, and
  // the other two must keep their order.
  const start = '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>';
  const shared = '<script src="/_expo/static/js/web/__common-2.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-3.js" defer></script>';
  const page = `<html><head><title>Qelvina</title></head><body>${start}${shared}${entry}</body></html>`;

  const first = deferSharedScripts(page);
  expect(first.src).toBe('/_expo/static/js/web/__common-2.js');
  expect(first.html).toBe(
    `<html><head><title>Qelvina</title><meta name="${SHARED_SCRIPTS_META}" content="/_expo/static/js/web/__common-2.js">\n</head><body>${start}${entry}</body></html>`,
  );
  // The first result has no shared script tag left, so a second pass returns the same HTML with a
  // null src and does not add another meta tag.
  expect(deferSharedScripts(first.html)).toEqual({ html: first.html, src: null });
});
