import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { ensureAccountSettingsTables } from './accountSettingsSchema';
import { ensureEarningsTables } from './earningsSchema';

/**
 * An alias, so that other modules can name the handle's type without importing the driver.
 */
export type Db = Database.Database;

/**
 * Each entry moves the schema one version on; `PRAGMA user_version` records how far a file has
 * come, so an older database file is brought up to date when the service opens it.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE dx_config (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    value TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1
  );

  -- Values are texts, as the service has always handed them out ("0", "10", "1").
  CREATE TABLE dx_category (
    id INTEGER PRIMARY KEY,
    pid TEXT NOT NULL,
    cid TEXT NOT NULL,
    title TEXT NOT NULL,
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    sort TEXT NOT NULL DEFAULT '10',
    list_row TEXT NOT NULL DEFAULT '10',
    is_parent TEXT NOT NULL DEFAULT '0',
    description TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '0',
    status TEXT NOT NULL DEFAULT '1',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    -- Display order; the records' own "sort" texts are all alike.
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX dx_category_pid ON dx_category (pid, status);
  CREATE INDEX dx_category_type ON dx_category (type);

  CREATE TABLE dx_ad (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    link TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX dx_ad_name ON dx_ad (name, status);

  CREATE TABLE dx_document (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    category_id INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX dx_document_category ON dx_document (category_id, status);
  CREATE INDEX dx_document_name ON dx_document (name);

  CREATE TABLE shop (
    id INTEGER PRIMARY KEY,
    nick TEXT NOT NULL,
    user_type INTEGER NOT NULL,
    provcity TEXT NOT NULL,
    describe_score TEXT NOT NULL,
    service_score TEXT NOT NULL,
    delivery_score TEXT NOT NULL
  );

  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    num_iid INTEGER NOT NULL UNIQUE,
    title TEXT NOT NULL,
    pict_url TEXT NOT NULL,
    small_images TEXT NOT NULL,
    user_type INTEGER NOT NULL,
    nick TEXT NOT NULL,
    seller_id INTEGER NOT NULL REFERENCES shop (id),
    volume INTEGER NOT NULL,
    zk_final_price TEXT NOT NULL,
    coupon_fee TEXT NOT NULL,
    coupon_real_price TEXT NOT NULL,
    real_price REAL NOT NULL,
    commission_rate TEXT NOT NULL,
    coupon_info TEXT NOT NULL,
    coupon_start_time TEXT NOT NULL,
    coupon_end_time TEXT NOT NULL,
    coupon_total_count INTEGER NOT NULL,
    coupon_remain_count INTEGER NOT NULL,
    coupon_click_url TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES dx_category (id),
    sub_category_id INTEGER NOT NULL REFERENCES dx_category (id),
    recommend INTEGER NOT NULL DEFAULT 0,
    recommend_rank INTEGER NOT NULL DEFAULT 0,
    hot INTEGER NOT NULL DEFAULT 0,
    hot_rank INTEGER NOT NULL DEFAULT 0,
    description_pictures INTEGER NOT NULL DEFAULT 3,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX goods_category ON goods (category_id);
  CREATE INDEX goods_recommend ON goods (recommend, recommend_rank);
  CREATE INDEX goods_hot ON goods (hot, hot_rank);
  CREATE INDEX goods_volume ON goods (volume);
  CREATE INDEX goods_price ON goods (real_price);

  -- Title search: trigrams match any substring of three characters or more; shorter words fall
  -- back to LIKE, which FTS5 also answers from this table.
  CREATE VIRTUAL TABLE goods_search USING fts5 (title, tags, tokenize = 'trigram');

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    nickname TEXT NOT NULL,
    logo TEXT NOT NULL,
    mobile TEXT NOT NULL,
    pid INTEGER NOT NULL DEFAULT 0,
    invite_code TEXT NOT NULL UNIQUE,
    qrcode TEXT NOT NULL,
    level INTEGER NOT NULL DEFAULT 1,
    tem_time TEXT NOT NULL DEFAULT '0',
    union_id TEXT UNIQUE,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );

  CREATE TABLE dx_user_collection (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    goods_id INTEGER NOT NULL REFERENCES goods (id),
    status INTEGER NOT NULL DEFAULT 1,
    create_time INTEGER NOT NULL,
    UNIQUE (user_id, goods_id)
  );

  CREATE TABLE sms_code (
    mobile TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE material_author (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    logo TEXT NOT NULL
  );

  CREATE TABLE material (
    id INTEGER PRIMARY KEY,
    author_id INTEGER NOT NULL REFERENCES material_author (id),
    goods_id INTEGER NOT NULL REFERENCES goods (id),
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    view INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );

  CREATE TABLE dx_taobao_material (
    id INTEGER PRIMARY KEY,
    material_id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    nums TEXT NOT NULL
  );

  CREATE TABLE material_item (
    material_id TEXT NOT NULL REFERENCES dx_taobao_material (material_id),
    position INTEGER NOT NULL,
    goods_id INTEGER NOT NULL REFERENCES goods (id),
    PRIMARY KEY (material_id, position)
  );
  `,
  `
  -- Union ids that the service learnt itself by exchanging a WeChat code; only these may be joined to
  -- an account by a later SMS log-in, so a client cannot claim someone else's WeChat.
  CREATE TABLE wechat_grant (
    union_id TEXT PRIMARY KEY,
    granted_at INTEGER NOT NULL
  );
  `,
];

/**
 * Brings the schema up to date in one write transaction, taken before the version is read: a
 * second process opening the same new file waits for the first and then finds nothing to do.
 */
export function migrate(db: Db): void {
  // immediate() takes the write lock at the start. With a deferred transaction two processes could
  // both read the old version, and the second would then try to create tables that exist. If a
  // step throws, all of them roll back and the file keeps its former version.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    // A file at version 1 runs only MIGRATIONS[1] and ends at 2; one already at 2 skips the loop.
    // New steps therefore belong at the end: a change to an earlier entry would never reach files
    // that are past it, and inserting one would shift the numbers of those after it.
    for (let version = current; version < MIGRATIONS.length; version++) {
      // exec is used because a step holds many statements, and a prepared statement takes just
      // one.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }
  }).immediate();
}

/** Opens (creating when absent) the database file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  // The driver creates a missing file but not a missing directory. An in-memory database has no
  // file and needs none; with recursive, a directory that already exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With write-ahead logging, readers in other connections can go on while one writes. The mode
  // stays with the file; an in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, so it has to be set on each open, or the REFERENCES
  // clauses would not be enforced. It has no effect inside a transaction, which is why it comes
  // before migrate.
  db.pragma('foreign_keys = ON');
  migrate(db);
  // These two run on every open, after the numbered steps have committed and outside the
  // user_version count, so they have to cope with tables that are already there.
  ensureEarningsTables(db);
  ensureAccountSettingsTables(db);
  // The handle stays open; closing it is left to the caller.
  return db;
}
