import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

import type { EngineStore, Store } from '../db';
import { lockKey, writeTransaction } from '../db/transactions';
import { countEvents, deleteEvents, deleteEventsBefore, insertEvent, lockEnd, nthNewestEventAt, setLock } from './data';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The abuse limits; every one is a setting (see cli.ts) with these defaults. */
export interface AbuseLimits {
  /** Wrong SMS codes per number in a day, over all its codes, before SMS log-in locks for a day. */
  smsWrongPerDay: number;
  /** Codes sent to one number in a day. */
  smsPerNumberPerDay: number;
  /** Codes sent on behalf of one client address in an hour. */
  smsPerClientPerHour: number;
  /** Wrong passwords per account in 15 minutes before its password log-in locks for 15 minutes. */
  passwordWrongPer15Min: number;
  /** Password log-in attempts from one client address in an hour. */
  passwordPerClientPerHour: number;
  /** Wrong order claims (unknown number or wrong price) one user may make in an hour. */
  claimWrongPerUserPerHour: number;
  /** Wrong order claims from one client address in an hour. */
  claimWrongPerClientPerHour: number;
  /** Share posters, invitation posters and QR renewals one user may ask for in a minute. */
  picturesPerUserPerMinute: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  smsWrongPerDay: 10,
  smsPerNumberPerDay: 10,
  smsPerClientPerHour: 30,
  passwordWrongPer15Min: 5,
  passwordPerClientPerHour: 30,
  claimWrongPerUserPerHour: 10,
  claimWrongPerClientPerHour: 10,
  picturesPerUserPerMinute: 20,
};

export const SMS_LOCK_MS = DAY;
export const PASSWORD_WINDOW_MS = 15 * MINUTE;
export const PASSWORD_LOCK_MS = 15 * MINUTE;

type OtherSmsRoad = 'bind' | 'password' | 'mobile';
/** Wrong tries, forgotten when the right answer comes. */
type ClearedKind = 'sms-wrong' | `sms-wrong-${OtherSmsRoad}` | 'pw-wrong';
/** Events that are never taken back: their count in a window only falls as they age out of it. */
type LastingKind = 'sms-sent' | 'sms-sent-own' | 'sms-client' | 'pw-client' | 'claim-user' | 'claim-client' | 'pictures';
type Kind = ClearedKind | LastingKind;
type LockKind = 'sms' | `sms-${OtherSmsRoad}` | 'pw';

/** Refusals remembered at most; past it the ones that ended go, then the oldest (the database still decides). */
const MAX_MARKS = 10_000;

/**
 * Counts of recent events (sends, wrong tries) and the locks they lead to, kept in the database so
 * that every service process counts alike. Each call runs on the store it is given: the caller's
 * transaction when the count and what follows must hold together.
 *
 * A refusal the database gave is also remembered in the process until the moment it must end: a
 * lock's end, or the moment a count of events that are never taken back falls under its limit.
 * Other processes can only add events and lengthen locks, so until then the database would refuse
 * the same, and `refusedUntil` lets a flood of refused requests be answered without touching it.
 */
export interface Limiter {
  readonly limits: AbuseLimits;
  /** Events of a kind for a subject within the last `windowMs`. */
  count(store: Store, kind: Kind, subject: string, windowMs: number, now: number): Promise<number>;
  /**
   * Whether a subject's events within the last `windowMs` number `limit` or more; when they do, the
   * refusal is remembered until the `limit`-th newest of them leaves the window. Asked before the
   * caller's transaction adds events of its own, so that what it remembers is already written.
   */
  reached(store: Store, kind: LastingKind, subject: string, windowMs: number, limit: number, now: number): Promise<boolean>;
  /** The end of a refusal remembered for a count over its limit or a lock, or undefined; reads no database. */
  refusedUntil(kind: LastingKind | LockKind, subject: string, now: number): number | undefined;
  record(store: Store, kind: Kind, subject: string, now: number): Promise<void>;
  /** The end of a live lock, or undefined; a live one is remembered until it ends. */
  lockedUntil(store: Store, kind: LockKind, subject: string, now: number): Promise<number | undefined>;
  lock(store: Store, kind: LockKind, subject: string, until: number): Promise<void>;
  clear(store: Store, kind: ClearedKind, subject: string): Promise<void>;
}

/** Refusals remembered in memory, each until a moment, in bounded room. */
function refusalMarks() {
  const marks = new Map<string, number>();
  const keyOf = (kind: string, subject: string) => `${kind}\n${subject}`;
  return {
    until(kind: string, subject: string, now: number): number | undefined {
      const key = keyOf(kind, subject);
      const until = marks.get(key);
      if (until === undefined) return undefined;
      if (until > now) return until;
      marks.delete(key);
      return undefined;
    },
    mark(kind: string, subject: string, until: number, now: number): void {
      const key = keyOf(kind, subject);
      if (until <= now || (marks.get(key) ?? 0) >= until) return;
      marks.delete(key);
      marks.set(key, until);
      if (marks.size <= MAX_MARKS) return;
      for (const [old, end] of marks) if (end <= now) marks.delete(old);
      for (const old of marks.keys()) {
        if (marks.size <= MAX_MARKS) break;
        marks.delete(old);
      }
    },
  };
}

const positive = (value: number | undefined, fallback: number): number =>
  value !== undefined && Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;

