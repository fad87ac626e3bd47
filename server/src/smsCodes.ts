import { randomInt } from 'node:crypto';

import type { Db } from './db';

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

/** Issues a fresh 4-digit code for the number, unless one was sent less than a minute ago. */
export function issueSmsCode(db: Db, mobile: string, now: number): SmsOutcome {
  const last = db.prepare('SELECT sent_at FROM sms_code WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000);
    return { ok: false, detail: `发送太频繁，请${wait}秒后再试` };
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  db.prepare(
    `INSERT INTO sms_code (mobile, code, sent_at, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_tries = 0`,
  ).run(mobile, code, now, now + SMS_LIFETIME_MS);
  return { ok: true, code };
}

/** Checks a typed code; a right code is used up, and five wrong ones use up the code as well. */
export function useSmsCode(db: Db, mobile: string, code: string, now: number): SmsCheck {
  return db.transaction((): SmsCheck => {
    const row = db.prepare('SELECT * FROM sms_code WHERE mobile = ?').get(mobile) as SmsCodeRow | undefined;
    if (!row || row.code === '') return { ok: false, detail: '请先获取验证码' };
    if (now >= row.expires_at) return { ok: false, detail: '验证码已过期，请重新获取' };
    if (row.failed_tries >= SMS_MAX_TRIES) return { ok: false, detail: '验证码错误次数过多，请重新获取' };
    if (row.code !== code) {
      db.prepare('UPDATE sms_code SET failed_tries = failed_tries + 1 WHERE mobile = ?').run(mobile);
      const left = SMS_MAX_TRIES - row.failed_tries - 1;
      return { ok: false, detail: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取' };
    }
    // The row stays (with its sending time) so the one-minute resend rule still holds.
    db.prepare("UPDATE sms_code SET code = '' WHERE mobile = ?").run(mobile);
    return { ok: true };
  })();
}
