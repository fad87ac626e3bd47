import { type RawBuilder, sql } from 'kysely';

import type { EngineStore, Store } from '../db';
import { writeTransaction } from '../db/transactions';
import { GOODS_FIELDS, type GoodsRow } from './record';

export interface GoodsQuery {
  q: string;
  /** 1 and 2 are the app's plain searches; any other value names a category by its `cid`. */
  cat: string;
  orderByType: number;
  page: number;
  pageSize: number;
}

export interface GoodsPage {
  rows: GoodsRow[];
  total: number;
}

const goodsColumns = sql.join(GOODS_FIELDS.map((field) => sql.ref(`g.${field}`)));

const SEARCH_ORDERS: Record<number, RawBuilder<unknown>> = {
  7: sql`g.volume ASC, g.id`,
  8: sql`g.volume DESC, g.id`,
  3: sql`g.real_price ASC, g.id`,
  4: sql`g.real_price DESC, g.id`,
};

const MAX_TERMS = 8;

function termsOf(q: string): string[] {
  return q
    .split(/[\s/,，、|+;；]+/u)
    .map((term) => term.trim())
    .filter((term) => term !== '')
    .slice(0, MAX_TERMS);
}

const likePattern = (term: string): string => `%${term.replace(/[\\%_]/g, '\\$&')}%`;
const ftsPhrase = (term: string): string => `"${term.replace(/"/g, '""')}"`;
const lengthOf = (term: string): number => [...term].length;
const foldCase = (text: string): string => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** The distinct pairs of neighbouring characters of a text, blanks excluded (terms never hold one). */
export function bigramsOf(text: string): Set<string> {
  const chars = [...foldCase(text)];
  const grams = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) {
    const gram = chars[i] + chars[i + 1];
    if (!/\s/u.test(gram)) grams.add(gram);
  }
  return grams;
}

// Each engine names a search row's goods id its own way (FTS5 rows by their rowid).
const searchId = (engine: EngineStore['engine']) => (engine === 'sqlite' ? sql.raw('rowid') : sql.raw('id'));

interface Source {
  row_count: number;
  last_rowid: number;
}

const indexedStores = new WeakSet<Store>();
const PAIRS_PER_INSERT = 500;

/**
 * Builds the pair table when it is missing or was built from other goods. Goods are written only
 * when the demo data is seeded, so the row count and the last row id tell a stale table apart. The
 * build runs in a write transaction: a second process waits and then finds the table built.
 */
export async function ensureSearchIndex(es: EngineStore): Promise<void> {
  if (indexedStores.has(es.store)) return;
  const id = searchId(es.engine);
  const sourceNow = async (db: Store): Promise<Source> =>
    (await sql<Source>`SELECT COUNT(*) AS row_count, COALESCE(MAX(${id}), 0) AS last_rowid FROM goods_search`.execute(db)).rows[0];
  const built = (db: Store) =>
    db.selectFrom('goods_bigram_source').select(['row_count', 'last_rowid']).where('id', '=', 1).executeTakeFirst() as Promise<Source | undefined>;
  const same = (a: Source | undefined, b: Source) => a !== undefined && a.row_count === b.row_count && a.last_rowid === b.last_rowid;
  if (!same(await built(es.store), await sourceNow(es.store))) {
    await writeTransaction(es, async (tx) => {
      if (es.engine === 'postgres') await sql`LOCK TABLE goods_bigram_source IN EXCLUSIVE MODE`.execute(tx);
      const source = await sourceNow(tx);
      if (same(await built(tx), source)) return;
      await tx.deleteFrom('goods_bigram').execute();
      const rows = (await sql<{ id: number; title: string; tags: string }>`SELECT ${id} AS id, title, tags FROM goods_search`.execute(tx)).rows;
      let pairs: { gram: string; goods_id: number; in_title: number }[] = [];
      const flush = async () => {
        if (pairs.length > 0) await tx.insertInto('goods_bigram').values(pairs).execute();
        pairs = [];
      };
      for (const row of rows) {
        const inTitle = bigramsOf(row.title);
        for (const gram of inTitle) pairs.push({ gram, goods_id: row.id, in_title: 1 });
        for (const gram of bigramsOf(row.tags)) if (!inTitle.has(gram)) pairs.push({ gram, goods_id: row.id, in_title: 0 });
        if (pairs.length >= PAIRS_PER_INSERT) await flush();
      }
      await flush();
      await tx
        .insertInto('goods_bigram_source')
        .values({ id: 1, ...source })
        .onConflict((oc) => oc.column('id').doUpdateSet(source))
        .execute();
    });
  }
  indexedStores.add(es.store);
}

