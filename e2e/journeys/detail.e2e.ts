/*
 * Follows goods from the home list to the detail, the promotion kit and the favourites, signed
 * out, signed in and without network. The expected texts are not fixed: `openHomeGoods` catches
 * the reply that fills the home screen, and the tests build prices, titles and picture counts from
 * those goods. `openDetailOf` needs the home list still on view, whereas `openRoute` reaches a
 * screen directly. Waits for a request or reply are set up before the action that causes it, since
 * a late one would miss it.
 */
import { api, newSmsUser, type ServiceUser } from '../support/accounts';
import {
  expectToast,
  grantClipboard,
  openApp,
  openRoute,
  readClipboard,
  signInAs,
} from '../support/app';
import { expect, test, type Page } from '../support/fixtures';
import { goodsCell, goodsCells } from '../support/goods';

/**
 * Prices are texts and are put into the expected labels unchanged, so no rounding comes between
 * reply and screen. `small_images` is a JSON text that has to be parsed before its pictures can be
 * counted.
 */
interface Goods {
  id: number;
  num_iid: string;
  title: string;
  nick: string;
  volume: string | number;
  zk_final_price: string;
  coupon_fee: string;
  coupon_real_price: string;
  small_images: string;
}

/**
 * Written as `rgb(...)` because `toHaveCSS` compares the computed value, which browsers give in
 * this form.
 */
const PINK = 'rgb(251, 78, 124)';
const GREY = 'rgb(153, 153, 153)';

/** Opens the home screen and gives the goods of its first recommended page. */
async function openHomeGoods(page: Page): Promise<Goods[]> {
  const reply = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/rpc/get/goods');
  await openApp(page);
  const body = (await (await reply).json()) as { _embedded: { items: Goods[] } };
  // The reply alone does not mean the list is drawn; the tests click a cell right after this.
  await expect(goodsCells(page).first()).toBeVisible();
  return body._embedded.items;
}

async function openDetailOf(page: Page, goods: Goods): Promise<void> {
  // The same title may stand in more than one cell, so the first is taken.
  await goodsCell(page, goods.title).first().click();
  await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
}

/**
 * Goes down to the text inside the button, the element whose colour the tests compare.
 */
function favouriteLabel(page: Page) {
  return page.getByRole('button', { name: '收藏' }).getByText('收藏', { exact: true });
}

