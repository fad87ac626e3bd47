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

interface Condition {
  sql: string;
  values: unknown[];
  ranked: boolean;
}

/** Every term must occur in the title or the category words of an item. */
function allTermsCondition(terms: string[]): Condition | null {
  if (terms.length === 0) return null;
  const parts: string[] = [];
  const values: unknown[] = [];
  // Trigrams index terms of three characters or more; shorter ones (most Chinese words) use LIKE.
  const long = terms.filter((term) => [...term].length >= 3);
  if (long.length > 0) {
    parts.push('goods_search MATCH ?');
    values.push(long.map(ftsPhrase).join(' AND '));
  }
  for (const term of terms.filter((t) => [...t].length < 3)) {
    parts.push("(goods_search.title LIKE ? ESCAPE '\\' OR goods_search.tags LIKE ? ESCAPE '\\')");
    values.push(likePattern(term), likePattern(term));
  }
  return { sql: parts.join(' AND '), values, ranked: long.length > 0 };
}

/**
 * A pasted marketplace title rarely matches as a whole: find the product words of the catalogue
 * that it contains and look for any of them.
 */
function knownWordsCondition(db: Db, q: string): Condition | null {
  const text = q.toLowerCase();
  const words = (db.prepare("SELECT DISTINCT name AS word FROM dx_category WHERE pid <> '0' UNION SELECT title FROM dx_category WHERE pid <> '0'").all() as { word: string }[])
    .map((row) => row.word)
    .filter((word) => word !== '' && text.includes(word.toLowerCase()));
  const longest = words.filter((word) => !words.some((other) => other !== word && other.includes(word)));
  if (longest.length === 0) return null;
  return {
    sql: `(${longest.map(() => "goods_search.title LIKE ? ESCAPE '\\'").join(' OR ')})`,
    values: longest.map(likePattern),
    ranked: false,
  };
}

function categoryCondition(db: Db, cat: string): Condition | null {
  if (cat === '' || cat === '1' || cat === '2') return null;
  const category = db.prepare("SELECT id, pid FROM dx_category WHERE cid = ? AND type = '2'").get(cat) as
    | { id: number; pid: string }
    | undefined;
  if (!category) return null;
  return {
    sql: category.pid === '0' ? 'g.category_id = ?' : 'g.sub_category_id = ?',
    values: [category.id],
    ranked: false,
  };
}

function runQuery(db: Db, conditions: Condition[], query: GoodsQuery): GoodsPage {
  const where = conditions.length > 0 ? `WHERE ${conditions.map((c) => c.sql).join(' AND ')}` : '';
  const values = conditions.flatMap((c) => c.values);
  const from = 'FROM goods g JOIN goods_search ON goods_search.rowid = g.id';
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from} ${where}`).get(...values) as { n: number }).n;
  const ranked = conditions.some((c) => c.ranked);
  const order = SEARCH_ORDERS[query.orderByType] ?? (ranked ? 'bm25(goods_search), g.id' : 'g.id');
  const rows = db
    .prepare(`SELECT ${GOODS_COLUMNS} ${from} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...values, query.pageSize, (query.page - 1) * query.pageSize) as GoodsRow[];
  return { rows, total };
}

export function searchGoods(db: Db, query: GoodsQuery): GoodsPage {
  const category = categoryCondition(db, query.cat);
  const base = category ? [category] : [];
  const terms = termsOf(query.q);
  const strict = allTermsCondition(terms);
  const result = runQuery(db, strict ? [...base, strict] : base, query);
  if (result.total > 0 || !strict) return result;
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
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods g ${where}`).get() as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${GOODS_COLUMNS} FROM goods g ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(query.pageSize, (query.page - 1) * query.pageSize) as GoodsRow[];
  return { rows, total };
}
