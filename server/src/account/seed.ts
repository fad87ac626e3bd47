/*
 * Collects the demo users in a list that numbers each row by its place, then inserts them
 * together, followed by favourites for user 1.
 */
import { createHash } from 'node:crypto';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT, DEMO_WECHAT_UNION_ID, type InsertRows, SEED_TIME, type SeededUsers } from '../demo';
import { hashPasswordDigest } from './passwordHash';
import { newUserRow, type UserRow } from './users';

/**
 * Lowercase hex, because the log-in route lowercases the digest it receives before checking it.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** Numbers the seeded users in the order they are made, as a fresh table would. */
export function seededUsers(): SeededUsers {
  const rows: UserRow[] = [];
  return {
    add(user) {
      const row = newUserRow(rows.length + 1, user, user.inviteCode);
      rows.push(row);
      return row;
    },
    byAccount: (account) => rows.find((row) => row.account === account),
    rows: () => rows,
  };
}

/** The three demo accounts, the first with a few favourites among `goodsIds`. */
export async function seedUsers(insert: InsertRows, users: SeededUsers, goodsIds: readonly number[]): Promise<void> {
  const passwordHash = hashPasswordDigest(md5(DEMO_PASSWORD));
  // Must be added first, to an empty list: pid 1 below and the favourites' user_id 1 mean this
  // row.
  users.add({
    account: DEMO_PASSWORD_ACCOUNT, passwordHash, nickname: '演示用户', logo: '/media/avatars/101.png', level: 2, status: 2,
    inviteCode: 'QELV01', nowSeconds: SEED_TIME,
  });
  users.add({
    account: '13800000002', unionId: DEMO_WECHAT_UNION_ID, nickname: '微信演示用户', logo: '/media/avatars/102.png',
    inviteCode: 'QELV02', nowSeconds: SEED_TIME,
  });
  users.add({
    account: '13800000003', passwordHash, nickname: '临时高级用户', logo: '/media/avatars/103.png', level: 3, pid: 1,
    temTime: String(SEED_TIME + 365 * 86400), inviteCode: 'QELV03', nowSeconds: SEED_TIME,
  });
  // Takes the list as it stands, so users added later are not stored by this call.
  await insert('users', users.rows());
  // At most six, one second apart: SEED_TIME up to SEED_TIME + 5.
  await insert('dx_user_collection', goodsIds.slice(0, 6).map((goodsId, index) => ({ user_id: 1, goods_id: goodsId, status: 1, create_time: SEED_TIME + index })));
}
