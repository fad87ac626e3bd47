/*
 * Holds the queries behind sessions, abuse limits and SMS codes, with no policy of its own:
 * callers pass in the times, window starts and limits. Every function runs on the store it is
 * handed, so a caller that passes its transaction gets the reads and writes inside it. Times are
 * plain numbers compared with each other, so all callers must use the same clock and unit.
 */
import { sql } from 'kysely';

import type { Store } from '../db';

// Sessions: only the hash of a token is kept.

export interface SessionRow {
  user_id: number;
  created_at: number;
  last_used_at: number;
  login_road: string;
}

/** Starts a session, dropping every session (of anyone) last used at or before `expiredBefore`. */
export async function insertSession(
  store: Store,
  session: { token_hash: string; user_id: number; created_at: number; login_road: string },
  expiredBefore: number,
): Promise<void> {
  await store.deleteFrom('dx_session').where('last_used_at', '<=', expiredBefore).execute();
  // Last use starts at the creation time, so the idle period runs from sign-in until the first
  // touch.
  await store.insertInto('dx_session').values({ ...session, last_used_at: session.created_at }).execute();
}

/** The session of a token hash, when its user is not disabled. */
export async function findSession(store: Store, tokenHash: string): Promise<SessionRow | undefined> {
  // The inner join also hides a session whose user row is gone. Idle time is not checked here, so
  // the caller must compare `last_used_at` itself.
  return store
    .selectFrom('dx_session as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.created_at', 's.last_used_at', 's.login_road'])
    .where('s.token_hash', '=', tokenHash)
    .where('u.status', '<>', 0)
    .executeTakeFirst() as Promise<SessionRow | undefined>;
}

/**
 * Moves only the last use; `created_at` stays, so using a session does not make its sign-in count
 * as recent. An unknown hash changes nothing.
 */
export async function touchSession(store: Store, tokenHash: string, now: number): Promise<void> {
  await store.updateTable('dx_session').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteSession(store: Store, tokenHash: string): Promise<void> {
  await store.deleteFrom('dx_session').where('token_hash', '=', tokenHash).execute();
}

/** Ends a user's sessions, but for the one of `keepHash` when given. */
export async function deleteSessionsOf(store: Store, userId: number, keepHash?: string): Promise<void> {
  let query = store.deleteFrom('dx_session').where('user_id', '=', userId);
  // Kysely builders are immutable, so without the reassignment the filter would be lost and the
  // kept session deleted too.
  if (keepHash !== undefined) query = query.where('token_hash', '<>', keepHash);
  await query.execute();
}

// Limit events and locks.

export async function countEvents(store: Store, kind: string, subject: string, since: number): Promise<number> {
  // The bound is exclusive: with `since` 1000, an event at 1000 is out and one at 1001 counts.
  const row = await store
    .selectFrom('dx_limit_event')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  // Some database drivers return COUNT as a string or bigint.
  return Number(row.n);
}

/** The time of the `n`-th newest event after `since`, or undefined when there are fewer. */
export async function nthNewestEventAt(store: Store, kind: string, subject: string, since: number, n: number): Promise<number | undefined> {
  // `n` starts at 1. With events at 100, 200, 300 and 400, `since` 50 and `n` 3, the offset of 2
  // skips 400 and 300 and gives 200; once that one ages out, fewer than three remain.
  const row = await store
    .selectFrom('dx_limit_event')
    .select('at')
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('at', '>', since)
    .orderBy('at', 'desc')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.at);
}

export async function insertEvent(store: Store, kind: string, subject: string, at: number): Promise<void> {
  await store.insertInto('dx_limit_event').values({ kind, subject, at }).execute();
}

/**
 * Prunes all kinds and subjects, so `at` must not be later than the start of the longest window
 * still counted.
 */
export async function deleteEventsBefore(store: Store, at: number): Promise<void> {
  await store.deleteFrom('dx_limit_event').where('at', '<=', at).execute();
}

export async function deleteEvents(store: Store, kind: string, subject: string): Promise<void> {
  await store.deleteFrom('dx_limit_event').where('kind', '=', kind).where('subject', '=', subject).execute();
}

/**
 * Gives the stored end even when it has passed; `lockedUntil` in the limiter decides whether the
 * lock is live.
 */
export async function lockEnd(store: Store, kind: string, subject: string): Promise<number | undefined> {
  const row = await store.selectFrom('dx_limit_lock').select('until').where('kind', '=', kind).where('subject', '=', subject).executeTakeFirst();
  return row?.until as number | undefined;
}

export async function setLock(store: Store, kind: string, subject: string, until: number): Promise<void> {
  // One row per kind and subject: locking again replaces the stored end instead of failing on the
  // duplicate key.
  await store
    .insertInto('dx_limit_lock')
    .values({ kind, subject, until })
    .onConflict((oc) => oc.columns(['kind', 'subject']).doUpdateSet({ until }))
    .execute();
}

// SMS codes, one row per number.

export interface SmsCodeRow {
  mobile: string;
  code: string;
  sent_at: number;
  expires_at: number;
}

export async function findSmsCode(store: Store, mobile: string): Promise<SmsCodeRow | undefined> {
  return store.selectFrom('sms_code').select(['mobile', 'code', 'sent_at', 'expires_at']).where('mobile', '=', mobile).executeTakeFirst() as Promise<
    SmsCodeRow | undefined
  >;
}

export async function saveSmsCode(store: Store, row: SmsCodeRow): Promise<void> {
  // Shared by insert and update, so a resent code replaces the old one and starts again with no
  // failed tries.
  const fresh = { code: row.code, sent_at: row.sent_at, expires_at: row.expires_at, failed_tries: 0 };
  await store
    .insertInto('sms_code')
    .values({ mobile: row.mobile, ...fresh })
    .onConflict((oc) => oc.column('mobile').doUpdateSet(fresh))
    .execute();
}

/** Uses up a number's code; the row stays, with its sending time, for the resend wait. */
export async function spendSmsCode(store: Store, mobile: string): Promise<void> {
  await store.updateTable('sms_code').set({ code: '' }).where('mobile', '=', mobile).execute();
}
