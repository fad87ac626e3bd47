import { sql } from 'kysely';

import type { EngineStore, Store } from './kysely';
import { giveTurn, sharedWriteTurns, takeTurn } from './writeTurns';

// The connections of SQLite write transactions under way (Kysely sees them as plain connections).
const sqliteWrites = new WeakSet<Store>();

/**
 * Runs `work` in a transaction that may write. SQLite: BEGIN IMMEDIATE on the store's one
 * connection, so the write lock is taken up front and a second writer waits instead of failing on
 * its first write, taking its turn first where another thread of this process writes the same file
 * (`writeTurns.ts`). PostgreSQL: an ordinary transaction; the rows that decide a write are to be read
 * with `FOR UPDATE` inside it, which makes concurrent writers of the same rows take turns.
 */
export async function writeTransaction<T>({ engine, store }: EngineStore, work: (tx: Store) => Promise<T>): Promise<T> {
  // Inside a transaction already (a seed run by the start-up's): the work joins it.
  if (store.isTransaction || sqliteWrites.has(store)) return work(store);
  if (engine === 'postgres') return store.transaction().execute(work);
  const turns = sharedWriteTurns(store);
  if (!turns) return sqliteWrite(store, work);
  const ticket = await takeTurn(turns);
  try {
    return await sqliteWrite(store, work);
  } finally {
    giveTurn(turns, ticket);
  }
}

function sqliteWrite<T>(store: Store, work: (tx: Store) => Promise<T>): Promise<T> {
  return store.connection().execute(async (connection) => {
    sqliteWrites.add(connection);
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await work(connection);
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
  });
}

/**
 * Inside a write transaction, makes others that take the same key wait until it ends. SQLite's
 * write transactions already run one at a time; on PostgreSQL a transaction-level advisory lock on
 * the key's hash does it, for checks that read counts and then write (a limit, a code's tries).
 */
export async function lockKey({ engine, store }: EngineStore, key: string): Promise<void> {
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(store);
}
