import { sql } from 'kysely';

import { type EngineStore, sqliteHandle } from './kysely';

/**
 * A mark of the goods as committed now: it differs from an earlier one whenever goods were written
 * since, through this process or any other.
 *
 * SQLite: the connection's own change count and the file's data version (which moves when another
 * connection commits); both move on any write, which covers the goods. PostgreSQL: the version row
 * that a trigger on the goods table moves in the same transaction as each write, so a mark read
 * after a commit is never one read before it.
 */
export function goodsChangeMark({ engine, store }: EngineStore): () => Promise<string> {
  if (engine === 'postgres') {
    return async () => {
      const row = await store.selectFrom('dx_goods_version').select('version').where('id', '=', 1).executeTakeFirst();
      return String(row?.version ?? 0);
    };
  }
  // Read before every kept list page is sent: a statement prepared once on the handle itself takes
  // a fraction of a query's way through the builder and its connection queue.
  // (The pragma on its own costs less than through its table-valued form.)
  const handle = sqliteHandle(store);
  if (handle) {
    const changes = handle.prepare('SELECT total_changes()').pluck();
    const version = handle.prepare('PRAGMA data_version').pluck();
    return async () => `${changes.get() as number}:${version.get() as number}`;
  }
  return async () => {
    const row = (await sql<{ changes: number; version: number }>`SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version`.execute(store)).rows[0];
    return `${row.changes}:${row.version}`;
  };
}