interface Condition {
  sql: RawBuilder<unknown>;
  /** Orders by the full-text rank (a MATCH on SQLite's goods_search). */
  ranked: boolean;
  /** Reads goods_search's columns, so the query joins it. */
  joined: boolean;
}

const pairCondition = (term: string, titleOnly: boolean): Condition => ({
  sql: titleOnly
    ? sql`g.id IN (SELECT goods_id FROM goods_bigram WHERE gram = ${foldCase(term)} AND in_title = 1)`
    : sql`g.id IN (SELECT goods_id FROM goods_bigram WHERE gram = ${foldCase(term)})`,
  ranked: false,
  joined: false,
});

// SQLite's LIKE folds ASCII letters; PostgreSQL's ILIKE folds letters of every script (for the
// Chinese titles of the catalogue both agree).
const like = (engine: EngineStore['engine']) => (engine === 'sqlite' ? sql.raw('LIKE') : sql.raw('ILIKE'));

/** Every term must occur in the title or the category words of an item. */
function allTermsCondition(engine: EngineStore['engine'], terms: string[]): Condition[] {
  const conditions: Condition[] = [];
  // Trigrams index terms of three characters or more, the pair table those of two; a single
  // character is looked for with LIKE.
  const long = terms.filter((term) => lengthOf(term) >= 3);
  if (long.length > 0 && engine === 'sqlite') {
    conditions.push({ sql: sql`goods_search MATCH ${long.map(ftsPhrase).join(' AND ')}`, ranked: true, joined: true });
  }
  for (const term of terms) {
    const length = lengthOf(term);
    if (length === 2) conditions.push(pairCondition(term, false));
    // pg_trgm answers ILIKE patterns of three characters or more from its index.
    if (length === 1 || (length >= 3 && engine === 'postgres')) {
      const pattern = likePattern(term);
      conditions.push({
        sql: sql`(goods_search.title ${like(engine)} ${pattern} ESCAPE '\\' OR goods_search.tags ${like(engine)} ${pattern} ESCAPE '\\')`,
        ranked: false,
        joined: true,
      });
    }
  }
  return conditions;
}

/**
 * A pasted marketplace title rarely matches as a whole: reduce it to the product words of the
 * catalogue that it contains (the longest of overlapping ones) and look for any of them in titles.
 */
async function knownWordsCondition({ engine, store }: EngineStore, q: string): Promise<Condition | null> {
  const text = q.toLowerCase();
  const catalogue = await sql<{ word: string }>`SELECT DISTINCT name AS word FROM dx_category WHERE pid <> '0' UNION SELECT title FROM dx_category WHERE pid <> '0'`.execute(store);
  const words = catalogue.rows.map((row) => row.word).filter((word) => word !== '' && text.includes(word.toLowerCase()));
  const longest = words.filter((word) => !words.some((other) => other !== word && other.includes(word)));
  if (longest.length === 0) return null;
  const parts: RawBuilder<unknown>[] = [];
  const id = searchId(engine);
  const long = longest.filter((word) => lengthOf(word) >= 3);
  if (long.length > 0 && engine === 'sqlite') {
    parts.push(sql`g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ${long.map((word) => `title : ${ftsPhrase(word)}`).join(' OR ')})`);
  }
  const pairs = longest.filter((word) => lengthOf(word) === 2);
  if (pairs.length > 0) {
    parts.push(sql`g.id IN (SELECT goods_id FROM goods_bigram WHERE gram IN (${sql.join(pairs.map(foldCase))}) AND in_title = 1)`);
  }
  const patterned = longest.filter((word) => lengthOf(word) === 1 || (lengthOf(word) >= 3 && engine === 'postgres'));
  if (patterned.length > 0) {
    const any = sql.join(patterned.map((word) => sql`title ${like(engine)} ${likePattern(word)} ESCAPE '\\'`), sql` OR `);
    parts.push(sql`g.id IN (SELECT ${id} FROM goods_search WHERE ${any})`);
  }
  return { sql: sql`(${sql.join(parts, sql` OR `)})`, ranked: false, joined: false };
}

