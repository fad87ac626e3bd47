import { PNG } from 'pngjs';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT, PROMOTION_RULES_DOCUMENT } from '../../src/seed';
import { createFixture, type Fixture, ORIGIN, signIn } from '../serviceFixture';

let fx: Fixture;
let goods: Record<string, any>;
/** The session headers of user 1. */
let as1: Record<string, string>;
// Set up once for the file, so a test that changes data has to leave it as the others expect, as
// the favourite toggle does by ending with the item removed.
beforeAll(async () => {
  fx = await createFixture();
  // The item comes from the service's own list, not from a fixed id, so the tests hold for
  // whatever the seed recommends first.
  goods = (await fx.getJson('rpc/get/goods?page=1&recommend=1'))._embedded.items[0];
  as1 = (await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD })).headers;
});
afterAll(() => fx.close());

const USER = 1;

describe('goods detail', () => {
  it('issues the coupon link for the user and names the service goods id', async () => {
    // The id sent is the marketplace's num_iid, while goodsId in the answer is the service's own
    // id; the calls further down need the latter.
    const signedOut = await fx.getJson(`rpc/taobao/get/goods/detail?id=${goods.num_iid}`);
    const signedIn = await fx.getJson(`rpc/taobao/get/goods/detail?id=${goods.num_iid}&userId=${USER}`, as1);
    // Without a user the link is the item's stored one; with user 1 it carries relationId=1.
    expect(signedOut).toMatchObject({ goodsId: goods.id, couponClickUrl: goods.coupon_click_url });
    expect(signedIn.goodsId).toBe(goods.id);
    // The demo's links lead to the marketplace stand-in on the service's own origin.
    expect(signedIn.couponClickUrl).toMatch(new RegExp(`^${ORIGIN}/marketplace/coupon/edetail\\?`));
    expect(signedIn.couponClickUrl).toContain(`relationId=${USER}`);
    expect((await fx.request('/api/rpc/taobao/get/goods/detail?id=1')).status).toBe(404);
  });

  it('toggles a favourite, which the collection and the favourites list then show', async () => {
    // Reads the state anew at each call, because the test compares it before, between and after
    // two toggles.
    const read = () => fx.getJson(`dx_user_collection?user_id=${USER}&goods_id=${goods.id}`, as1);
    expect((await read()).total_items).toBe(0);

    // The same request is sent twice: the first adds the favourite (status 1), the second removes
    // it (status 0). The outer status 200 reports the success of the call and is separate from
    // data.status.
    const added = await fx.getJson(`rpc/create/collection?userId=${USER}&goodsId=${goods.id}`, as1);
    expect(added).toMatchObject({ status: 200, data: { status: 1, goods_id: goods.id } });
    expect((await read()).total_items).toBe(1);
    const list = await fx.getJson(`rpc/collection/list?page=1&userId=${USER}`, as1);
    expect(list._embedded.items[0]).toMatchObject({ id: goods.id, title: goods.title, num_iid: goods.num_iid });

    const removed = await fx.getJson(`rpc/create/collection?userId=${USER}&goodsId=${goods.id}`, as1);
    expect(removed).toMatchObject({ status: 200, data: { status: 0 } });
    expect((await read()).total_items).toBe(0);
  });

  it('refuses a toggle for an unknown item, and lists nothing for a user without favourites', async () => {
    for (const query of [`userId=${USER}&goodsId=999999`, `userId=${USER}&goodsId=abc`]) {
      const reply = await fx.getJson(`rpc/create/collection?${query}`, as1);
      // The refusal is read from the status field inside the body, next to a detail text.
      expect(reply.status).not.toBe(200);
      expect(reply.detail).toEqual(expect.any(String));
    }
    const me3 = await signIn(fx, '13800000003', { password: DEMO_PASSWORD });
    // A user without favourites gets the bare value false, not a list with no items, so a client
    // must check for it before reading _embedded.
    expect(await fx.getJson(`rpc/collection/list?page=1&userId=${me3.userId}`, me3.headers)).toBe(false);
  });
});

describe('promotion kit', () => {
  it('issues a fresh marketplace password each time', async () => {
    const first = await fx.getJson(`rpc/create/tpwd?goodsId=${goods.id}&userId=${USER}`, as1);
    const second = await fx.getJson(`rpc/create/tpwd?goodsId=${goods.id}&userId=${USER}`, as1);
    // Eleven letters or digits between two full-width yen signs, thirteen characters in all.
    expect(first).toMatchObject({ status: 200, tpwd: expect.stringMatching(/^￥[A-Za-z0-9]{11}￥$/) });
    expect(second.tpwd).not.toBe(first.tpwd);
    expect((await fx.getJson(`rpc/create/tpwd?goodsId=999999&userId=${USER}`, as1)).status).not.toBe(200);
  });

  it('composes a poster PNG from the chosen picture and serves it without the credential', async () => {
    const reply = await fx.getJson(`rpc/goods/playbill?userId=${USER}&goodsId=${goods.id}&imagesIndex=1`, as1);
    expect(reply).toMatchObject({ code: 200, path: `${ORIGIN}/media/posters/`, filename: expect.stringMatching(/\.png$/) });
    // This request carries no headers, unlike the call that made the poster: a picture address has
    // to work where no key can be sent along.
    const response = await fx.app.request(reply.path + reply.filename);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([600, 920]);

    const other = await fx.getJson(`rpc/goods/playbill?userId=${USER}&goodsId=${goods.id}&imagesIndex=0`, as1);
    // Another picture index must give another file name; with a shared name one poster would stand
    // in for the other.
    expect(other.filename).not.toBe(reply.filename);
    // Index 9 lies past the item's pictures and is refused through the code field of the body, not
    // by falling back to another picture.
    const outOfRange = await fx.getJson(`rpc/goods/playbill?userId=${USER}&goodsId=${goods.id}&imagesIndex=9`, as1);
    expect(outOfRange.code).not.toBe(200);
  });

  it('keeps the rules document', async () => {
    const reply = await fx.getJson(`dx_document?name=${PROMOTION_RULES_DOCUMENT}`);
    expect(reply._embedded.dx_document[0]).toMatchObject({ id: expect.any(Number), title: '推广规则' });
  });
});

