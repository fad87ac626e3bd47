import { randomInt } from 'node:crypto';

import { sql } from 'kysely';

import type { EngineStore, Store } from '../db';
import { lockKey, writeTransaction } from '../db/transactions';
import { INVITE_ALPHABET, type NewUser, newUserRow, type UserRow } from './users';

export async function findUser({ store }: EngineStore, id: number): Promise<UserRow | undefined> {
  return (await store.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as UserRow | undefined;
}

export async function findUserByAccount({ store }: EngineStore, account: string): Promise<UserRow | undefined> {
  return (await store.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirst()) as UserRow | undefined;
}

export async function findUserByUnionId({ store }: EngineStore, unionId: string): Promise<UserRow | undefined> {
  return (await store.selectFrom('users').selectAll().where('union_id', '=', unionId).executeTakeFirst()) as UserRow | undefined;
}

async function newInviteCode(store: Store): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!(await store.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst())) return code;
  }
}

export async function createUser(data: EngineStore, user: NewUser): Promise<UserRow> {
  const { id: _id, ...row } = newUserRow(0, user, user.inviteCode ?? (await newInviteCode(data.store)));
  const created = await data.store.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
  return (await findUser(data, Number(created.id))) as UserRow;
}

/** Changes some of a user's columns (and the update time). */
export async function updateUser({ store }: EngineStore, id: number, changes: Partial<Omit<UserRow, 'id'>>, now: number): Promise<void> {
  await store
    .updateTable('users')
    .set({ ...changes, update_time: now })
    .where('id', '=', id)
    .execute();
}

// WeChat grants: union ids a WeChat code exchange vouched for, by when.

export async function saveGrant({ store }: EngineStore, unionId: string, now: number, expiredBefore: number): Promise<void> {
  await store.deleteFrom('wechat_grant').where('granted_at', '<=', expiredBefore).execute();
  await store
    .insertInto('wechat_grant')
    .values({ union_id: unionId, granted_at: now })
    .onConflict((oc) => oc.column('union_id').doUpdateSet({ granted_at: now }))
    .execute();
}

export async function hasGrantSince({ store }: EngineStore, unionId: string, since: number): Promise<boolean> {
  return (await store.selectFrom('wechat_grant').select('union_id').where('union_id', '=', unionId).where('granted_at', '>', since).executeTakeFirst()) !== undefined;
}

export async function deleteGrant({ store }: EngineStore, unionId: string): Promise<void> {
  await store.deleteFrom('wechat_grant').where('union_id', '=', unionId).execute();
}

/** The user holding an invitation code, when not disabled. */
export async function userByInviteCode({ store }: EngineStore, code: string): Promise<UserRow | undefined> {
  return (await store.selectFrom('users').selectAll().where('invite_code', '=', code).where('status', '<>', 0).executeTakeFirst()) as
    | UserRow
    | undefined;
}

/** Sets the inviter of a user who has none; false when the user has one already. */
export async function setInviter({ store }: EngineStore, userId: number, inviterId: number, now: number): Promise<boolean> {
  const set = await store.updateTable('users').set({ pid: inviterId, update_time: now }).where('id', '=', userId).where('pid', '=', 0).executeTakeFirst();
  return Number(set.numUpdatedRows) === 1;
}

/** Sets a first password; false when the account has one already. */
export async function setFirstPassword({ store }: EngineStore, userId: number, hash: string, now: number): Promise<boolean> {
  const set = await store
    .updateTable('users')
    .set({ password_hash: hash, update_time: now })
    .where('id', '=', userId)
    .where('password_hash', 'is', null)
    .executeTakeFirst();
  return Number(set.numUpdatedRows) === 1;
}

/** Whether an account other than `except` holds the number, as its account or its mobile. */
export async function numberHeldByOther({ store }: EngineStore, mobile: string, except: number): Promise<boolean> {
  const row = await store
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('account', '=', mobile), eb('mobile', '=', mobile)]))
    .where('id', '<>', except)
    .executeTakeFirst();
  return row !== undefined;
}

// Payout accounts.

export type Row = Record<string, unknown>;

/** The newest in-force payout account of a kind (1 WeChat, 2 Alipay). */
export async function payoutAccountRow({ store }: EngineStore, userId: number, type: 1 | 2): Promise<Row | undefined> {
  return (await store
    .selectFrom('dx_user_tixian_account')
    .selectAll()
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()) as Row | undefined;
}

