import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { sqliteStore } from './kysely';
import { migrationsAfter, SCHEMA_VERSION } from './migrations';

export type Db = Database.Database;

const versionOf = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

/**
 * Brings the file's schema up to date, one migration per IMMEDIATE transaction: a second process
 * opening the same file waits for the write lock, then finds the version moved on and skips it.
 */
export function migrate(db: Db): void {
  if (versionOf(db) >= SCHEMA_VERSION) return;
  const compiler = sqliteStore(db);
  for (;;) {
    const moved = db.transaction(() => {
      const current = versionOf(db);
      const [next] = migrationsAfter(current, 'sqlite', compiler);
      if (!next) return false;
      for (const statement of next) db.prepare(statement.sql).run(...(statement.parameters as unknown[]));
      // A whole number of our own making, never outside input.
      db.pragma(`user_version = ${current + 1}`);
      return true;
    }).immediate();
    if (!moved) return;
  }
}

/** Opens (creating when absent) the database file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** SQLite's own check of the file: 'ok', or what it found damaged. */
export function quickCheck(db: Db): string {
  return String(db.pragma('quick_check', { simple: true }));
}

/** How long a statement waits for another connection's write lock before failing. */
export function setBusyWait(db: Db, ms: number): void {
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(ms))}`);
}
