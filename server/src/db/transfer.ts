import type { Store } from './kysely';
import { continueNumbering } from './rows';
import type { Db } from './sqlite';

// Parents before children, so every reference finds its row.
const TABLES = [
  'dx_config', 'dx_category', 'dx_ad', 'dx_document', 'shop', 'goods', 'goods_search', 'users', 'dx_user_collection', 'sms_code',
  'material_author', 'material', 'dx_taobao_material', 'material_item', 'wechat_grant', 'dx_user_tixian_account', 'dx_feedback',
  'dx_mobile_check', 'dx_mobile_check_try', 'earning_order', 'balance_log', 'user_tixian', 'dx_limit_event', 'dx_limit_lock',
  'dx_poster', 'dx_session', 'dx_upload', 'goods_bigram', 'goods_bigram_source', 'dx_operator', 'dx_console_session', 'dx_audit',
  'dx_order_share', 'dx_goods_import', 'dx_console_upload',
] as const;

const ROWS_PER_INSERT = 500;

/**
 * Copies every row of a SQLite database into an empty, migrated PostgreSQL one, in one
 * transaction: how an existing service file moves to PostgreSQL.
 */
export async function copySqliteToPostgres(source: Db, target: Store): Promise<void> {
  await target.transaction().execute(async (tx) => {
    for (const table of TABLES) {
      // The search table is FTS5 on SQLite: its row id is the goods id.
      const select = table === 'goods_search' ? 'SELECT rowid AS id, title, tags FROM goods_search' : `SELECT * FROM ${table}`;
      const rows = source.prepare(select).all() as Record<string, unknown>[];
      for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
        await tx.insertInto(table).values(rows.slice(start, start + ROWS_PER_INSERT)).execute();
      }
    }
    await continueNumbering({ engine: 'postgres', store: tx });
  });
}
