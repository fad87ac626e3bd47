import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

import type { EngineStore, Store } from '../db';
import { lockKey, writeTransaction } from '../db/transactions';
import { countEvents, deleteEvents, deleteEventsBefore, insertEvent, lockEnd, setLock } from './data';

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
type Kind =
  | 'sms-sent' | 'sms-sent-own' | 'sms-client' | 'sms-wrong' | `sms-wrong-${OtherSmsRoad}`
  | 'pw-wrong' | 'pw-client'
  | 'claim-user' | 'claim-client'
  | 'pictures'
  | 'console-operator' | 'console-client';
type LockKind = 'sms' | `sms-${OtherSmsRoad}` | 'pw';

/**
 * Counts of recent events (sends, wrong tries) and the locks they lead to, kept in the database so
 * that every service process counts alike. Each call runs on the store it is given: the caller's
 * transaction when the count and what follows must hold together.
 */
export interface Limiter {
  readonly limits: AbuseLimits;
  /** Events of a kind for a subject within the last `windowMs`. */
  count(store: Store, kind: Kind, subject: string, windowMs: number, now: number): Promise<number>;
  record(store: Store, kind: Kind, subject: string, now: number): Promise<void>;
  /** The end of a live lock, or undefined. */
  lockedUntil(store: Store, kind: LockKind, subject: string, now: number): Promise<number | undefined>;
  lock(store: Store, kind: LockKind, subject: string, until: number): Promise<void>;
  clear(store: Store, kind: Kind, subject: string): Promise<void>;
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
  return {
    limits,
    count: (store, kind, subject, windowMs, now) => countEvents(store, kind, subject, now - windowMs),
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
      return until !== undefined && until > now ? until : undefined;
    },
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
 * Counts one poster or QR request of a user; false when the user has asked for as many as a minute
 * allows (the refused ones count too, so hammering does not open the way sooner).
 */
export function takePictureTurn(data: EngineStore, limiter: Limiter, userId: number, now: number): Promise<boolean> {
  const subject = String(userId);
  return writeTransaction(data, async (tx) => {
    await lockKey({ engine: data.engine, store: tx }, `pictures:${subject}`);
    const allowed = (await limiter.count(tx, 'pictures', subject, PICTURES_WINDOW_MS, now)) < limiter.limits.picturesPerUserPerMinute;
    if (allowed) await limiter.record(tx, 'pictures', subject, now);
    return allowed;
  });
}

/** Minutes (at least one) until a moment, for the refusal texts. */
export const minutesUntil = (until: number, now: number): number => Math.max(1, Math.ceil((until - now) / MINUTE));
