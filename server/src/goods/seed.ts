/*
 * Fills the demo database with categories, shops, goods, their search texts, marketplace feeds and
 * promotion posts. Rows are built in memory and handed to `insert` table by table; shops come
 * before goods because each item takes its seller from its root category's shops, and the finished
 * goods then feed the material lists and the posts. One seeded generator is passed through all the
 * steps, so adding, removing or reordering a draw changes the data made after it. Times are
 * counted back from a fixed seed time, not from the clock, except the categories' own fixed
 * stamps.
 */
import { createHash } from 'node:crypto';

import type { Engine } from '../db';
import { type InsertRows, SEED_TIME } from '../demo';
import {
  DEMO_CATEGORIES,
  type DemoRootCategory,
  type DemoSubCategory,
  MATERIAL_POOLS,
  HOT_SEARCH_WORDS,
  PROVINCE_CITIES,
  SHOP_SYLLABLES,
  TAOBAO_MATERIALS,
  TAOBAO_SHOP_SUFFIXES,
  TITLE_PREFIXES,
  TMALL_SHOP_SUFFIXES,
} from './demoCatalog';
import type { GoodsRow } from './record';
import { createSeededRandom, hashText, type SeededRandom } from '../seededRandom';

type Row = Record<string, unknown>;

/**
 * This many goods are made for each root category, not for each subcategory.
 */
const GOODS_PER_CATEGORY = 420;
const SHOPS_PER_CATEGORY = 20;

/**
 * Amounts are kept in whole cents until this point, so 1990 becomes "19.90".
 */
const money = (cents: number): string => (cents / 100).toFixed(2);

/** A seeded goods row, as the other seeds read it. */
export interface GoodsSeedRow extends GoodsRow {
  /**
   * Lets a row carry columns that `GoodsRow` lacks, such as `real_price` and `hot_rank`.
   */
  [column: string]: unknown;
}

/** The categories, shops, goods (with their search texts) and marketplace channels of the demo. */
export async function seedCatalogue(insert: InsertRows, random: SeededRandom, engine: Engine): Promise<GoodsSeedRow[]> {
  await insert('dx_category', categoryRows());
  const shopTable: Row[] = [];
  // `shopRows` fills `shopTable` as a side effect, so it has to run before the table is inserted.
  const shops = shopRows(random, shopTable);
  await insert('shop', shopTable);
  // SQLite's full-text table numbers its rows by rowid.
  const { goods, search } = goodsRows(random, shops, engine === 'sqlite' ? 'rowid' : 'id');
  await insert('goods', goods);
  await insert('goods_search', search);
  const { feeds, items } = materialFeedRows(random, goods);
  await insert('dx_taobao_material', feeds);
  await insert('material_item', items);
  return goods;
}

function categoryRows(): Row[] {
  const rows: Row[] = [];
  const insert = (row: { id: number; pid: string; cid: string; title: string; name: string; icon: string; sort: string; is_parent: string; type: string; time: number; position: number }) =>
    rows.push({
      id: row.id, pid: row.pid, cid: row.cid, title: row.title, name: row.name, icon: row.icon, sort: row.sort, list_row: '10',
      is_parent: row.is_parent, description: '淘宝', type: row.type, link: '0', status: '1', create_time: row.time, update_time: row.time,
      position: row.position,
    });
  DEMO_CATEGORIES.forEach((root, rootIndex) => {
    // Roots at odd places are stamped one second later than those at even places, and
    // subcategories take over their root's time.
    const time = 1547551985 + (rootIndex % 2);
    insert({ id: root.id, pid: '0', cid: root.cid, title: root.title, name: root.name, icon: '', sort: '10', is_parent: '1', type: '2', time, position: rootIndex });
    root.subs.forEach((sub, subIndex) => {
      const id = subCategoryId(rootIndex, subIndex);
      // `pid` holds the root's `cid`, which is what the category tree matches on. The child's own
      // `cid` is the root's plus a two-digit place, so the third child of a root with cid '5' gets
      // '503'. `sort` counts from 1, `position` from 0.
      insert({
        id,
        pid: root.cid,
        cid: `${root.cid}${String(subIndex + 1).padStart(2, '0')}`,
        title: sub.title,
        name: sub.name,
        icon: `/media/categories/${id}.png`,
        sort: String(subIndex + 1),
        is_parent: '0',
        type: '2',
        time,
        position: subIndex,
      });
    });
  });
  HOT_SEARCH_WORDS.forEach((word, index) => {
    // Hot search words live in the category table too, told apart by type '3'. Their ids start at
    // 900, which the subcategory ids would reach with a 31st root.
    insert({ id: 900 + index, pid: '0', cid: String(900 + index), title: word, name: word, icon: '', sort: String(index + 1), is_parent: '0', type: '3', time: SEED_TIME, position: index });
  });
  return rows;
}

