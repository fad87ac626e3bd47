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
