import { type EngineStore, sqliteHandle } from './kysely';

/**
 * A mark of the goods as committed now: it differs from an earlier one whenever goods were written
 * since, through this process or any other. It is the version row that the goods' triggers move in
 * the same transaction as each write, so a mark read after a commit is never one read before it,
 * and writes of other tables leave it as it is.
 */
export function goodsChangeMark({ engine, store }: EngineStore): () => Promise<string> {
  // Read before every kept list page is sent: on SQLite a statement prepared once on the handle
  // itself takes a fraction of a query's way through the builder and its connection queue.
  const handle = engine === 'sqlite' ? sqliteHandle(store) : undefined;
  if (handle) {
    const version = handle.prepare('SELECT version FROM dx_goods_version WHERE id = 1').pluck();
    return async () => String((version.get() as number | undefined) ?? 0);
  }
  return async () => {
    const row = await store.selectFrom('dx_goods_version').select('version').where('id', '=', 1).executeTakeFirst();
    return String(row?.version ?? 0);
  };
}