/**
 * Each root owns a block of 20 ids: root index 2 and sub index 3 give 343. A root with more than
 * 20 subcategories would run into the next root's block. `goodsRows` calls this again to link
 * items, so both sides must use the same indexes.
 */
function subCategoryId(rootIndex: number, subIndex: number): number {
  return 300 + rootIndex * 20 + subIndex;
}

interface Shop {
  id: number;
  nick: string;
  userType: number;
}

/**
 * Pushes the full table rows into `rows` and returns only what the goods need, keyed by the root
 * category's id.
 */
function shopRows(random: SeededRandom, rows: Row[]): Map<number, Shop[]> {
  const byCategory = new Map<number, Shop[]>();
  const used = new Set<string>();
  let id = 1;
  const score = (): string => (4.5 + random.int(0, 5) / 10).toFixed(1);
  for (const root of DEMO_CATEGORIES) {
    const shops: Shop[] = [];
    while (shops.length < SHOPS_PER_CATEGORY) {
      const userType = random.chance(0.4) ? 1 : 0;
      const word = random.pick(SHOP_SYLLABLES) + random.pick(SHOP_SYLLABLES);
      const nick = word + root.title.slice(0, 2) + random.pick(userType === 1 ? TMALL_SHOP_SUFFIXES : TAOBAO_SHOP_SUFFIXES);
      // Names are unique across all categories. A repeat is skipped before `id` advances, so ids
      // have no gaps, but the loop ends only if the syllables and suffixes can form enough
      // different names.
      if (used.has(nick)) continue;
      used.add(nick);
      rows.push({ id, nick, user_type: userType, provcity: random.pick(PROVINCE_CITIES), describe_score: score(), service_score: score(), delivery_score: score() });
      shops.push({ id, nick, userType });
      id++;
    }
    byCategory.set(root.id, shops);
  }
  return byCategory;
}

function makeTitle(random: SeededRandom, root: DemoRootCategory, sub: DemoSubCategory): string {
  // A root needs at least two styles, or the text "undefined" could end up in a title.
  const [first, second] = random.shuffled(root.styles);
  const product = random.pick(sub.products);
  // An empty second style drops out by itself, because every string includes ''. The product is
  // exempt from the repeat test and is always added.
  const parts = [random.pick(TITLE_PREFIXES), first, random.chance(0.6) ? second : '', product, random.pick(root.suffixes)];
  // A word the title already holds (a style inside the product phrase, a repeated season) is left out.
  return parts.reduce((title, part) => (part !== product && (title.includes(part) || product.includes(part)) ? title : title + part), '');
}

const COUPON_VALUES = [3, 5, 10, 15, 20, 30, 50, 100];

interface GoodsDraft {
  root: DemoRootCategory;
  rootIndex: number;
  sub: DemoSubCategory;
  subIndex: number;
}

