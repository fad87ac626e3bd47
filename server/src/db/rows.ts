import { sql } from 'kysely';

import type { EngineStore, Store } from './kysely';

// Below SQLite's limit of bound values in one statement, whatever the table's width.
const VALUES_PER_INSERT = 30_000;

/** Inserts the rows into `table` in their order, as few statements as the engines allow. */
export async function insertRows(store: Store, table: string, rows: readonly object[]): Promise<void> {
  if (rows.length === 0) return;
  const width = Math.max(1, Object.keys(rows[0]).length);
  const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / width));
  for (let start = 0; start < rows.length; start += perInsert) {
    await store.insertInto(table).values(rows.slice(start, start + perInsert)).execute();
  }
}

// Tables whose `id` numbers new rows by itself.
export const NUMBERED_TABLES = [
  'dx_config', 'dx_category', 'dx_ad', 'dx_document', 'shop', 'goods', 'users', 'dx_user_collection', 'material_author',
  'material', 'dx_taobao_material', 'dx_user_tixian_account', 'dx_feedback', 'earning_order', 'balance_log', 'user_tixian',
  'dx_operator', 'dx_audit',
] as const;

/**
 * After rows were written with ids of their own, new rows must be numbered after them. SQLite
 * does so by itself; PostgreSQL's identity sequences are moved past the highest id.
 */
export async function continueNumbering({ engine, store }: EngineStore): Promise<void> {
  if (engine !== 'postgres') return;
  for (const table of NUMBERED_TABLES) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(store);
  }
}
