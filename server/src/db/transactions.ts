import { sql } from 'kysely';

import type { EngineStore, Store } from './kysely';

/**
 * Runs `work` in a transaction that may write. SQLite: BEGIN IMMEDIATE on the store's one
 * connection, so the write lock is taken up front and a second writer waits instead of failing on
 * its first write. PostgreSQL: an ordinary transaction; the rows that decide a write are to be read
 * with `FOR UPDATE` inside it, which makes concurrent writers of the same rows take turns.
 */
export async function writeTransaction<T>({ engine, store }: EngineStore, work: (tx: Store) => Promise<T>): Promise<T> {
  if (engine === 'postgres') return store.transaction().execute(work);
  return store.connection().execute(async (connection) => {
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