async function categoryCondition(store: Store, cat: string): Promise<Condition | null> {
  if (cat === '' || cat === '1' || cat === '2') return null;
  const category = await store.selectFrom('dx_category').select(['id', 'pid']).where('cid', '=', cat).where('type', '=', '2').executeTakeFirst();
  if (!category) return null;
  return {
    sql: category.pid === '0' ? sql`g.category_id = ${category.id}` : sql`g.sub_category_id = ${category.id}`,
    ranked: false,
    joined: false,
  };
}

// Goods an operator hid stay out of every list, search and detail of the app.
const SHOWN = sql`g.hidden = 0`;

async function runQuery({ engine, store }: EngineStore, conditions: Condition[], query: GoodsQuery): Promise<GoodsPage> {
  const where = sql`WHERE ${sql.join([SHOWN, ...conditions.map((c) => c.sql)], sql` AND `)}`;
  const from = conditions.some((c) => c.joined)
    ? sql`FROM goods g JOIN goods_search ON goods_search.${searchId(engine)} = g.id`
    : sql`FROM goods g`;
  const total = (await sql<{ n: number }>`SELECT COUNT(*) AS n ${from} ${where}`.execute(store)).rows[0].n;
  if (total === 0) return { rows: [], total };
  // SQLite ranks trigram matches by bm25; PostgreSQL's pattern matches have no rank and keep the
  // goods order.
  const ranked = engine === 'sqlite' && conditions.some((c) => c.ranked);
  const order = SEARCH_ORDERS[query.orderByType] ?? (ranked ? sql`bm25(goods_search), g.id` : sql`g.id`);
  const rows = await sql<GoodsRow>`SELECT ${goodsColumns} ${from} ${where} ORDER BY ${order} LIMIT ${query.pageSize} OFFSET ${(query.page - 1) * query.pageSize}`.execute(store);
  return { rows: rows.rows, total };
}

export async function searchGoods(es: EngineStore, query: GoodsQuery): Promise<GoodsPage> {
  await ensureSearchIndex(es);
  const category = await categoryCondition(es.store, query.cat);
  const base = category ? [category] : [];
  const strict = allTermsCondition(es.engine, termsOf(query.q));
  const result = await runQuery(es, [...base, ...strict], query);
  if (result.total > 0 || strict.length === 0) return result;
  const loose = await knownWordsCondition(es, query.q);
  return loose ? runQuery(es, [...base, loose], query) : result;
}

const RANKING_ORDERS: Record<number, RawBuilder<unknown>> = {
  1: sql`g.volume ASC, g.id`,
  2: sql`g.volume DESC, g.id`,
  3: sql`g.real_price ASC, g.id`,
  4: sql`g.real_price DESC, g.id`,
};

export interface GoodsListQuery {
  recommend: boolean;
  hot: boolean;
  orderByType: number;
  page: number;
  pageSize: number;
}

const offsetOf = (page: number, pageSize: number): number => (page - 1) * pageSize;

