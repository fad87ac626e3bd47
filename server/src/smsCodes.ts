import { randomInt } from 'node:crypto';

import type { Db } from './db';
import { limiterFor, minutesUntil, SMS_LOCK_MS, SMS_WINDOW } from './limits';

export const SMS_RESEND_MS = 60_000;
export const SMS_LIFETIME_MS = 5 * 60_000;
export const SMS_MAX_TRIES = 5;

export type SmsOutcome = { ok: true; code: string } | { ok: false; detail: string };
export type SmsCheck = { ok: true } | { ok: false; detail: string };

/**
 * What a code is typed for. Wrong codes count, and lock, only the road they were typed on: a
 * stranger guessing at the log-in of a number never stops its owner binding a payout account,
 * changing the password or moving to a new number. Only the log-in needs no session.
 */
export type SmsRoad = 'login' | 'bind' | 'password' | 'mobile';

/** The limiter's names of a road's wrong codes and lock (the log-in's keep their first names). */
const roadKinds = (road: SmsRoad) =>
  road === 'login' ? ({ wrong: 'sms-wrong', lock: 'sms' } as const) : ({ wrong: `sms-wrong-${road}`, lock: `sms-${road}` } as const);

interface SmsCodeRow {
  mobile: string;
  code: string;
  sent_at: number;
  expires_at: number;
}

const lockedText = (until: number, now: number) => `验证码错误次数过多，请${Math.ceil(minutesUntil(until, now) / 60)}小时后再试`;

/**
 * Issues a fresh 4-digit code for the number, unless one was sent less than a minute ago, the
 * number has had its codes for the day, or `client` (the asking address) its codes for the hour.
 * A locked road does not stop sending: the code may be meant for another one. Codes the number's
 * own signed-in user asks for (`own`) are counted apart, so strangers cannot use up the day's codes
 * that binding or a password change need.
 */
export function issueSmsCode(db: Db, mobile: string, now: number, client = 'local', own = false): SmsOutcome {
  const limiter = limiterFor(db);
  const { limits } = limiter;
  return db.transaction((): SmsOutcome => {
    const last = db.prepare('SELECT sent_at FROM sms_code WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined;
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000);
      return { ok: false, detail: `发送太频繁，请${wait}秒后再试` };
    }
    const sentKind = own ? 'sms-sent-own' : 'sms-sent';
    if (limiter.count(sentKind, mobile, SMS_WINDOW.perNumber, now) >= limits.smsPerNumberPerDay) {
      return { ok: false, detail: '该手机号今日获取验证码次数已达上限，请明天再试' };
    }
    if (limiter.count('sms-client', client, SMS_WINDOW.perClient, now) >= limits.smsPerClientPerHour) {
      return { ok: false, detail: '获取验证码过于频繁，请稍后再试' };
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    db.prepare(
      `INSERT INTO sms_code (mobile, code, sent_at, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failed_tries = 0`,
    ).run(mobile, code, now, now + SMS_LIFETIME_MS);
    limiter.record(sentKind, mobile, now);
    limiter.record('sms-client', client, now);
    return { ok: true, code };
  }).immediate();
}

/**
 * Checks a code typed on `road`; a right code is used up. Five wrong ones use up the code for
 * that road, and enough of them on the road in a day lock the road for the number for a day, so
 * a fresh code no longer buys fresh guesses there.
 */
export function useSmsCode(db: Db, mobile: string, code: string, now: number, road: SmsRoad): SmsCheck {
  const limiter = limiterFor(db);
  const kinds = roadKinds(road);
  return db.transaction((): SmsCheck => {
    const locked = limiter.lockedUntil(kinds.lock, mobile, now);
    if (locked !== undefined) return { ok: false, detail: lockedText(locked, now) };
    const row = db.prepare('SELECT * FROM sms_code WHERE mobile = ?').get(mobile) as SmsCodeRow | undefined;
    if (!row || row.code === '') return { ok: false, detail: '请先获取验证码' };
    if (now >= row.expires_at) return { ok: false, detail: '验证码已过期，请重新获取' };
    // The road's wrong tries at this code: those made since it was sent.
    const tries = limiter.count(kinds.wrong, mobile, now - row.sent_at + 1, now);
    if (tries >= SMS_MAX_TRIES) return { ok: false, detail: '验证码错误次数过多，请重新获取' };
    if (row.code !== code) {
      limiter.record(kinds.wrong, mobile, now);
      if (limiter.count(kinds.wrong, mobile, SMS_WINDOW.wrong, now) >= limiter.limits.smsWrongPerDay) {
        limiter.lock(kinds.lock, mobile, now + SMS_LOCK_MS);
        return { ok: false, detail: lockedText(now + SMS_LOCK_MS, now) };
      }
      const left = SMS_MAX_TRIES - tries - 1;
      return { ok: false, detail: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取' };
    }
    // The row stays (with its sending time) so the one-minute resend rule still holds.
    db.prepare("UPDATE sms_code SET code = '' WHERE mobile = ?").run(mobile);
    limiter.clear(kinds.wrong, mobile);
    return { ok: true };
  }).immediate();
}
