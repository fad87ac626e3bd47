import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { type Engine, postgresStore, preparePostgres, type Store } from '../src/db';
import { copySqliteToPostgres } from '../src/db/transfer';
import { seededTemplate } from './serviceFixture';

/**
 * The URL of a PostgreSQL server's maintenance database on which tests may make databases of
 * their own (`npm run test:pg` starts a throwaway cluster and sets it). Without it, the tests that
 * take both engines run on SQLite alone.
 */
export const POSTGRES_ADMIN_URL = process.env.DEXARO_TEST_POSTGRES_URL || undefined;

export const ENGINES: Engine[] = POSTGRES_ADMIN_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestDatabase {
  url: string;
  store: Store;
  drop(): Promise<void>;
}

/** The URL of database `name` on the server of the admin URL. */
function urlOf(name: string): string {
  const url = new URL(POSTGRES_ADMIN_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new, empty database on the test server, dropped by `drop()`. */
export async function freshPostgres(max = 10): Promise<TestDatabase> {
  if (!POSTGRES_ADMIN_URL) throw new Error('No PostgreSQL server for the tests (DEXARO_TEST_POSTGRES_URL).');
  const name = `qelvina_${randomBytes(6).toString('hex')}`;
  const admin = postgresStore(POSTGRES_ADMIN_URL, { max: 1 });
  try {
    await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin);
  } finally {
    await admin.destroy();
  }
  const url = urlOf(name);
  const store = postgresStore(url, { max });
  return {
    url,
    store,
    async drop() {
      await store.destroy();
      const again = postgresStore(POSTGRES_ADMIN_URL!, { max: 1 });
      try {
        await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(again);
      } finally {
        await again.destroy();
      }
    },
  };
}

/** A new database holding the seeded demo data, copied from the seeded SQLite file. */
export async function seededPostgres(): Promise<TestDatabase> {
  const database = await freshPostgres();
  await preparePostgres(database.store);
  const source = new Database(seededTemplate(), { readonly: true });
  try {
    await copySqliteToPostgres(source, database.store);
  } finally {
    source.close();
  }
  return database;
}
