/*
 * Inserts one payout account row per list entry, finding each owner by login account, so the demo
 * users must exist before it runs.
 */
import type { Db } from './db';
import { SEED_TIME } from './seed';
import { findUserByAccount } from './users';

/** Real names and payout accounts of the demo users, so the settings and withdrawal screens have something to show. */
export const DEMO_PAYOUT_ACCOUNTS: readonly { account: string; type: 1 | 2; payee: string; realName: string }[] = [
  { account: '13800000001', type: 2, payee: 'demo@qelvina.cn', realName: '林晓雨' },
  { account: '13800000001', type: 1, payee: 'qelvina_demo', realName: '林晓雨' },
  { account: '13800000003', type: 2, payee: '13800000003', realName: '陈静' },
  { account: '13800000004', type: 2, payee: 'vip04@qelvina.cn', realName: '王海' },
];

export function seedAccountSettings(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO dx_user_tixian_account (user_id, type, status, account, real_name, remark, create_time, update_time)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  for (const { account, type, payee, realName } of DEMO_PAYOUT_ACCOUNTS) {
    const user = findUserByAccount(db, account);
    // An entry whose user is absent is passed over, so the rest still get their rows.
    if (!user) continue;
    // Only type 2 rows keep the real name; a type 1 row stores an empty one. Both times get the
    // same seed time.
    insert.run(user.id, type, payee, type === 2 ? realName : '', type === 2 ? '支付宝账户' : '微信账户', SEED_TIME, SEED_TIME);
  }
}
