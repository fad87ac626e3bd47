import type { Db } from './db';

/**
 * Orders of the affiliate feed (a NULL `user_id` is an order nobody has claimed yet), the balance
 * log every change of a balance goes through, and the filed withdrawals. Amounts are whole cents.
 */
export function ensureEarningsTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS earning_order (
      id INTEGER PRIMARY KEY,
      order_sn TEXT NOT NULL UNIQUE,
      user_id INTEGER REFERENCES users (id),
      goods_id INTEGER NOT NULL REFERENCES goods (id),
      pay_cents INTEGER NOT NULL,
      effect_cents INTEGER NOT NULL,
      order_status INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      settle_time INTEGER,
      claim_time INTEGER
    );
    CREATE INDEX IF NOT EXISTS earning_order_user ON earning_order (user_id, create_time);

    CREATE TABLE IF NOT EXISTS balance_log (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      description TEXT NOT NULL,
      change_cents INTEGER NOT NULL,
      balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
      last_balance_cents INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS balance_log_user ON balance_log (user_id, update_time);

    CREATE TABLE IF NOT EXISTS user_tixian (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      fee_cents INTEGER NOT NULL CHECK (fee_cents > 0),
      account TEXT NOT NULL,
      remark TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
  `);
}

/** The service keeps China time (no daylight saving): days and months begin at midnight there. */
export const SERVICE_UTC_OFFSET_S = 8 * 3600;
const DAY_S = 86400;

export function dayStart(seconds: number): number {
  return Math.floor((seconds + SERVICE_UTC_OFFSET_S) / DAY_S) * DAY_S - SERVICE_UTC_OFFSET_S;
}

/** The first moment of the month `monthsBack` months before the one holding `seconds`. */
export function monthStart(seconds: number, monthsBack = 0): number {
  const local = new Date((seconds + SERVICE_UTC_OFFSET_S) * 1000);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - monthsBack, 1) / 1000 - SERVICE_UTC_OFFSET_S;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd hh:mm" (or the date alone) in the service's time zone. */
export function displayTime(seconds: number, withClock = true): string {
  const d = new Date((seconds + SERVICE_UTC_OFFSET_S) * 1000);
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return withClock ? `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}` : date;
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`;
}

// A positive or zero amount in yuan with at most two places; no signs, exponents or spaces.
const AMOUNT = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/;

/** The cents of an amount text, or null when it is not a plain decimal with at most two places. */
export function amountCents(text: string): number | null {
  const m = AMOUNT.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