function goodsRows(random: SeededRandom, shops: Map<number, Shop[]>, searchId: string): { goods: GoodsSeedRow[]; search: Row[] } {
  const drafts: GoodsDraft[] = [];
  DEMO_CATEGORIES.forEach((root, rootIndex) => {
    for (let i = 0; i < GOODS_PER_CATEGORY; i++) {
      // Goods go round the subcategories in turn, so their counts differ by at most one: with 8
      // subcategories, four get 53 items and four get 52.
      const subIndex = i % root.subs.length;
      drafts.push({ root, rootIndex, sub: root.subs[subIndex], subIndex });
    }
  });
  // Mixed order, so that the default order of a search is not one category after another.
  const ordered = random.shuffled(drafts);
  // Both rank lists are permutations of 1 to the number of goods, so no two items share a rank.
  // Only flagged items keep theirs, which leaves gaps; the others get 0.
  const recommendRanks = random.shuffled(ordered.map((_, i) => i + 1));
  const hotRanks = random.shuffled(ordered.map((_, i) => i + 1));
  let numIid = 560000000000;
  const goods: GoodsSeedRow[] = [];
  const search: Row[] = [];
  ordered.forEach((draft, index) => {
    // The number only grows, which keeps it unique. Picture paths and the coupon token are derived
    // from it.
    numIid += random.int(1000, 99999);
    const [minPrice, maxPrice] = draft.sub.price;
    // Prices are whole yuan, and about seven in ten are lowered by 10 cents. For a range of 20 to
    // 60 and a draw of 0.5 this gives 4000, or 3990 with the reduction, shown as "39.90".
    const listCents = Math.max(100, Math.round(minPrice + random.next() * (maxPrice - minPrice)) * 100 - (random.chance(0.7) ? 10 : 0));
    // A coupon may take at most 40 percent of the price. At 39.90 the limit is 15.96, so 3, 5, 10
    // and 15 fit; at 6.90 it is 2.76, nothing fits, and the coupon falls back to 1 yuan.
    const fitting = COUPON_VALUES.filter((v) => v * 100 <= listCents * 0.4 && v * 100 < listCents - 100);
    const feeCents = (fitting.length > 0 ? random.pick(fitting) : 1) * 100;
    const realCents = listCents - feeCents;
    const shop = random.pick(shops.get(draft.root.id) as Shop[]);
    const pictures = random.int(3, 5);
    const smallImages = Array.from({ length: pictures }, (_, k) => `/media/goods/${numIid}-${k}.png`);
    const total = random.int(10, 100) * 1000;
    // Hashing the item number gives a stable token without using a draw, and base64url needs no
    // escaping in the link.
    const token = createHash('sha256').update(`coupon-${numIid}`).digest('base64url').slice(0, 32);
    const title = makeTitle(random, draft.root, draft.sub);
    const recommend = random.chance(0.25) ? 1 : 0;
    const hot = random.chance(0.1) ? 1 : 0;
    const id = index + 1;
    // Several fields draw from `random` in the order they are written, so moving them changes the
    // data. The exponential makes low volumes common and high ones rare: a draw of 0.5 gives 190.
    // `real_price` repeats the coupon price as a number, for sorting by value instead of by text.
    // For a price of 39.90 and a coupon of 10, `coupon_info` reads 满39元减10元.
    goods.push({
      id,
      num_iid: numIid,
      title,
      pict_url: smallImages[0],
      small_images: JSON.stringify(smallImages),
      user_type: shop.userType,
      nick: shop.nick,
      seller_id: shop.id,
      volume: Math.floor(Math.exp(random.next() * 10.5)),
      zk_final_price: money(listCents),
      coupon_fee: money(feeCents),
      coupon_real_price: money(realCents),
      real_price: realCents / 100,
      commission_rate: money(random.chance(0.8) ? random.int(150, 3000) : random.int(3000, 5000)),
      coupon_info: `满${Math.max(feeCents / 100 + 1, Math.floor(listCents / 100))}元减${feeCents / 100}元`,
      coupon_start_time: '2024-06-01',
      coupon_end_time: '2024-12-31',
      coupon_total_count: total,
      coupon_remain_count: random.int(1, total),
      // The marketplace stand-in's coupon page, so the demo opens coupons without the internet.
      coupon_click_url: `/marketplace/coupon/edetail?e=${token}&itemId=${numIid}`,
      category_id: draft.root.id,
      sub_category_id: subCategoryId(draft.rootIndex, draft.subIndex),
      recommend,
      recommend_rank: recommend ? recommendRanks[index] : 0,
      hot,
      hot_rank: hot ? hotRanks[index] : 0,
      description_pictures: random.int(3, 5),
      create_time: SEED_TIME - random.int(0, 90 * 86400),
    });
    // The root's long name lists neighbouring kinds ("玩具/童车/益智/积木/模型"); as a tag it would
    // make every item of the root match each of them.
    const tags = new Set([draft.root.title, draft.sub.title, draft.sub.name]);
    // The search row carries the item's id under the column the engine needs, which ties a search
    // hit to its goods row.
    search.push({ [searchId]: id, title, tags: [...tags].join(' ') });
  });
  return { goods, search };
}