export function createLimiter(given: Partial<AbuseLimits> = {}): Limiter {
  const limits: AbuseLimits = {
    smsWrongPerDay: positive(given.smsWrongPerDay, DEFAULT_LIMITS.smsWrongPerDay),
    smsPerNumberPerDay: positive(given.smsPerNumberPerDay, DEFAULT_LIMITS.smsPerNumberPerDay),
    smsPerClientPerHour: positive(given.smsPerClientPerHour, DEFAULT_LIMITS.smsPerClientPerHour),
    passwordWrongPer15Min: positive(given.passwordWrongPer15Min, DEFAULT_LIMITS.passwordWrongPer15Min),
    passwordPerClientPerHour: positive(given.passwordPerClientPerHour, DEFAULT_LIMITS.passwordPerClientPerHour),
    claimWrongPerUserPerHour: positive(given.claimWrongPerUserPerHour, DEFAULT_LIMITS.claimWrongPerUserPerHour),
    claimWrongPerClientPerHour: positive(given.claimWrongPerClientPerHour, DEFAULT_LIMITS.claimWrongPerClientPerHour),
    picturesPerUserPerMinute: positive(given.picturesPerUserPerMinute, DEFAULT_LIMITS.picturesPerUserPerMinute),
  };
  let lastPrune = 0;
  const marks = refusalMarks();
  return {
    limits,
    count: (store, kind, subject, windowMs, now) => countEvents(store, kind, subject, now - windowMs),
    async reached(store, kind, subject, windowMs, limit, now) {
      const at = await nthNewestEventAt(store, kind, subject, now - windowMs, limit);
      if (at === undefined) return false;
      marks.mark(kind, subject, at + windowMs, now);
      return true;
    },
    refusedUntil: (kind, subject, now) => marks.until(kind, subject, now),
    async record(store, kind, subject, now) {
      // Nothing older than a day is ever counted.
      if (now - lastPrune > MINUTE) {
        lastPrune = now;
        await deleteEventsBefore(store, now - DAY);
      }
      await insertEvent(store, kind, subject, now);
    },
    async lockedUntil(store, kind, subject, now) {
      const until = await lockEnd(store, kind, subject);
      if (until === undefined || until <= now) return undefined;
      marks.mark(kind, subject, until, now);
      return until;
    },
    // Remembered only when read back: the transaction that writes a lock may still fail.
    lock: (store, kind, subject, until) => setLock(store, kind, subject, until),
    clear: (store, kind, subject) => deleteEvents(store, kind, subject),
  };
}

/**
 * The address a request comes from: the socket's, or, behind a proxy the operator trusts
 * (`trustProxy`), the last address that proxy appended to X-Forwarded-For. Requests without a
 * socket (in-process tests) share one address.
 */
export function clientAddressOf(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('X-Forwarded-For');
    const last = forwarded?.split(',').map((part) => part.trim()).filter((part) => part !== '').pop();
    if (last) return last.slice(0, 64);
  }
  try {
    return getConnInfo(c).remote.address ?? 'local';
  } catch {
    return 'local';
  }
}

export const SMS_WINDOW = { perNumber: DAY, perClient: HOUR, wrong: DAY } as const;
export const PASSWORD_CLIENT_WINDOW_MS = HOUR;
export const CLAIM_WINDOW_MS = HOUR;
export const PICTURES_WINDOW_MS = MINUTE;

/**
 * How long a refusal answered from memory is held back before it goes out. A client that waits for
 * each reply, as scripts mostly do, then sends ten requests a second on a connection instead of
 * thousands, and a flood of refused requests no longer crowds out everyone else's; a person who is
 * refused hardly notices. Holding a reply costs a timer, nothing more.
 */
export const REMEMBERED_REFUSAL_DELAY_MS = 100;

/** Waits out the hold of a refusal answered from memory. */
export const holdBack = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, REMEMBERED_REFUSAL_DELAY_MS));

/**
 * Whether a user is known, without asking the database, to have had all the poster and QR turns a
 * minute allows (then after the hold): checked before the request's other work, since the answer
 * is a refusal anyway.
 */
export async function picturesRefused(limiter: Limiter, userId: number, now: number): Promise<boolean> {
  if (limiter.refusedUntil('pictures', String(userId), now) === undefined) return false;
  await holdBack();
  return true;
}

/**
 * Counts one poster or QR request of a user; false when the user has had as many as a minute
 * allows. Refused requests are not counted: they cost no drawing, and a user who has had their
 * turns is refused without a database write until the oldest of them is a minute old.
 */
export async function takePictureTurn(data: EngineStore, limiter: Limiter, userId: number, now: number): Promise<boolean> {
  const subject = String(userId);
  if (limiter.refusedUntil('pictures', subject, now) !== undefined) return false;
  return writeTransaction(data, async (tx) => {
    await lockKey({ engine: data.engine, store: tx }, `pictures:${subject}`);
    if (await limiter.reached(tx, 'pictures', subject, PICTURES_WINDOW_MS, limiter.limits.picturesPerUserPerMinute, now)) return false;
    await limiter.record(tx, 'pictures', subject, now);
    return true;
  });
}

/** Minutes (at least one) until a moment, for the refusal texts. */
export const minutesUntil = (until: number, now: number): number => Math.max(1, Math.ceil((until - now) / MINUTE));
