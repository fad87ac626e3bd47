import type { Db } from './db';
import { ensureUploadTable } from './uploads';

/**
 * Payout accounts (type 1 WeChat, 2 Alipay; status 1 in force), feedback, and the proofs of the
 * mobile change: a passed account check (valid for a while) and the wrong tries of the last hour.
 */
export function ensureAccountSettingsTables(db: Db): void {
  ensureUploadTable(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS dx_user_tixian_account (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      type INTEGER NOT NULL,
      status INTEGER NOT NULL,
      account TEXT NOT NULL,
      real_name TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL DEFAULT 0,
      update_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS dx_user_tixian_account_user ON dx_user_tixian_account (user_id, type, status);

    CREATE TABLE IF NOT EXISTS dx_feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      content TEXT NOT NULL,
      image TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS dx_feedback_user ON dx_feedback (user_id, create_time);

    CREATE TABLE IF NOT EXISTS dx_mobile_check (
      user_id INTEGER PRIMARY KEY REFERENCES users (id),
      passed_at INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS dx_mobile_check_try (
      user_id INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS dx_mobile_check_try_user ON dx_mobile_check_try (user_id, at);
  `);
}
