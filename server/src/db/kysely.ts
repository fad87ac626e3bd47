import type Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Engine } from './engine';

/**
 * The query builder over either engine. Tables are described by their migrations; queries name
 * their columns as the SQL does.
 */
export type Store = Kysely<any>;

export interface EngineStore {
  engine: Engine;
  store: Store;
}

const STATEMENTS_KEPT = 512;

/**
 * The handle as Kysely's SQLite driver uses it, with each SQL text prepared once: the texts hold
 * placeholders only, never values, so there are few of them (the bound guards against a surprise).
 */
function preparingOnce(db: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENTS_KEPT) statements.clear();
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

const stores = new WeakMap<Database.Database, Store>();
const handles = new WeakMap<Store, Database.Database>();

/** The store over an open better-sqlite3 handle (one per handle); the handle stays the caller's to close. */
export function sqliteStore(db: Database.Database): Store {
  let store = stores.get(db);
  if (!store) {
    store = new Kysely<any>({ dialect: new SqliteDialect({ database: preparingOnce(db) }) });
    stores.set(db, store);
    handles.set(store, db);
  }
  return store;
}

/** The better-sqlite3 handle under a store made by `sqliteStore`, for the few reads too frequent for the builder. */
export function sqliteHandle(store: Store): Database.Database | undefined {
  return handles.get(store);
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * PostgreSQL's 64-bit whole numbers (the schema's integers, and every COUNT) arrive as numbers, as
 * SQLite hands them out; the service's ids, times and cents stay far below 2^53.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections the pool may hold open at once. */
  max?: number;
}

const urls = new WeakMap<Store, string>();

/** A pool of connections to the PostgreSQL database at `url`; `store.destroy()` closes it. */
export function postgresStore(url: string, options: PostgresOptions = {}): Store {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // An idle connection the server drops (a restart, a kill) is replaced on next use, not fatal.
  pool.on('error', () => {});
  const store = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
  urls.set(store, url);
  return store;
}

/** The URL a store made by `postgresStore` connects to (it may hold the password: never log it). */
export function postgresUrl(store: Store): string | undefined {
  return urls.get(store);
}