test.describe('goods detail, promotion kit and favourites', () => {
  test('a goods cell opens its detail: prices, coupon, shop ratings, dispatch place and description', async ({ page, request }) => {
    const [goods] = await openHomeGoods(page);
    // Asks the marketplace for the same item, so the shop ratings and the dispatch place are
    // compared with their source.
    const market = await request.get(
      `/marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/?data=${encodeURIComponent(JSON.stringify({ itemNumId: String(goods.num_iid) }))}&qq-pf-to=pcqq.group`,
    );
    const data = ((await market.json()) as { data: { seller: { evaluates: Array<{ title: string; score: string; levelText: string }> }; apiStack: Array<{ value: string }> } }).data;
    // `value` is itself a JSON text inside the JSON reply and needs a parse of its own.
    const from = (JSON.parse(data.apiStack[0].value) as { delivery: { from: string } }).delivery.from;

    await openDetailOf(page, goods);
    await expect(page.getByText(`券后¥${goods.coupon_real_price}`)).toBeVisible();
    // The price before the coupon must be struck through, not just shown.
    await expect(page.getByText(`¥${goods.zk_final_price}`, { exact: true })).toHaveCSS('text-decoration-line', 'line-through');
    await expect(page.getByText(`销量${goods.volume}件`)).toBeVisible();
    await expect(page.getByText(from, { exact: true })).toBeVisible();
    const coupon = page.getByRole('button', { name: '立即领券' });
    await expect(coupon).toContainText(`${goods.coupon_fee}元优惠券`);
    await expect(coupon).toContainText('DISCOUNT COUPON');
    // Hidden elements may carry the same name, and a strict locator accepts just one match.
    await expect(page.getByText(goods.nick, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('img', { name: '店铺图标' })).toBeVisible();
    // At most three ratings are checked; if the reply holds none, the loop checks nothing.
    for (const rating of data.seller.evaluates.slice(0, 3)) {
      await expect(page.getByText(`${rating.title}:${rating.score}`, { exact: true })).toBeVisible();
    }
    const description = page.locator('iframe');
    await expect(description).toHaveAttribute('src', new RegExp(`/marketplace/desc/templates/pages/desc\\?id=${goods.num_iid}$`));
    // The right address is not enough: the frame must also have loaded some content.
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  });

  test('signed out, 收藏, 立即领券, 领券购买 and the share button each open the log-in entry', async ({ page }) => {
    const [goods] = await openHomeGoods(page);
    await openDetailOf(page, goods);
    await expect(page.getByRole('button', { name: '立即分享' })).toBeVisible();
    // Each round ends back on the detail, so the next control is there to be pressed.
    for (const control of ['收藏', '立即领券', '领券购买', '立即分享']) {
      // The coupon card is named by all it shows, which ends with its action.
      await page.getByRole('button', { name: new RegExp(`(^|\\s)${control}$`) }).click();
      await expect(page.getByRole('button', { name: '手机号登录' }), `${control} opens the log-in entry`).toBeVisible();
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
    }
    // None of the refused presses may have marked the goods as a favourite.
    await expect(favouriteLabel(page)).toHaveCSS('color', GREY);
  });

  test.describe('signed in', () => {
    let user: ServiceUser;
    // A new account for each test starts without favourites, which the grey heart and the empty
    // list below depend on.
    test.beforeEach(async ({ page, request }) => {
      user = await newSmsUser(request);
      await signInAs(page, user);
    });

    test('the favourite toggles on the detail and shows in 我的收藏', async ({ page }) => {
      const [goods] = await openHomeGoods(page);
      await openDetailOf(page, goods);
      await expect(favouriteLabel(page)).toHaveCSS('color', GREY);
      // The colour is for the eye; the pressed state is what assistive technology reads, so both
      // are checked.
      await expect(page.getByRole('button', { name: '收藏', pressed: false })).toBeVisible();

      await page.getByRole('button', { name: '收藏' }).click();
      await expect(favouriteLabel(page)).toHaveCSS('color', PINK);
      await expect(page.getByRole('button', { name: '收藏', pressed: true })).toBeVisible();
      await openRoute(page, 'DxCollectionView', { user_id: user.id });
      await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
      await expect(goodsCell(page, goods.title)).toBeVisible();

      // Back leads to the detail opened before, so the second press undoes the same favourite.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '收藏' }).click();
      await expect(favouriteLabel(page)).toHaveCSS('color', GREY);
      await expect(page.getByRole('button', { name: '收藏', pressed: false })).toBeVisible();
      await openRoute(page, 'DxCollectionView', { user_id: user.id });
      // The list can only be empty because this account had no other favourite.
      await expect(page.getByText('没有更多商品')).toBeVisible();
      await expect(goodsCell(page, goods.title)).toHaveCount(0);
    });

    test('a favourite is removed by swiping it', async ({ page, request }) => {
      const goods = await openHomeGoods(page);
      // Takes the first two goods of the home page, so that page must hold at least two. The
      // second one stays, to show that only the swiped row goes.
      const [kept, removed] = goods;
      for (const item of [kept, removed]) await api(request, `rpc/create/collection?userId=${user.id}&goodsId=${item.id}`, undefined, user);
      await openRoute(page, 'DxCollectionView', { user_id: user.id });
      const row = goodsCell(page, removed.title);
      await expect(row).toBeVisible();
      await expect(goodsCell(page, kept.title)).toBeVisible();
      // The rows become swipeable once the gesture code has arrived: each then has its 删除 behind it.
      await expect.poll(() => page.getByRole('button', { name: '删除', exact: true }).count()).toBeGreaterThanOrEqual(2);

      // Measured before the drag and used again afterwards to find the button at the same height.
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      // The steps send moves in between, which a drag needs to be recognised. On a row 390 wide
      // starting at 0, the pointer goes from 370 to 40, that is 330 to the left.
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      // Only a revealed button takes the click; a covered one would fail it.
      const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/rpc/collection/list');
      await (await deleteButtonBeside(page, box)).click();
      await reload;
      await expect(row).toHaveCount(0);
      await expect(goodsCell(page, kept.title)).toBeVisible();

      await page.getByRole('button', { name: '返回' }).click();
      await openRoute(page, 'DxCollectionView', { user_id: user.id });
      await expect(goodsCell(page, kept.title)).toBeVisible();
      // Opened afresh, the list still lacks the row, so the removal was stored.
      await expect(row).toHaveCount(0);
    });

    test('the promotion kit: the password text, "复制文案" copies the five-line form, a poster is made once', async ({ page }) => {
      const [goods] = await openHomeGoods(page);
      await openDetailOf(page, goods);
      await grantClipboard(page);

      // Opening the kit fetches the password; the listener has to stand before the click.
      const password = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rpc/create/tpwd');
      await page.getByRole('button', { name: /^(预估奖励:|立即分享)/ }).click();
      await expect(page.getByRole('heading', { name: '推广产品' })).toBeVisible();
      const { tpwd } = (await (await password).json()) as { tpwd: string };
      // The preview has six lines with a dashed one, and most end in a space. The exact match
      // breaks if the wording or the order changes.
      const shown = [
        `【${goods.title}】 `,
        `【在售价】${goods.zk_final_price}元 `,
        `【优惠券金额】${goods.coupon_fee}元 `,
        `【券后限时秒杀价】${goods.coupon_real_price}元 `,
        '--------------- ',
        `复制此条信息，${tpwd}，打开【手机淘宝】即可查看`,
      ].join('\n');
      await expect(page.getByText(shown, { exact: true })).toBeVisible();

      await page.getByRole('button', { name: '复制文案' }).click();
      await expectToast(page, '请稍等');
      // Differs from the preview: the title is cut to 20 characters, so one of 25 loses its last
      // five; the dashes are dropped and the last two labels are worded differently.
      const copied = [
        `【${goods.title.slice(0, 20)}】 `,
        `【在售价】${goods.zk_final_price}元 `,
        `【优惠券金额】${goods.coupon_fee}元 `,
        `【券后价】${goods.coupon_real_price}元 `,
        ` 复制，${tpwd}，打开【手机淘宝】即可查看`,
      ].join('\n');
      expect(await readClipboard(page)).toBe(copied);
      // The app keeps the copied text in its storage too, and it must equal the clipboard to the
      // letter.
      expect(await page.evaluate(() => localStorage.getItem('clipboard'))).toBe(copied);

      const pictures = page.getByRole('button', { name: /^查看图片 \d+$/ });
      const before = (JSON.parse(goods.small_images) as string[]).length;
      await expect(pictures).toHaveCount(before);
      // Counting starts before the first press, so the final 1 covers both presses.
      let posterRequests = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/rpc/goods/playbill') posterRequests += 1;
      });
      const poster = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rpc/goods/playbill');
      await page.getByRole('button', { name: '生成推广海报' }).click();
      const made = (await (await poster).json()) as { code: number; path: string; filename: string };
      expect(made.code).toBe(200);
      await expect(pictures).toHaveCount(before + 1);
      // The poster is put in front of the goods' own pictures and is already chosen.
      await expect(pictures.first().locator('img').first()).toHaveAttribute('src', made.path + made.filename);
      await expect(page.getByRole('radio', { name: '选择图片 1' })).toBeChecked();

      // The second press is answered by a toast alone; neither a picture nor a request may be
      // added.
      await page.getByRole('button', { name: '生成推广海报' }).click();
      await expectToast(page, '海报已经生成成功');
      await expect(pictures).toHaveCount(before + 1);
      expect(posterRequests).toBe(1);
    });
  });
});

