/*
 * Walks through the ways of finding goods: home category tabs, the category tree, the hot ranking,
 * material channels, search, and pull to refresh. Most steps create the wait with nextApiRequest,
 * act, and then compare the awaited request's whole query string, so a fast request is not missed
 * and parameter order counts. The cells on screen are checked after that, for presence, order or
 * changed text. Steps within a test build on each other, for example on the sort code in force or
 * the stored search history.
 */
import { DEMO_ACCOUNT } from '../support/accounts';
import { devHook, openApp, readDevHook, storedRecord, tab } from '../support/app';
import { expect, test, type Page } from '../support/fixtures';
import { cellFigures, expectCellsSorted, goodsCells, nextApiRequest, queryOf, type CellFigures } from '../support/goods';

/**
 * The expected queries hold Chinese text in percent-encoded form, as the requests carry it.
 */
const q = encodeURIComponent;

/** A tap on a sort word, the sort code its page-1 request carries, and the order the cells then show. */
type SortStep = [label: '综合' | '销量' | '价格', code: number, order?: [field: keyof CellFigures, direction: 'up' | 'down']];

/** Taps the sort words in turn; each tap's page-1 request has `query(code)`, and the cells follow its order. */
async function sortInTurn(page: Page, path: string, query: (code: number) => string, steps: SortStep[]) {
  // The steps must run one after another, because the code a tap sends depends on the taps before
  // it: 销量 sends 7, and tapped again it sends 8.
  for (const [label, code, order] of steps) {
    const sent = nextApiRequest(page, path);
    await page.getByRole('button', { name: label, exact: true }).click();
    expect(queryOf(await sent)).toBe(query(code));
    // A step without an order, such as 综合, has only its request checked.
    if (order) await expectCellsSorted(page, ...order);
  }
}

