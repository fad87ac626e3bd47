import { sql } from 'kysely';

import type { EngineStore } from '../db';

type Row = Record<string, unknown>;

/** One of the tables handed out as a plain record collection, with how it is read. */
export interface CollectionTable {
  table: string;
  /** "column [DESC], …": the order of a listing. */
  orderBy: string;
  /** The filter columns holding whole numbers: a value that is not one matches nothing. */
  whole: readonly string[];
}

const ORDER_PART = /^([a-z_]+)(?: (ASC|DESC))?$/;

function orderOf(orderBy: string): [string, 'asc' | 'desc'][] {
  return orderBy.split(',').map((part) => {
    const m = ORDER_PART.exec(part.trim());
    if (!m) throw new Error(`unexpected order "${orderBy}"`);
    return [m[1], m[2] === 'DESC' ? 'desc' : 'asc'];
  });
}

/** Whether every filter value can stand in its column. */
const fitting = (spec: CollectionTable, filters: [string, unknown][]): boolean =>
  filters.every(([column, value]) => !spec.whole.includes(column) || typeof value === 'number' || /^\d{1,15}$/.test(String(value)));

/** A page of the records matching every filter (column = value), in the table's order. */
export async function collectionPage(
  { store }: EngineStore,
  spec: CollectionTable,
  filters: [string, unknown][],
  page: number,
  pageSize: number,
): Promise<{ rows: Row[]; total: number }> {
  if (!fitting(spec, filters)) return { rows: [], total: 0 };
  let where = store.selectFrom(spec.table);
  for (const [column, value] of filters) where = where.where(sql.ref(column), '=', spec.whole.includes(column) ? Number(value) : value);
  const { n } = (await where.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  let listing = where.selectAll();
  for (const [column, direction] of orderOf(spec.orderBy)) listing = listing.orderBy(sql.ref(column), direction);
  const rows = (await listing.limit(pageSize).offset((page - 1) * pageSize).execute()) as Row[];
  return { rows, total: n };
}

export async function collectionRecord({ store }: EngineStore, spec: CollectionTable, id: number): Promise<Row | undefined> {
  return (await store.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirst()) as Row | undefined;
}
