/*
 * Checks the goods side of the service against its seeded catalogue: text search, the recommended
 * and ranked lists, the category tree and the promotion feeds. One fixture serves the whole group
 * of tests, since nearly all of them just read; the test that changes goods makes its own.
 * Expected results are drawn from the goods table by plain SQL or from properties of the reply,
 * such as its order or page size, so they do not repeat the search's own logic. Search and goods
 * lists answer a bare false when there is nothing to show.
 */
import { sql } from 'kysely';

import { openDatabase, sqliteStore } from '../../src/db';
import { seedDemoData } from '../../src/seed';
import { AUTH, createFixture, type Fixture } from '../serviceFixture';

let fx: Fixture;
beforeAll(async () => {
  fx = await createFixture();
});
afterAll(() => fx.close());

type Goods = Record<string, any>;
/**
 * The reply may be false instead of an object, so a test reading list from it also fails when
 * nothing was found.
 */
const search = (query: string): Promise<any> => fx.getJson(`rpc/search/goods/list?${query}`);
const q = encodeURIComponent;

describe('goods search', () => {
  it('finds titles holding a Chinese word, 20 to a page', async () => {
    const first = await search(`orderByType=0&page=1&q=${q('连衣裙')}&cat=1`);
    const second = await search(`orderByType=0&page=2&q=${q('连衣裙')}&cat=1`);
    expect(first.list).toHaveLength(20);
    for (const goods of [...first.list, ...second.list]) expect(goods.title).toContain('连衣裙');
    // As many distinct ids as rows means that no goods appear on both pages.
    const ids = new Set([...first.list, ...second.list].map((g: Goods) => g.id));
    expect(ids.size).toBe(first.list.length + second.list.length);
  });

  it('matches words of three characters and more through the trigram index, in any case', async () => {
    const reply = await search(`orderByType=0&page=1&q=${q('蓝牙耳机')}&cat=2`);
    expect(reply.list.length).toBeGreaterThan(0);
    for (const goods of reply.list) expect(goods.title).toContain('蓝牙耳机');
    // The query is in lower case while the titles spell Polo with a capital, so a match shows that
    // case is ignored.
    const lower = await search(`orderByType=0&page=1&q=${q('polo衫')}&cat=2`);
    expect(lower.list.length).toBeGreaterThan(0);
    for (const goods of lower.list) expect(goods.title).toContain('Polo衫');
  });

  it('finds a pasted marketplace title by the product words it holds', async () => {
    // The pasted text also holds words that a matching title need not contain; what the hits must
    // share is the product word 连衣裙.
    const reply = await search(`orderByType=0&page=1&q=${q('【官方】2024夏季新款法式碎花连衣裙女显瘦气质长裙')}&cat=1`);
    expect(reply.list.length).toBeGreaterThan(0);
    for (const goods of reply.list) expect(goods.title).toContain('连衣裙');
  });

  // A category's long name lists neighbouring kinds ("玩具/童车/益智/积木/模型"); a word of it must
  // not pull in the whole category, so a sub-category's search finds the goods of that kind.
  it.each(['裙', '积木', '坚果', '家居服', '保暖内衣'])('finds for %s exactly the goods whose titles hold it', async (term) => {
    // Counts by a plain LIKE over all goods, independently of the search. Terms of one or two
    // characters are included because they are too short to form a trigram. As the totals must
    // agree, cat=1 does not narrow the search.
    const holding = (await fx.row(sql`SELECT COUNT(*) AS n FROM goods WHERE title LIKE ${`%${term}%`}`)) as { n: number };
    const reply = await search(`orderByType=0&page=1&q=${q(term)}&cat=1`);
    expect(reply.total_items).toBe(holding.n);
    expect(reply.list.length).toBeGreaterThan(0);
    for (const goods of reply.list) expect(goods.title).toContain(term);
  });

  it("finds a category's goods by its title even where their titles lack it", async () => {
    const lacking = (await fx.row(
      sql`SELECT COUNT(*) AS n FROM goods g JOIN dx_category c ON c.id = g.category_id WHERE c.title = '零食' AND g.title NOT LIKE '%零食%'`,
    )) as { n: number };
    expect(lacking.n).toBeGreaterThan(0);
    const reply = await search(`orderByType=0&page=1&q=${q('零食')}&cat=1`);
    expect(reply.total_items).toBeGreaterThanOrEqual(lacking.n);
    // A hit is justified in one of two ways: it belongs to the category, whose row id is 57, or
    // its own title holds the word.
    expect(reply.list.every((g: Goods) => g.category_id === 57 || g.title.includes('零食'))).toBe(true);
  });

  it('keeps to a category named by its cid', async () => {
    // The cid in the request and the category_id of the goods are different numbers: 25 selects
    // the category whose row id is 66.
    const reply = await search(`orderByType=0&page=1&q=${q('玩具')}&cat=25`);
    expect(reply.list).toHaveLength(20);
    expect(reply.list.every((g: Goods) => g.category_id === 66)).toBe(true);
  });

  // Prices arrive as text and must be compared as numbers; as text, 9.90 would come after 10.00.
  const leading = (text: string) => parseFloat(text);
  // These sort codes belong to the search. The ranking further down uses 1 and 2 for volume, while
  // 3 and 4 mean price in both.
  it.each([
    [7, (g: Goods) => g.volume, 'ascending'],
    [8, (g: Goods) => g.volume, 'descending'],
    [3, (g: Goods) => leading(g.coupon_real_price), 'ascending'],
    [4, (g: Goods) => leading(g.coupon_real_price), 'descending'],
  ] as const)('orders by sort code %i', async (code, key, direction) => {
    const reply = await search(`orderByType=${code}&page=1&q=${q('T恤')}&cat=2`);
    const values = reply.list.map(key);
    const sorted = [...values].sort((a, b) => (direction === 'ascending' ? a - b : b - a));
    expect(values.length).toBeGreaterThan(5);
    expect(values).toEqual(sorted);
  });

  it('answers false when nothing matches or the pages have run out', async () => {
    expect(await search(`orderByType=0&page=1&q=${q('不存在的宝贝zzz')}&cat=1`)).toBe(false);
    const first = await search(`orderByType=0&page=1&q=${q('积木')}&cat=1`);
    // With 45 matches, for example, the last page is ceil(45 / 20) = 3, so page 4 is asked for.
    const pastEnd = Math.ceil(first.total_items / 20) + 1;
    expect(await search(`orderByType=0&page=${pastEnd}&q=${q('积木')}&cat=1`)).toBe(false);
  });

  // The inputs hold characters with a meaning in SQL strings, LIKE patterns or full-text queries.
  // Taken as operators, they could break the statement or match everything.
  it.each([
    "连衣裙' OR '1'='1",
    '"',
    '%',
    '_',
    'NEAR(a b) OR *',
    '\\',
  ])('takes %j as text to look for', async (text) => {
    const response = await fx.request(`/api/rpc/search/goods/list?orderByType=0&page=1&q=${q(text)}&cat=1`);
    expect(response.status).toBe(200);
    const reply = await response.json();
    // Finding nothing is a valid answer. Otherwise each title must hold the first piece of the
    // input, cut at whitespace or an apostrophe: 连衣裙 for the first case, near(a for the NEAR one.
    if (reply !== false) for (const goods of reply.list) expect(goods.title.toLowerCase()).toContain(text.toLowerCase().split(/[\s']/)[0]);
  });
});

describe('the demo goods', () => {
  it('have consistent prices and pictures of the service', async () => {
    const rows = (await fx.rows(sql`SELECT * FROM goods`)) as Goods[];
    expect(rows.length).toBeGreaterThanOrEqual(5000);
    for (const row of rows) {
      expect(row.zk_final_price).toMatch(/^\d+\.\d\d$/);
      expect(row.coupon_real_price).toMatch(/^\d+\.\d\d$/);
      const cents = (text: string) => Math.round(parseFloat(text) * 100);
      // The coupon comes off exactly in cents: a price of 39.90 with a coupon of 10 must give 3990
      // - 1000 = 2990.
      expect(cents(row.zk_final_price) - cents(row.coupon_fee)).toBe(cents(row.coupon_real_price));
      expect(cents(row.coupon_real_price)).toBeGreaterThan(0);
      expect(JSON.parse(row.small_images)[0]).toBe(row.pict_url);
    }
    // Both values must occur and no other may.
    expect(new Set(rows.map((r) => r.user_type))).toEqual(new Set([0, 1]));
  });

  it('come out the same on every seeding', async () => {
    const other = openDatabase(':memory:');
    await seedDemoData({ engine: 'sqlite', store: sqliteStore(other) });
    // The same query runs on both databases. It includes titles, prices and picture lists, so any
    // unseeded randomness in them would show as a difference.
    const sample = sql`SELECT num_iid, title, coupon_real_price, small_images FROM goods ORDER BY id LIMIT 50`;
    expect((await sample.execute(sqliteStore(other))).rows).toEqual(await fx.rows(sample));
    other.close();
  });
});

describe('goods lists', () => {
  it('pages the recommended goods by 25 with absolute picture addresses', async () => {
    const reply = await fx.getJson('rpc/get/goods?page=1&recommend=1');
    expect(reply._embedded.items).toHaveLength(25);
    // Fifty pages of 25 mean at least 1,226 recommended goods, as the last page may hold a single
    // one.
    expect(reply.page_count).toBeGreaterThanOrEqual(50);
    const goods = reply._embedded.items[0];
    expect(goods.pict_url).toMatch(/^http:\/\/service\.test\/media\/goods\/\d+-0\.png$/);
    expect(JSON.parse(goods.small_images)[0]).toBe(goods.pict_url);
    // Follows the address from the reply back into the service, which shows that it leads to a
    // picture there.
    const picture = await fx.app.request(goods.pict_url);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
  });

  it.each([
    [1, (g: Goods) => g.volume, 1],
    [2, (g: Goods) => g.volume, -1],
    [3, (g: Goods) => parseFloat(g.coupon_real_price), 1],
    [4, (g: Goods) => parseFloat(g.coupon_real_price), -1],
  ] as const)('orders the ranking by code %i', async (code, key, sign) => {
    const reply = await fx.getJson(`rpc/get/goods?orderByType=${code}&page=1&dateGoodsHot=1`);
    const values: number[] = reply._embedded.items.map(key);
    expect(values).toHaveLength(25);
    // The sign turns a descending list into an ascending check; equal neighbours give zero and
    // pass.
    for (let i = 1; i < values.length; i++) expect(sign * (values[i] - values[i - 1])).toBeGreaterThanOrEqual(0);
  });

  // Pages are kept between requests; a change to the goods, made by the service's own connection
  // or by another one, must show in the next reply all the same.
  it.each([
    ['this connection', false],
    ['another connection', true],
  ] as const)('shows goods changed through %s in the next list reply', async (_name, another) => {
    // The title is changed below, so a separate service keeps the shared goods as the other tests
    // expect them.
    const own = await createFixture();
    try {
      const path = 'rpc/get/goods?page=1&recommend=1';
      const first = (await own.getJson(path))._embedded.items[0];
      // Asks twice before the change, so that a kept page, if there is one, is in place when the
      // goods change.
      expect((await own.getJson(path))._embedded.items[0]).toEqual(first);
      // For the service's own connection, close does nothing, because the fixture still needs that
      // store for the last request.
      const writer = another ? await own.openAnother() : { store: own.store, close: async () => undefined };
      await writer.store.updateTable('goods').set({ title: '改过的标题' }).where('id', '=', first.id).execute();
      await writer.close();
      // Over the network a request sent after another connection's commit reaches the service in a
      // later turn of its event loop; here, in one process, the test lets that turn come.
      if (another) await new Promise((resolve) => setImmediate(resolve));
      expect((await own.getJson(path))._embedded.items[0]).toEqual({ ...first, title: '改过的标题' });
    } finally {
      await own.close();
    }
  });

  it("names each request's own address in the picture addresses of the demo's lists", async () => {
    const firstPicture = async (origin: string, host: string) => {
      const reply = await fx.app.request(`${origin}/api/rpc/get/goods?page=1&recommend=1`, { headers: { Authorization: AUTH, Host: host } });
      return (await reply.json())._embedded.items[0].pict_url as string;
    };
    // The origin comes from the request's URL, whatever its Host header says.
    for (const [origin, host] of [['http://a.test:8080', 'a.test:8080'], ['http://b.test', 'a.test:8080'], ['http://A.TEST:8080', 'a.test:8080'], ['http://a.test:8080', 'b.test']]) {
      // The expected origin is in lower case because parsing a URL lowercases its host. The dots
      // are escaped so that they match just a dot.
      expect(await firstPicture(origin, host)).toMatch(new RegExp(`^${origin.toLowerCase().replace(/\./g, '\\.')}/media/goods/`));
    }
  });

  it('answers false past the last page', async () => {
    const first = await fx.getJson('rpc/get/goods?orderByType=0&page=1&dateGoodsHot=1');
    expect(await fx.getJson(`rpc/get/goods?orderByType=0&page=${first.page_count + 1}&dateGoodsHot=1`)).toBe(false);
  });

  it('gives the category tree as a list holding the roots with their sub-categories', async () => {
    const reply = await fx.getJson('rpc/category/tree');
    expect(Array.isArray(reply)).toBe(true);
    // The roots sit one level down: the reply is a list whose first element is the list of roots.
    const roots = reply[0];
    expect(roots.slice(0, 12).map((r: Goods) => r.title)).toEqual(
      ['玩具', '零食', '母婴', '女装', '童装', '女鞋', '内衣', '童鞋', '男装', '孕妇装', '箱包皮具', '家居百货'],
    );
    for (const root of roots) {
      expect(root.data.length).toBeGreaterThan(0);
      for (const sub of root.data) expect(sub).toMatchObject({ title: expect.any(String), name: expect.any(String), icon: expect.stringMatching(/^http/) });
    }
  });
});

describe('promotion materials', () => {
  it('pages the feed by 25 and answers a status other than 200 past its end', async () => {
    const first = await fx.request('/api/rpc/material?page=1');
    const body = await first.json();
    expect(first.status).toBe(200);
    expect(body._embedded.items).toHaveLength(25);
    expect(body._embedded.items[0]).toEqual(expect.objectContaining({
      logo: expect.stringMatching(/^http/), nickname: expect.any(String), update_time: expect.any(Number),
      view: expect.any(Number), title: expect.any(String), cover: expect.stringMatching(/^http/),
    }));
    // Unlike the goods lists, which answer false here, the feed reports its end by status and a
    // detail text.
    const past = await fx.request(`/api/rpc/material?page=${body.page_count + 1}`);
    expect(past.status).not.toBe(200);
    expect((await past.json()).detail).toEqual(expect.any(String));
  });

  it('pages a channel by 40 goods in its own order', async () => {
    const first = await fx.getJson('rpc/get/material/list?page=1&materialId=3767');
    const third = await fx.getJson('rpc/get/material/list?page=3&materialId=3767');
    expect(first.data).toHaveLength(40);
    // A full third page needs at least 120 goods in the channel; its first item differing from
    // page one shows that the page number is honoured.
    expect(third.data).toHaveLength(40);
    expect(first.data.every((g: Goods) => g.category_id === 74)).toBe(true);
    expect(third.data[0].id).not.toBe(first.data[0].id);
    const unknown = await fx.request('/api/rpc/get/material/list?page=1&materialId=1');
    expect(unknown.status).toBe(404);
  });
});
