import type BetterSqlite3 from 'better-sqlite3';

import type { Db } from './db';
import { GOODS_COLUMNS, type GoodsRow } from './goodsRecord';

export interface GoodsPage {
  rows: GoodsRow[];
  total: number;
}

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
