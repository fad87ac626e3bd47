import { randomInt } from 'node:crypto';

import type { Db } from '../db';
import { limiterFor, minutesUntil, SMS_LOCK_MS, SMS_WINDOW } from './limits';

export const SMS_RESEND_MS = 60_000;
export const SMS_LIFETIME_MS = 5 * 60_000;
export const SMS_MAX_TRIES = 5;

export type SmsOutcome = { ok: true; code: string } | { ok: false; detail: string };
export type SmsCheck = { ok: true } | { ok: false; detail: string };

interface SmsCodeRow {
  mobile: string;
  code: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
}

const lockedText = (until: number, now: number) => `验证码错误次数过多，请${Math.ceil(minutesUntil(until, now) / 60)}小时后再试`;

/**
 * Issues a fresh 4-digit code for the number, unless one was sent less than a minute ago, the
 * number has had its codes for the day, `client` (the asking address) its codes for the hour,
 * or SMS log-in of the number is locked.
 */
export function issueSmsCode(db: Db, mobile: string, now: number, client = 'local'): SmsOutcome {
  const limiter = limiterFor(db);
  const { limits } = limiter;
  return db.transaction((): SmsOutcome => {
    const locked = limiter.lockedUntil('sms', mobile, now);
    if (locked !== undefined) return { ok: false, detail: lockedText(locked, now) };
    const last = db.prepare('SELECT sent_at FROM sms_code WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined;
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000);
      return { ok: false, detail: `发送太频繁，请${wait}秒后再试` };
    }
    if (limiter.count('sms-sent', mobile, SMS_WINDOW.perNumber, now) >= limits.smsPerNumberPerDay) {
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
    limiter.record('sms-sent', mobile, now);
    limiter.record('sms-client', client, now);
    return { ok: true, code };
  }).immediate();
}

/**
 * Checks a typed code; a right code is used up, and five wrong ones use up the code as well.
 * Wrong codes also count for the number across all its codes: enough of them in a day lock its
 * SMS log-in for a day, so a fresh code no longer buys fresh guesses.
 */
export function useSmsCode(db: Db, mobile: string, code: string, now: number): SmsCheck {
  const limiter = limiterFor(db);
  return db.transaction((): SmsCheck => {
    const locked = limiter.lockedUntil('sms', mobile, now);
    if (locked !== undefined) return { ok: false, detail: lockedText(locked, now) };
    const row = db.prepare('SELECT * FROM sms_code WHERE mobile = ?').get(mobile) as SmsCodeRow | undefined;
    if (!row || row.code === '') return { ok: false, detail: '请先获取验证码' };
    if (now >= row.expires_at) return { ok: false, detail: '验证码已过期，请重新获取' };
    if (row.failed_tries >= SMS_MAX_TRIES) return { ok: false, detail: '验证码错误次数过多，请重新获取' };
    if (row.code !== code) {
      db.prepare('UPDATE sms_code SET failed_tries = failed_tries + 1 WHERE mobile = ?').run(mobile);
      limiter.record('sms-wrong', mobile, now);
      if (limiter.count('sms-wrong', mobile, SMS_WINDOW.wrong, now) >= limiter.limits.smsWrongPerDay) {
        limiter.lock('sms', mobile, now + SMS_LOCK_MS);
        db.prepare("UPDATE sms_code SET code = '' WHERE mobile = ?").run(mobile);
        return { ok: false, detail: lockedText(now + SMS_LOCK_MS, now) };
      }
      const left = SMS_MAX_TRIES - row.failed_tries - 1;
      return { ok: false, detail: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取' };
    }
    // The row stays (with its sending time) so the one-minute resend rule still holds.
    db.prepare("UPDATE sms_code SET code = '' WHERE mobile = ?").run(mobile);
    limiter.clear('sms-wrong', mobile);
    return { ok: true };
  }).immediate();
}
