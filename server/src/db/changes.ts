import { type EngineStore, sqliteHandle } from './kysely';

/**
 * A mark of the goods as committed now: it differs from an earlier one whenever goods were written
 * since, through this process or any other. It is the version row that the goods' triggers move in
 * the same transaction as each write, so a mark read after a commit is never one read before it,
 * and writes of other tables leave it as it is.
 */
export function goodsChangeMark({ engine, store }: EngineStore): () => Promise<string> {
  // Asked before every kept list page is sent. On SQLite, statements prepared once on the handle
  // itself take a fraction of a query's way through the builder and its connection queue, and the
  // row is read at most once per turn of the event loop, again whenever this connection has
  // written since (its change count, a cheap call, tells). Requests answered in one turn had all
  // arrived before it began, so the version as it stood in that turn is one they may be answered
  // by; a commit of another connection shows from the next turn, before any request sent after it.
  const handle = engine === 'sqlite' ? sqliteHandle(store) : undefined;
  if (handle) {
    const version = handle.prepare('SELECT version FROM dx_goods_version WHERE id = 1').pluck();
    const ownChanges = handle.prepare('SELECT total_changes()').pluck();
    let held: string | undefined;
    let heldAtChanges = -1;
    const forget = () => {
      held = undefined;
    };
    return async () => {
      const changes = ownChanges.get() as number;
      if (held === undefined || changes !== heldAtChanges) {
        if (held === undefined) setImmediate(forget);
        held = String((version.get() as number | undefined) ?? 0);
        heldAtChanges = changes;
      }
      return held;
    };
  }
  return async () => {
    const row = await store.selectFrom('dx_goods_version').select('version').where('id', '=', 1).executeTakeFirst();
    return String(row?.version ?? 0);
  };
}