function materialFeedRows(random: SeededRandom, goods: readonly GoodsSeedRow[]): { feeds: Row[]; items: Row[] } {
  const feeds: Row[] = [];
  const items: Row[] = [];
  const rootTitles = new Map(DEMO_CATEGORIES.map((root) => [root.id, root.title]));
  const allGoods = goods.map((row) => ({ id: row.id }));
  for (const [id, materialId, title, type, nums] of TAOBAO_MATERIALS) {
    feeds.push({ id, material_id: materialId, title, type: String(type), nums: String(nums) });
    // A feed title without a pool draws on all goods; otherwise only items whose root category
    // title is in the pool qualify.
    const pool = MATERIAL_POOLS[title] ?? [];
    const rows = pool.length === 0 ? allGoods : goods.filter((row) => pool.includes(rootTitles.get(row.category_id) ?? '')).map((row) => ({ id: row.id }));
    // Each feed takes exactly one draw from the shared generator and shuffles with its own, so the
    // size of one pool does not disturb the feeds after it.
    const feedRandom = createSeededRandom(hashText(materialId) ^ Math.floor(random.next() * 1e9));
    // A pool smaller than `nums` simply gives a shorter feed. Positions count from 1.
    feedRandom.shuffled(rows).slice(0, nums).forEach((row, position) => items.push({ material_id: materialId, position: position + 1, goods_id: row.id }));
  }
  return { feeds, items };
}

const AUTHOR_NAMES = ['省钱小能手', '好物推荐官', '领券达人', '宝妈精选', '数码控阿杰', '美妆小鹿', '居家日记', '穿搭小王', '零食研究所', '运动派', '萌宝好物', '每日特价'];

/** The promotion feed: its authors and their posts, each about one of the goods. */
export async function seedMaterials(insert: InsertRows, random: SeededRandom, goods: readonly GoodsSeedRow[]): Promise<void> {
  await insert('material_author', AUTHOR_NAMES.map((name, index) => ({ id: index + 1, nickname: name, logo: `/media/avatars/${index + 1}.png` })));
  const posts: Row[] = [];
  const byId = new Map(goods.map((row) => [row.id, row]));
  const goodsIds = goods.map((row) => row.id);
  const phrases = ['今日爆款！', '手慢无～', '闭眼入！', '宝妈都在抢！', '回购无数次！', '限时大额券！'];
  for (let i = 1; i <= 60; i++) {
    // Items are picked independently, so several posts may be about the same one. The goods list
    // must not be empty.
    const goodsId = random.pick(goodsIds);
    const g = byId.get(goodsId) as GoodsSeedRow;
    const title = `${random.pick(phrases)}${g.title}，领${g.coupon_fee}元券后仅需${g.coupon_real_price}元，复制口令打开手机淘宝即可购买。`;
    // Posts lie 90 minutes apart going back from the seed time: post 1 is the newest, and post 60
    // is 90 hours old.
    posts.push({ id: i, author_id: random.int(1, AUTHOR_NAMES.length), goods_id: goodsId, title, cover: `/media/materials/${i}.png`, view: random.int(100, 9999), update_time: SEED_TIME - i * 5400 });
  }
  await insert('material', posts);
}