/** The "删除" button level with a row: each row has its own, behind it until the row is swiped. */
async function deleteButtonBeside(page: Page, row: { y: number; height: number }) {
  const buttons = page.getByRole('button', { name: '删除', exact: true });
  for (let i = 0; i < (await buttons.count()); i++) {
    const box = await buttons.nth(i).boundingBox();
    if (box && box.y + box.height / 2 > row.y && box.y + box.height / 2 < row.y + row.height) return buttons.nth(i);
  }
  // Fails with a clear reason here, so the caller has no missing locator to deal with.
  throw new Error('no delete button level with the row');
}

test.describe('without network', () => {
  test('a detail opened by its item number says the network is gone, and shows the item by itself once it returns', async ({ page, context }) => {
    const [goods] = await openHomeGoods(page);
    // The screen's own code is loaded while the network is there.
    await openRoute(page, 'DxDetailView', { num_iid: goods!.num_iid });
    await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(goodsCells(page).first()).toBeVisible();

    await context.setOffline(true);
    await openRoute(page, 'DxDetailView', { num_iid: goods!.num_iid });
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible();
    // Without data the screen must not offer a purchase.
    await expect(page.getByRole('button', { name: '领券购买' })).toHaveCount(0);

    await context.setOffline(false);
    // Nothing is pressed or reopened after the network returns, so the screen has to load the item
    // again unprompted.
    await expect(page.getByRole('button', { name: '领券购买' })).toBeVisible();
    await expect(page.getByText(goods!.title).filter({ visible: true }).first()).toBeVisible();
  });
});