test.describe('goods browsing', () => {
  test('home → a category tab → a sub-category → its goods list, sorted three ways and switched to rows', async ({ page }) => {
    await openApp(page);
    const subCategories = nextApiRequest(page, 'dx_category');
    await expect(page.getByRole('tab', { name: '热门推荐', exact: true })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '玩具', exact: true }).click();
    expect(queryOf(await subCategories)).toBe('pid=25&status=1');
    await expect(page.getByRole('tab', { name: '玩具', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '热门推荐', exact: true })).toHaveAttribute('aria-selected', 'false');

    const firstPage = nextApiRequest(page, 'rpc/search/goods/list');
    await page.getByRole('button', { name: '积木', exact: true }).click();
    await expect(page.getByRole('heading', { name: '积木' })).toBeVisible();
    expect(queryOf(await firstPage)).toBe(`orderByType=0&page=1&q=${q('积木')}&cat=1`);
    await expect(goodsCells(page).first()).toBeVisible();

    // Only the sort code varies between these requests; the search text, page 1 and cat stay
    // fixed.
    const list = (code: number) => `orderByType=${code}&page=1&q=${q('积木')}&cat=1`;
    // Repeating a word flips its direction, so 销量 goes 7, 8, 7 (up, down, up), while moving on to
    // 价格 starts upward at 3 before 4. The sequence has to end on code 4, since the layout switch
    // below expects that code to be kept.
    await sortInTurn(page, 'rpc/search/goods/list', list, [
      ['销量', 7, ['volume', 'up']],
      ['销量', 8, ['volume', 'down']],
      ['销量', 7, ['volume', 'up']],
      ['价格', 3, ['price', 'up']],
      ['价格', 4, ['price', 'down']],
    ]);

    // The grid shows bare prices; rows write them with "¥". The sort code stays.
    expect((await goodsCells(page).first().innerText()).includes('¥')).toBe(false);
    // Changing the layout asks for page 1 again instead of redrawing the loaded cells, so the
    // request must repeat code 4 and the rows must still fall in price.
    const relaid = nextApiRequest(page, 'rpc/search/goods/list');
    await page.getByRole('button', { name: '列表显示' }).click();
    expect(queryOf(await relaid)).toBe(list(4));
    await expect(page.getByRole('button', { name: '网格显示' })).toBeVisible();
    await expect(goodsCells(page).first()).toContainText('¥');
    await expectCellsSorted(page, 'price', 'down');
  });

  test('the home tab strip brings a chosen tab further along it to near its start, and the first one back', async ({ page }) => {
    await openApp(page);
    const strip = page.getByRole('tablist').first();
    const chosen = page.getByRole('tab', { name: '童鞋', exact: true });
    // The tab has to start out of view, or its later position would not show that the strip
    // scrolled.
    await expect(chosen).not.toBeInViewport();
    await chosen.click();
    await expect(chosen).toHaveAttribute('aria-selected', 'true');
    // The strip scrolls on until the tab stands 60 px from its start.
    const leftOf = async (tabName: string) => {
      // Both boxes are measured together and subtracted, so the result is relative to the strip
      // wherever that sits on the page. If either box is missing the result is NaN, which equals
      // no expected number, and the poll simply tries again.
      const [tabBox, stripBox] = await Promise.all([page.getByRole('tab', { name: tabName, exact: true }).boundingBox(), strip.boundingBox()]);
      return Math.round((tabBox?.x ?? NaN) - (stripBox?.x ?? NaN));
    };
    await expect.poll(() => leftOf('童鞋')).toBe(60);
    await page.getByRole('tab', { name: '热门推荐', exact: true }).click();
    // The first tab has nothing before it to scroll past, so it rests at 0 and not at 60. Polling
    // gives the scrolling time to settle.
    await expect.poll(() => leftOf('热门推荐')).toBe(0);
  });

  test('the category tree: a late root scrolls its group into view, and a sub-category opens its goods', async ({ page }) => {
    await openApp(page);
    await tab(page, '分类').click();
    const sub = page.getByRole('button', { name: '运动鞋', exact: true });
    await expect(page.getByRole('button', { name: '童鞋', exact: true })).toBeVisible();
    // The sub-category is already in the document but off screen; this makes the later in-view
    // check evidence that tapping the root scrolled to its group.
    await expect(sub).not.toBeInViewport();

    await page.getByRole('button', { name: '童鞋', exact: true }).click();
    await expect(sub).toBeInViewport();
    const firstPage = nextApiRequest(page, 'rpc/search/goods/list');
    await sub.click();
    await expect(page.getByRole('heading', { name: '运动鞋' })).toBeVisible();
    // The label and the search text differ here: the heading reads 运动鞋, while the request searches
    // for 儿童运动鞋.
    expect(queryOf(await firstPage)).toBe(`orderByType=0&page=1&q=${q('儿童运动鞋')}&cat=1`);
    await expect(goodsCells(page).first()).toBeVisible();
  });

  test('the hot ranking sorts by sales and price', async ({ page }) => {
    await openApp(page);
    await tab(page, '粉丝圈').click();
    await expect(page.getByRole('tab', { name: '今日爆款' })).toHaveAttribute('aria-selected', 'true');
    await expect(goodsCells(page).first()).toBeVisible();

    // The ranking has its own sales codes, 1 for up and 2 for down, where the search list uses 7
    // and 8. Rising price is 3 in both.
    const ranking = (code: number) => `orderByType=${code}&page=1&dateGoodsHot=1`;
    await sortInTurn(page, 'rpc/get/goods', ranking, [
      ['销量', 1, ['volume', 'up']],
      ['销量', 2, ['volume', 'down']],
      ['价格', 3, ['price', 'up']],
      ['综合', 0],
    ]);
  });

  test('a material\'s share button sends a signed-out user to log in, and shares once signed in', async ({ page }) => {
    await openApp(page);
    await tab(page, '粉丝圈').click();
    await page.getByRole('tab', { name: '宣传素材' }).click();
    // A locator is resolved anew at each use, so the same constant finds the button again after
    // the log-in has come and gone.
    const share = page.getByRole('button', { name: /^分享/ }).first();
    await share.click();
    await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();

    await page.getByRole('link', { name: '账号登录' }).click();
    await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(DEMO_ACCOUNT.account);
    await page.getByRole('textbox', { name: '请输入您的密码' }).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The stored user record marks the log-in as complete; tapping share before that could lead to
    // the log-in screen once more.
    await expect.poll(() => storedRecord(page, 'user')).toMatchObject({ nickname: DEMO_ACCOUNT.nickname });

    // The feed took the log-in as it happened: the same tab now shares.
    await expect(page.getByRole('tab', { name: '宣传素材' })).toHaveAttribute('aria-selected', 'true');
    await share.click();
    await expect
      .poll(() => readDevHook<Array<{ title?: string; message?: string }>>(page, 'shareSheet.opened'))
      .toEqual([expect.objectContaining({ title: 'Orvessa', message: 'Orvessa' })]);
    await expect(page.getByRole('button', { name: '手机号登录' })).toHaveCount(0);
  });

  test('a material channel: one tab per feed of the group, each with its own goods', async ({ page }) => {
    await openApp(page);
    const firstFeed = nextApiRequest(page, 'rpc/get/material/list');
    await page.getByRole('button', { name: '母婴专区' }).click();
    await expect(page.getByRole('heading', { name: '母婴专区' })).toBeVisible();
    const labels = ['备孕', '0至6个月', '7至12个月', '1至3岁', '4至6岁', '7到12岁'];
    // This counts tabs on the whole page. getByRole passes over elements hidden from
    // accessibility, so the home screen's tabs must be gone or hidden while the channel is open.
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(labels.length);
    for (const [index, label] of labels.entries()) await expect(tabs.nth(index)).toHaveAccessibleName(label);
    expect(queryOf(await firstFeed)).toBe('page=1&materialId=4040');
    await expect(goodsCells(page).first()).toBeVisible();
    // Kept to compare with the next feed's first cell.
    const before = await goodsCells(page).first().innerText();

    const otherFeed = nextApiRequest(page, 'rpc/get/material/list');
    await page.getByRole('tab', { name: '1至3岁' }).click();
    // 1至3岁 stands at index 3 in the group and asks for 4043, three above the 4040 of the first
    // tab.
    expect(queryOf(await otherFeed)).toBe('page=1&materialId=4043');
    await expect(page.getByRole('tab', { name: '1至3岁' })).toHaveAttribute('aria-selected', 'true');
    // The cells counted here may still belong to the previous feed. The check after it retries
    // until the first cell's text differs from the saved one.
    await expect.poll(async () => (await cellFigures(page)).length).toBeGreaterThan(0);
    await expect(goodsCells(page).first()).not.toHaveText(before);
  });

  test('the search screen opened by a notification over the pager tabs has the focus in its field', async ({ page }) => {
    await openApp(page);
    for (const label of ['主页', '粉丝圈'] as const) {
      await tab(page, label).click();
      await devHook(page, 'pushNotification', { clicked: true, custom_content: { page: 'DxSearchView' } });
      // The home screen has a search box with the same accessible name, so the lookup is limited
      // to the dialog.
      const field = page.getByRole('dialog').getByRole('search', { name: '搜索商品名或粘贴淘宝标题' });
      await expect(field, `over ${label}`).toBeFocused();
      await page.getByRole('button', { name: '取消' }).click();
      // The dialog must be gone before the next round, which has to reach the bottom tabs beneath
      // it.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });

  test('search: Latin initials suggest, a suggestion searches, and the history survives reopening and reloads until deleted', async ({ page }) => {
    await openApp(page);
    await page.getByRole('search', { name: '搜索商品名或粘贴淘宝标题' }).click();
    const field = page.getByRole('dialog').getByRole('search', { name: '搜索商品名或粘贴淘宝标题' });
    await expect(field, 'the search field has the focus as the screen opens').toBeFocused();
    await expect(page.getByText('大家都在搜')).toBeVisible();

    // Typed straight away, with no tap: the keys reach the field only if it holds the focus.
    await page.keyboard.type('lyq');
    const suggestions = page.getByLabel('搜索建议').getByRole('button');
    await expect(suggestions.first()).toBeVisible();
    expect(await suggestions.count()).toBeLessThanOrEqual(8);
    // The typed letters are the pinyin initials of 连衣裙 (lian yi qun). The anchored pattern leaves
    // out longer suggestions that merely contain the word, so the click below has a single target.
    await expect(suggestions.filter({ hasText: /^连衣裙$/ })).toHaveCount(1);

    const results = nextApiRequest(page, 'rpc/search/goods/list');
    await suggestions.filter({ hasText: /^连衣裙$/ }).click();
    // A search from this screen sends cat=2 ahead of q, whereas the category lists send cat=1
    // after it.
    expect(queryOf(await results)).toBe(`orderByType=0&page=1&cat=2&q=${q('连衣裙')}`);
    await expect(page.getByRole('switch', { name: '仅显示优惠券商品', checked: true })).toBeVisible();
    await expect(goodsCells(page).first()).toBeVisible();
    await expect(goodsCells(page).first()).toContainText('月销');

    const history = page.getByLabel('历史搜索');
    // Used both after going back and after a reload. Waiting for 大家都在搜 ensures the search screen
    // is up before its history is examined.
    const reopen = async () => {
      await page.getByRole('search', { name: '搜索商品名或粘贴淘宝标题' }).click();
      await expect(page.getByText('大家都在搜')).toBeVisible();
      await expect(field).toBeFocused();
    };
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tab(page, '主页')).toBeVisible();
    await reopen();
    await expect(history.getByRole('button', { name: '连衣裙', exact: true })).toBeVisible();

    // The reload discards everything held in memory, so the entry seen afterwards must have been
    // read back from storage.
    await page.reload();
    await reopen();
    await expect(history.getByRole('button', { name: '连衣裙', exact: true })).toBeVisible();
    expect(await storedRecord(page, 'historySearchResult')).toEqual(['连衣裙']);

    await page.getByRole('button', { name: '删除历史搜索' }).click();
    await expect(history).toHaveCount(0);
    await expect(page.getByText('大家都在搜')).toBeVisible();
    // Deleting removes the stored record itself and leaves no empty list behind, so the read gives
    // null.
    expect(await storedRecord(page, 'historySearchResult')).toBeNull();
  });
});

test.describe('pull to refresh on a touch screen', () => {
  // Touch emulation is limited to this group; the tests above run without these options.
  test.use({ hasTouch: true, isMobile: true });

  test('a finger dragged down at the top of the recommended goods shows the pull texts and reloads page 1', async ({ page }) => {
    await openApp(page);
    await expect(goodsCells(page).first()).toBeVisible();
    const box = await page.getByText('---精选好货---').boundingBox();
    if (!box) throw new Error('the recommended list has no goods heading');
    const x = box.x + box.width / 2;
    // The drag is sent through the DevTools protocol, which lets the finger stay down between
    // moves while the texts are checked. Such sessions exist only in Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    // x never changes, so the drag is purely vertical. A touchEnd carries an empty list because no
    // finger remains on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

    await touch('touchStart', box.y);
    await touch('touchMove', box.y + 60);
    await expect(page.getByText('下拉刷新')).toBeVisible();
    // The text changes somewhere between 60 and 200 px of pull: at 60 it still says to keep
    // pulling, at 200 it says to let go.
    await touch('touchMove', box.y + 200);
    await expect(page.getByText('松开立即刷新')).toBeVisible();
    await expect(page.getByText(/^更新时间：今天\d\d:\d\d$/)).toBeVisible();

    // The wait starts only now, with the finger still down, so it is the release that has to bring
    // the request for page 1.
    const refreshed = nextApiRequest(page, 'rpc/get/goods');
    await touch('touchEnd', box.y + 200);
    expect(queryOf(await refreshed)).toBe('page=1&recommend=1');
    await expect(page.getByText('松开立即刷新')).toHaveCount(0);
    await expect(goodsCells(page).first()).toBeVisible();
  });
});