/** A page of a user's payout accounts, newest first, filtered by the given columns. */
export async function payoutAccountsPage(
  { store }: EngineStore,
  userId: number,
  filters: { type?: number; status?: number },
  page: number,
  pageSize: number,
): Promise<{ rows: Row[]; total: number }> {
  let where = store.selectFrom('dx_user_tixian_account').where('user_id', '=', userId);
  if (filters.type !== undefined) where = where.where('type', '=', filters.type);
  if (filters.status !== undefined) where = where.where('status', '=', filters.status);
  const { n } = (await where.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  const rows = (await where.selectAll().orderBy('id', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute()) as Row[];
  return { rows, total: Number(n) };
}

/** Binds a payout account of a kind: the one in force changes, or a first one is added. */
export function savePayoutAccount(
  data: EngineStore,
  userId: number,
  type: 1 | 2,
  account: string,
  realName: string,
  now: number,
): Promise<void> {
  return writeTransaction(data, async (tx) => {
    const current = await payoutAccountRow({ engine: data.engine, store: tx }, userId, type);
    if (current) {
      await tx
        .updateTable('dx_user_tixian_account')
        .set({ account, real_name: type === 2 ? realName : String(current.real_name), update_time: now })
        .where('id', '=', Number(current.id))
        .execute();
    } else {
      await tx
        .insertInto('dx_user_tixian_account')
        .values({ user_id: userId, type, status: 1, account, real_name: realName, remark: type === 2 ? '支付宝账户' : '微信账户', create_time: now, update_time: now })
        .execute();
    }
  });
}

// The mobile change: wrong account checks of the last hour, and a passed check.

/** Counts a try unless `limit` tries were made since `since`: the try's row, or null when over the limit. */
export function startMobileCheckTry(data: EngineStore, userId: number, now: number, since: number, limit: number): Promise<string | null> {
  return writeTransaction(data, async (tx) => {
    await lockKey({ engine: data.engine, store: tx }, `mobile-check:${userId}`);
    await tx.deleteFrom('dx_mobile_check_try').where('at', '<=', since).execute();
    if ((await countMobileCheckTries({ engine: data.engine, store: tx }, userId, since)) >= limit) return null;
    const added = await tx
      .insertInto('dx_mobile_check_try')
      .values({ user_id: userId, at: now })
      .returning(data.engine === 'sqlite' ? sql<string>`CAST(rowid AS TEXT)`.as('row') : sql<string>`CAST(ctid AS TEXT)`.as('row'))
      .executeTakeFirstOrThrow();
    return String(added.row);
  });
}

export async function countMobileCheckTries({ store }: EngineStore, userId: number, since: number): Promise<number> {
  const { n } = (await store
    .selectFrom('dx_mobile_check_try')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()) as { n: number };
  return Number(n);
}

/**
 * A right check: its try (the row `startMobileCheckTry` gave; the table has no id column, so rows
 * are told apart by SQLite's rowid or PostgreSQL's ctid, which never change as tries are not
 * updated) no longer counts, and the pass is recorded.
 */
export async function passMobileCheck({ engine, store }: EngineStore, userId: number, tryRow: string, at: number): Promise<void> {
  const row = engine === 'sqlite' ? sql<boolean>`rowid = ${Number(tryRow)}` : sql<boolean>`ctid = CAST(${tryRow} AS tid)`;
  await store.deleteFrom('dx_mobile_check_try').where('user_id', '=', userId).where(row).execute();
  await store
    .insertInto('dx_mobile_check')
    .values({ user_id: userId, passed_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ passed_at: at }))
    .execute();
}

export async function mobileCheckPassedAt({ store }: EngineStore, userId: number): Promise<number | undefined> {
  const row = await store.selectFrom('dx_mobile_check').select('passed_at').where('user_id', '=', userId).executeTakeFirst();
  return row?.passed_at as number | undefined;
}

/** Moves the account to a new number unless another account took it meanwhile. */
export function moveToNumber(data: EngineStore, userId: number, mobile: string, now: number): Promise<boolean> {
  return writeTransaction(data, async (tx) => {
    const es = { engine: data.engine, store: tx };
    await lockKey(es, `number:${mobile}`);
    if (await numberHeldByOther(es, mobile, userId)) return false;
    await tx.updateTable('users').set({ account: mobile, mobile, update_time: now }).where('id', '=', userId).execute();
    await tx.deleteFrom('dx_mobile_check').where('user_id', '=', userId).execute();
    return true;
  });
}

// Feedback.

export async function addFeedback({ store }: EngineStore, userId: number, content: string, image: string, now: number): Promise<Row> {
  return (await store
    .insertInto('dx_feedback')
    .values({ user_id: userId, content, image, status: 1, create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()) as Row;
}

export async function feedbackPage({ store }: EngineStore, userId: number, page: number, pageSize: number): Promise<{ rows: Row[]; total: number }> {
  const where = store.selectFrom('dx_feedback').where('user_id', '=', userId);
  const { n } = (await where.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  const rows = (await where.selectAll().orderBy('id', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute()) as Row[];
  return { rows, total: Number(n) };
}
