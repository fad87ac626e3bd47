import type { NewUser, UserRow } from './account/users';

/** Every demo record is dated from this moment (2024-06-01 00:00 China time), so runs agree. */
export const SEED_TIME = 1717171200;

export const DEMO_PASSWORD_ACCOUNT = '13800000001';
export const DEMO_PASSWORD = 'qelvina123';
export const DEMO_WECHAT_UNION_ID = 'wx-demo';

/** The name under which the promotion kit asks for its rules document. */
export const PROMOTION_RULES_DOCUMENT = 'specification';

/** How a seed writes its rows: the seeding module hands it over, bound to its transaction. */
export type InsertRows = (table: string, rows: readonly object[]) => Promise<void>;

/** The users the seeds make, numbered in the order they are made. */
export interface SeededUsers {
  add(user: NewUser & { inviteCode: string }): UserRow;
  byAccount(account: string): UserRow | undefined;
  rows(): UserRow[];
}
