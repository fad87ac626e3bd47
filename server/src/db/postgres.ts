import { sql } from 'kysely';

import type { Store } from './kysely';
import { migrationsAfter } from './migrations';

// One key for the whole schema: whoever holds it migrates and seeds, everyone else waits.
const SCHEMA_LOCK = 0x7165_6c76;

/**
 * Brings the database's schema up to date and then runs `seed` (which sees the migrated schema and
 * decides itself whether there is anything to add), all in one transaction under an advisory
 * lock: processes starting together on a new database wait for the first, then find its work done.
 * PostgreSQL's DDL is transactional, so a start that fails half-way leaves nothing behind.
 */
export async function preparePostgres(store: Store, seed?: (tx: Store) => Promise<void>): Promise<void> {
  await store.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(tx);
    await sql`CREATE TABLE IF NOT EXISTS dx_schema_version (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL)`.execute(tx);
    const row = await tx.selectFrom('dx_schema_version').select('version').where('id', '=', 1).executeTakeFirst();
    const current: number = row?.version ?? 0;
    const steps = migrationsAfter(current, 'postgres', tx);
    for (const statements of steps) for (const statement of statements) await tx.executeQuery(statement);
    if (steps.length > 0) {
      const version = current + steps.length;
      await tx
        .insertInto('dx_schema_version')
        .values({ id: 1, version })
        .onConflict((oc) => oc.column('id').doUpdateSet({ version }))
        .execute();
    }
    if (seed) await seed(tx);
  });
}

/** The database's schema version (0 for an empty database). */
export async function postgresSchemaVersion(store: Store): Promise<number> {
  const exists = await sql<{ found: string | null }>`SELECT to_regclass('dx_schema_version') AS found`.execute(store);
  if (!exists.rows[0]?.found) return 0;
  const row = await store.selectFrom('dx_schema_version').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}

/** Gathers the planner's statistics of every table (after a bulk write such as the seeding). */
export async function analyzeTables(store: Store): Promise<void> {
  await sql`ANALYZE`.execute(store);
}
