import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import { type Engine, postgresStore, preparePostgres, SCHEMA_VERSION, type Store } from '../src/db';
import { seedDemoData } from '../src/seed';

/**
 * The URL of a PostgreSQL server's maintenance database on which tests may make databases of
 * their own (`npm run test:pg` starts a throwaway cluster and sets it). Without it, the tests that
 * take both engines run on SQLite alone.
 */
export const POSTGRES_ADMIN_URL = process.env.DEXARO_TEST_POSTGRES_URL || undefined;

export const ENGINES: Engine[] = POSTGRES_ADMIN_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * The engine the service fixture runs on: PostgreSQL under `npm run test:pg` (which sets
 * DEXARO_TEST_ENGINE=postgres beside the server's URL), SQLite otherwise.
 */
export const FIXTURE_ENGINE: Engine = process.env.DEXARO_TEST_ENGINE === 'postgres' && POSTGRES_ADMIN_URL ? 'postgres' : 'sqlite';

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

const adminUrl = (): string => {
  if (!POSTGRES_ADMIN_URL) throw new Error('No PostgreSQL server for the tests (DEXARO_TEST_POSTGRES_URL).');
  return POSTGRES_ADMIN_URL;
};

/** A new database on the test server, empty or a copy of `template`, dropped by `drop()`. */
export async function freshPostgres(max = 10, template?: string): Promise<TestDatabase> {
  const name = `qelvina_${randomBytes(6).toString('hex')}`;
  const admin = postgresStore(adminUrl(), { max: 1 });
  try {
    await (template
      ? sql`CREATE DATABASE ${sql.id(name)} TEMPLATE ${sql.id(template)} STRATEGY FILE_COPY`
      : sql`CREATE DATABASE ${sql.id(name)}`
    ).execute(admin);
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

// The seeded database the others are copied from, one per schema version on the test server.
const TEMPLATE = `qelvina_seeded_v${SCHEMA_VERSION}`;
const TEMPLATE_LOCK = 0x7465_7374;
let template: Promise<string> | null = null;

/**
 * The name of the seeded template database, made by the first test file that asks for it; the
 * others (in other workers) wait on an advisory lock and then find it made.
 */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const admin = postgresStore(adminUrl(), { max: 1 });
    try {
      await admin.connection().execute(async (connection) => {
        await sql`SELECT pg_advisory_lock(${TEMPLATE_LOCK})`.execute(connection);
        try {
          const found = await sql`SELECT 1 FROM pg_database WHERE datname = ${TEMPLATE}`.execute(connection);
          if (found.rows.length > 0) return;
          // Made under another name and renamed once whole, so a half-made template is never copied.
          const making = `${TEMPLATE}_making`;
          await sql`DROP DATABASE IF EXISTS ${sql.id(making)} WITH (FORCE)`.execute(connection);
          await sql`CREATE DATABASE ${sql.id(making)}`.execute(connection);
          const url = new URL(adminUrl());
          url.pathname = `/${making}`;
          const store = postgresStore(url.toString(), { max: 1 });
          try {
            await preparePostgres(store, async (tx) => seedDemoData({ engine: 'postgres', store: tx }));
          } finally {
            await store.destroy();
          }
          await sql`ALTER DATABASE ${sql.id(making)} RENAME TO ${sql.id(TEMPLATE)}`.execute(connection);
        } finally {
          await sql`SELECT pg_advisory_unlock(${TEMPLATE_LOCK})`.execute(connection);
        }
      });
    } finally {
      await admin.destroy();
    }
    return TEMPLATE;
  })();
  return template;
}

/** A new database holding the seeded demo data. */
export async function seededPostgres(max = 10): Promise<TestDatabase> {
  return freshPostgres(max, await seededTemplate());
}