/** The recommended goods, or today's ranking, or everything. */
export async function listGoods({ store }: EngineStore, query: GoodsListQuery): Promise<GoodsPage> {
  let where = sql`WHERE ${SHOWN}`;
  let order = sql`g.id`;
  if (query.recommend) {
    where = sql`WHERE g.recommend = 1 AND ${SHOWN}`;
    order = sql`g.recommend_rank`;
  } else if (query.hot) {
    where = sql`WHERE g.hot = 1 AND ${SHOWN}`;
    order = RANKING_ORDERS[query.orderByType] ?? sql`g.hot_rank`;
  }
  const total = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM goods g ${where}`.execute(store)).rows[0].n;
  const rows = await sql<GoodsRow>`SELECT ${goodsColumns} FROM goods g ${where} ORDER BY ${order} LIMIT ${query.pageSize} OFFSET ${offsetOf(query.page, query.pageSize)}`.execute(store);
  return { rows: rows.rows, total };
}

export async function findGoods({ store }: EngineStore, id: number): Promise<GoodsRow | undefined> {
  return (await sql<GoodsRow>`SELECT ${goodsColumns} FROM goods g WHERE g.id = ${id}`.execute(store)).rows[0];
}

export async function findGoodsByNumIid({ store }: EngineStore, numIid: number): Promise<GoodsRow | undefined> {
  return (await sql<GoodsRow>`SELECT ${goodsColumns} FROM goods g WHERE g.num_iid = ${numIid} AND ${SHOWN}`.execute(store)).rows[0];
}

/** The shown goods categories in display order, as records (without the order helper). */
export async function goodsCategories({ store }: EngineStore): Promise<Record<string, unknown>[]> {
  const rows = await store
    .selectFrom('dx_category')
    .selectAll()
    .where('type', '=', '2')
    .where('status', '=', '1')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(({ position: _position, ...rest }) => rest);
}

export type FavouriteToggle =
  | { status: 0; user_id: number; goods_id: number }
  | { id: number; user_id: number; goods_id: number; status: 1; create_time: number };

/** Removes the item from the user's favourites, or adds it when it was not there. */
export function toggleFavourite(es: EngineStore, userId: number, goodsId: number, now: number): Promise<FavouriteToggle> {
  return writeTransaction(es, async (tx) => {
    const removed = await tx.deleteFrom('dx_user_collection').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return { status: 0, user_id: userId, goods_id: goodsId };
    // Two toggles racing on PostgreSQL both find nothing to remove: the second adds nothing.
    const created = await tx
      .insertInto('dx_user_collection')
      .values({ user_id: userId, goods_id: goodsId, status: 1, create_time: now })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!created) return { status: 0, user_id: userId, goods_id: goodsId };
    return { id: Number(created.id), user_id: userId, goods_id: goodsId, status: 1, create_time: now };
  });
}

/** A page of the user's favourite goods, the latest first. */
export async function favouritesPage({ store }: EngineStore, userId: number, page: number, pageSize: number): Promise<GoodsPage> {
  const total = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM dx_user_collection f JOIN goods g ON g.id = f.goods_id
    WHERE f.user_id = ${userId} AND ${SHOWN}`.execute(store)).rows[0].n;
  const rows = await sql<GoodsRow>`SELECT ${goodsColumns} FROM dx_user_collection f JOIN goods g ON g.id = f.goods_id
    WHERE f.user_id = ${userId} AND ${SHOWN} ORDER BY f.create_time DESC, f.id DESC LIMIT ${pageSize} OFFSET ${offsetOf(page, pageSize)}`.execute(store);
  return { rows: rows.rows, total };
}

export interface MaterialPost {
  id: number;
  goods_id: number;
  logo: string;
  nickname: string;
  update_time: number;
  view: number;
  title: string;
  cover: string;
}

/** A page of the promotion feed, the latest first. */
export async function materialFeed({ store }: EngineStore, page: number, pageSize: number): Promise<{ rows: MaterialPost[]; total: number }> {
  const total = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM material`.execute(store)).rows[0].n;
  const rows = await sql<MaterialPost>`SELECT m.id, m.goods_id, a.logo, a.nickname, m.update_time, m.view, m.title, m.cover
    FROM material m JOIN material_author a ON a.id = m.author_id
    ORDER BY m.update_time DESC, m.id LIMIT ${pageSize} OFFSET ${offsetOf(page, pageSize)}`.execute(store);
  return { rows: rows.rows, total };
}

/** A page of a marketplace channel's goods, or null when there is no such channel. */
export async function channelPage({ store }: EngineStore, materialId: string, page: number, pageSize: number): Promise<GoodsPage | null> {
  const feed = await store.selectFrom('dx_taobao_material').select('nums').where('material_id', '=', materialId).executeTakeFirst();
  if (!feed) return null;
  const total = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM material_item WHERE material_id = ${materialId}`.execute(store)).rows[0].n;
  const rows = await sql<GoodsRow>`SELECT ${goodsColumns} FROM material_item i JOIN goods g ON g.id = i.goods_id
    WHERE i.material_id = ${materialId} AND i.position > ${offsetOf(page, pageSize)} AND ${SHOWN} ORDER BY i.position LIMIT ${pageSize}`.execute(store);
  return { rows: rows.rows, total };
}

/** Whether the catalogue holds any goods (the demo data has been seeded). */
export async function hasGoods({ store }: EngineStore): Promise<boolean> {
  return (await store.selectFrom('goods').select('id').limit(1).executeTakeFirst()) !== undefined;
}
