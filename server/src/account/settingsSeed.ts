/*
 * Turns a fixed list of demo payout accounts into database rows and writes them in one insert.
 * Entries are matched to seeded users by account number, so the users must exist first.
 */
import { type InsertRows, SEED_TIME, type SeededUsers } from '../demo';

/** Real names and payout accounts of the demo users, so the settings and withdrawal screens have something to show. */
export const DEMO_PAYOUT_ACCOUNTS: readonly { account: string; type: 1 | 2; payee: string; realName: string }[] = [
  { account: '13800000001', type: 2, payee: 'demo@qelvina.cn', realName: '林晓雨' },
  { account: '13800000001', type: 1, payee: 'qelvina_demo', realName: '林晓雨' },
  { account: '13800000003', type: 2, payee: '13800000003', realName: '陈静' },
  { account: '13800000004', type: 2, payee: 'vip04@qelvina.cn', realName: '王海' },
];

export async function seedAccountSettings(insert: InsertRows, users: SeededUsers): Promise<void> {
  const rows: Record<string, unknown>[] = [];
  for (const { account, type, payee, realName } of DEMO_PAYOUT_ACCOUNTS) {
    const user = users.byAccount(account);
    if (!user) continue;
    // Only an Alipay row carries the real name. 13800000001 gets two rows, one of each type.
    rows.push({
      user_id: user.id, type, status: 1, account: payee, real_name: type === 2 ? realName : '', remark: type === 2 ? '支付宝账户' : '微信账户',
      create_time: SEED_TIME, update_time: SEED_TIME,
    });
  }
  await insert('dx_user_tixian_account', rows);
}
