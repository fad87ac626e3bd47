import type BetterSqlite3 from 'better-sqlite3';

import type { Db } from './db';
import { GOODS_COLUMNS, type GoodsRow } from './goodsRecord';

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

const SEARCH_ORDERS: Record<number, string> = {
  7: 'g.volume ASC, g.id',
  8: 'g.volume DESC, g.id',
  3: 'g.real_price ASC, g.id',
  4: 'g.real_price DESC, g.id',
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

type Statement = BetterSqlite3.Statement<unknown[]>;

const statementCaches = new WeakMap<Db, Map<string, Statement>>();
const STATEMENT_CACHE_LIMIT = 256;

/**
 * Each SQL text is prepared once per database. The texts hold placeholders only, never request
 * values, so their number stays small; the limit guards against a surprise all the same.
 */
function prepared(db: Db, sql: string): Statement {
  let cache = statementCaches.get(db);
  if (!cache) statementCaches.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) {
    if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

const GOODS_FIELDS = GOODS_COLUMNS.split(',').map((column) => column.trim().replace(/^g\./, ''));
if (!GOODS_FIELDS.every((field) => /^[a-z_]+$/.test(field))) throw new Error('unexpected goods column name');

/**
 * Goods rows are read as plain arrays and made into records by one function with the record's
 * literal shape: better-sqlite3's own records cost more to build and to turn into JSON.
 */
const recordOf = new Function('row', `return { ${GOODS_FIELDS.map((field, i) => `${field}: row[${i}]`).join(', ')} };`) as (
  row: unknown[],
) => GoodsRow;

/** The goods a statement selecting GOODS_COLUMNS finds. */
function goodsRows(db: Db, sql: string, values: unknown[]): GoodsRow[] {
  const statement = prepared(db, sql);
  return (statement.raw(true).all(...values) as unknown[][]).map(recordOf);
}

// Two-character terms, the most common Chinese search words, are too short for the trigram index.
// Beside it a table lists every pair of neighbouring characters of each item's title and category
// words, so such a term is one index look-up instead of a scan of every title. Letters are folded
// to lower case as LIKE folds them (ASCII only), so both give the same goods.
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

const indexedDbs = new WeakSet<Db>();

/**
 * Builds the pair table when it is missing or was built from other goods. Goods are written only
 * when the demo data is seeded, so the row count and the last row id tell a stale table apart.
 */
export function ensureSearchIndex(db: Db): void {
  if (indexedDbs.has(db)) return;
  const sourceNow = () => db.prepare('SELECT COUNT(*) AS row_count, COALESCE(MAX(rowid), 0) AS last_rowid FROM goods_search').get() as {
    row_count: number;
    last_rowid: number;
  };
  const built = () => db.prepare('SELECT row_count, last_rowid FROM goods_bigram_source WHERE id = 1').get() as
    | { row_count: number; last_rowid: number }
    | undefined;
  const same = (a: { row_count: number; last_rowid: number } | undefined, b: { row_count: number; last_rowid: number }) =>
    a !== undefined && a.row_count === b.row_count && a.last_rowid === b.last_rowid;
  if (!same(built(), sourceNow())) {
    // IMMEDIATE: a second process opening the same file waits and then finds the table built.
    db.transaction(() => {
      const source = sourceNow();
      if (same(built(), source)) return;
      db.exec('DELETE FROM goods_bigram');
      const insert = db.prepare('INSERT INTO goods_bigram (gram, goods_id, in_title) VALUES (?, ?, ?)');
      for (const row of db.prepare('SELECT rowid AS id, title, tags FROM goods_search').all() as { id: number; title: string; tags: string }[]) {
        const inTitle = bigramsOf(row.title);
        for (const gram of inTitle) insert.run(gram, row.id, 1);
        for (const gram of bigramsOf(row.tags)) if (!inTitle.has(gram)) insert.run(gram, row.id, 0);
      }
      db.prepare('INSERT OR REPLACE INTO goods_bigram_source (id, row_count, last_rowid) VALUES (1, ?, ?)').run(source.row_count, source.last_rowid);
    }).immediate();
  }
  indexedDbs.add(db);
}

interface Condition {
  sql: string;
  values: unknown[];
  /** Orders by the full-text rank (a MATCH on goods_search). */
  ranked: boolean;
  /** Reads goods_search's columns, so the query joins it. */
  joined: boolean;
}

const bigramCondition = (term: string, titleOnly: boolean): Condition => ({
  sql: `g.id IN (SELECT goods_id FROM goods_bigram WHERE gram = ?${titleOnly ? ' AND in_title = 1' : ''})`,
  values: [foldCase(term)],
  ranked: false,
  joined: false,
});

/** Every term must occur in the title or the category words of an item. */
function allTermsCondition(terms: string[]): Condition[] {
  const conditions: Condition[] = [];
  // Trigrams index terms of three characters or more, the pair table those of two; a single
  // character is looked for with LIKE.
  const long = terms.filter((term) => lengthOf(term) >= 3);
  if (long.length > 0) {
    conditions.push({ sql: 'goods_search MATCH ?', values: [long.map(ftsPhrase).join(' AND ')], ranked: true, joined: true });
  }
  for (const term of terms) {
    const length = lengthOf(term);
    if (length === 2) conditions.push(bigramCondition(term, false));
    if (length === 1) {
      conditions.push({
        sql: "(goods_search.title LIKE ? ESCAPE '\\' OR goods_search.tags LIKE ? ESCAPE '\\')",
        values: [likePattern(term), likePattern(term)],
        ranked: false,
        joined: true,
      });
    }
  }
  return conditions;
}

const CATALOGUE_WORDS = "SELECT DISTINCT name AS word FROM dx_category WHERE pid <> '0' UNION SELECT title FROM dx_category WHERE pid <> '0'";

/**
 * A pasted marketplace title rarely matches as a whole: reduce it to the product words of the
 * catalogue that it contains (the longest of overlapping ones) and look for any of them in titles.
 */
function knownWordsCondition(db: Db, q: string): Condition | null {
  const text = q.toLowerCase();
  const words = (prepared(db, CATALOGUE_WORDS).all() as { word: string }[])
    .map((row) => row.word)
    .filter((word) => word !== '' && text.includes(word.toLowerCase()));
  const longest = words.filter((word) => !words.some((other) => other !== word && other.includes(word)));
  if (longest.length === 0) return null;
  const parts: string[] = [];
  const values: unknown[] = [];
  const long = longest.filter((word) => lengthOf(word) >= 3);
  if (long.length > 0) {
    parts.push('g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ?)');
    values.push(long.map((word) => `title : ${ftsPhrase(word)}`).join(' OR '));
  }
  const pairs = longest.filter((word) => lengthOf(word) === 2);
  if (pairs.length > 0) {
    parts.push(`g.id IN (SELECT goods_id FROM goods_bigram WHERE gram IN (${pairs.map(() => '?').join(', ')}) AND in_title = 1)`);
    values.push(...pairs.map(foldCase));
  }
  const single = longest.filter((word) => lengthOf(word) === 1);
  if (single.length > 0) {
    parts.push(`g.id IN (SELECT rowid FROM goods_search WHERE ${single.map(() => "title LIKE ? ESCAPE '\\'").join(' OR ')})`);
    values.push(...single.map(likePattern));
  }
  return { sql: `(${parts.join(' OR ')})`, values, ranked: false, joined: false };
}

function categoryCondition(db: Db, cat: string): Condition | null {
  if (cat === '' || cat === '1' || cat === '2') return null;
  const category = prepared(db, "SELECT id, pid FROM dx_category WHERE cid = ? AND type = '2'").get(cat) as
    | { id: number; pid: string }
    | undefined;
  if (!category) return null;
  return {
    sql: category.pid === '0' ? 'g.category_id = ?' : 'g.sub_category_id = ?',
    values: [category.id],
    ranked: false,
    joined: false,
  };
}

function runQuery(db: Db, conditions: Condition[], query: GoodsQuery): GoodsPage {
  const where = conditions.length > 0 ? `WHERE ${conditions.map((c) => c.sql).join(' AND ')}` : '';
  const values = conditions.flatMap((c) => c.values);
  const from = conditions.some((c) => c.joined) ? 'FROM goods g JOIN goods_search ON goods_search.rowid = g.id' : 'FROM goods g';
  const total = (prepared(db, `SELECT COUNT(*) AS n ${from} ${where}`).get(...values) as { n: number }).n;
  if (total === 0) return { rows: [], total };
  const ranked = conditions.some((c) => c.ranked);
  const order = SEARCH_ORDERS[query.orderByType] ?? (ranked ? 'bm25(goods_search), g.id' : 'g.id');
  const rows = goodsRows(db, `SELECT ${GOODS_COLUMNS} ${from} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, [
    ...values,
    query.pageSize,
    (query.page - 1) * query.pageSize,
  ]);
  return { rows, total };
}

export function searchGoods(db: Db, query: GoodsQuery): GoodsPage {
  ensureSearchIndex(db);
  const category = categoryCondition(db, query.cat);
  const base = category ? [category] : [];
  const strict = allTermsCondition(termsOf(query.q));
  const result = runQuery(db, [...base, ...strict], query);
  if (result.total > 0 || strict.length === 0) return result;
  const loose = knownWordsCondition(db, query.q);
  return loose ? runQuery(db, [...base, loose], query) : result;
}

const RANKING_ORDERS: Record<number, string> = {
  1: 'g.volume ASC, g.id',
  2: 'g.volume DESC, g.id',
  3: 'g.real_price ASC, g.id',
  4: 'g.real_price DESC, g.id',
};

export interface GoodsListQuery {
  recommend: boolean;
  hot: boolean;
  orderByType: number;
  page: number;
  pageSize: number;
}

/** The recommended goods, or today's ranking, or everything. */
export function listGoods(db: Db, query: GoodsListQuery): GoodsPage {
  let where = '';
  let order = 'g.id';
  if (query.recommend) {
    where = 'WHERE g.recommend = 1';
    order = 'g.recommend_rank';
  } else if (query.hot) {
    where = 'WHERE g.hot = 1';
    order = RANKING_ORDERS[query.orderByType] ?? 'g.hot_rank';
  }
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM goods g ${where}`).get() as { n: number }).n;
  const rows = goodsRows(db, `SELECT ${GOODS_COLUMNS} FROM goods g ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, [
    query.pageSize,
    (query.page - 1) * query.pageSize,
  ]);
  return { rows, total };
}