describe('the marketplace stand-in', () => {
  const detailPath = (numIid: unknown) =>
    `/marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/?data=${encodeURIComponent(JSON.stringify({ itemNumId: String(numIid) }))}&qq-pf-to=pcqq.group`;

  it.each([
    ['no Authorization', {}],
    ['a wrong Authorization', { Authorization: 'Basic bm9wZQ==' }],
  ])('answers the item detail with %s', async (_name, headers) => {
    const response = await fx.app.request(ORIGIN + detailPath(goods.num_iid), { headers });
    expect(response.status).toBe(200);
    const { data } = await response.json();
    // The value is JSON packed as a string inside the JSON reply, so it needs a second parse.
    const esi = JSON.parse(data.apiStack[0].value);
    expect(esi.delivery.from).toEqual(expect.any(String));
    // The address starts with // and has no scheme, which is why "http:" is put in front before it
    // is fetched below.
    expect(data.seller.shopIcon).toMatch(/^\/\/service\.test\/media\/shops\/\d+\.png$/);
    expect(data.seller.evaluates).toHaveLength(3);
    for (const rating of data.seller.evaluates) {
      expect(rating).toMatchObject({ title: expect.any(String), score: expect.stringMatching(/^\d\.\d$/), levelText: expect.stringMatching(/^[高平低]$/) });
    }
    const icon = await fx.app.request('http:' + data.seller.shopIcon);
    expect(icon.headers.get('Content-Type')).toBe('image/png');
  });

  it('answers an unknown or malformed item without data to show', async () => {
    // Neither an unknown number nor a data parameter that is not JSON may break the answer: it is
    // still JSON, with a data object that lacks apiStack.
    for (const path of [detailPath(1), '/marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/?data=not-json']) {
      const reply = await (await fx.app.request(ORIGIN + path)).json();
      expect(reply.data.apiStack).toBeUndefined();
    }
  });

  it('opens the coupon page of a demo coupon link, naming the goods and the coupon', async () => {
    const detail = await fx.getJson(`rpc/taobao/get/goods/detail?id=${goods.num_iid}&userId=${USER}`, as1);
    // Follows the link just as the detail reply gave it, so the address issued and the page behind
    // it are tested together.
    const page = await fx.app.request(detail.couponClickUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Type')).toMatch(/^text\/html/);
    const html = await page.text();
    // The page has to show the title, the coupon's amount and conditions, and the price after the
    // coupon, with the same values as the goods list.
    for (const shown of [goods.title, `${goods.coupon_fee}元优惠券`, goods.coupon_info, `券后价 ¥${goods.coupon_real_price}`]) {
      expect(html).toContain(shown);
    }
  });

  // An unknown id, a missing parameter and a script tag in place of an id all end at the same 404
  // page, which must not repeat the tag.
  it.each([
    ['an unknown item', 'itemId=1'],
    ['no item', 'e=x'],
    ['markup for an item', `itemId=${encodeURIComponent('<script>alert(1)</script>')}`],
  ])('answers a coupon link of %s with a plain 404 page', async (_name, query) => {
    const page = await fx.app.request(`${ORIGIN}/marketplace/coupon/edetail?${query}`);
    expect(page.status).toBe(404);
    const html = await page.text();
    expect(html).toContain('优惠券不存在');
    expect(html).not.toContain('<script>');
  });

  it('serves the description page of the item pictures with its height answer', async () => {
    const response = await fx.app.request(`${ORIGIN}/marketplace/desc/templates/pages/desc?id=${goods.num_iid}`);
    expect(response.status).toBe(200);
    const html = await response.text();
    // Takes the address out of each img tag. At least three must be there, and the first is opened
    // to show that the addresses lead to real pictures.
    const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    expect((await fx.app.request(pictures[0])).headers.get('Content-Type')).toBe('image/png');
    expect(html).toContain('scrollHeight');
    // The id comes from the address, so the 404 page must not write it back as markup.
    const missing = await fx.app.request(`${ORIGIN}/marketplace/desc/templates/pages/desc?id=${encodeURIComponent('<script>')}`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain('<script>');
  });
});
