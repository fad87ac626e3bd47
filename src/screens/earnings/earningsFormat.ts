import { formatDate } from '@/core/formatDate';
import { leadingNumber, looseEquals } from '@/core/settings';

const LEVEL_NAMES: Record<string, string> = { '1': '普通用户', '2': '高级用户', '3': '临时高级用户' };

/** The level badge text and, for a temporary senior user, the expiry line " MM-dd过期". */
export function levelBadge(level: unknown, temTime: unknown): { badge: string; expiry: string } {
  const key = typeof level === 'number' || typeof level === 'string' ? String(level) : '';
  const badge = LEVEL_NAMES[key] ?? '';
  if (key !== '3') return { badge, expiry: '' };
  const seconds = Math.trunc(leadingNumber(temTime));
  return { badge, expiry: Number.isFinite(seconds) ? ` ${formatDate(seconds * 1000, 'MM-dd')}过期` : '' };
}

/** The first 3 characters, "****", then the 4 that start at the 8th; past the 11th nothing. */
export function maskMobile(mobile: string | undefined): string {
  const text = mobile ?? '';
  return text.slice(0, 3) + '****' + text.slice(7, 11);
}

/** A time in seconds (number or text) in a date pattern; '' when it is not a time. */
export function secondsDate(seconds: unknown, pattern: string): string {
  const n = Math.trunc(leadingNumber(seconds));
  return Number.isFinite(n) ? formatDate(n * 1000, pattern) : '';
}

/** "¥" and the value as the service sent it, or the fallback when it is missing. */
export function yuan(value: string | number | undefined, fallback = ''): string {
  return '¥' + (value === undefined ? fallback : String(value));
}

/** The status text of an order row: 1 paid, 2 "<settlement time>结算", 3 invalid, otherwise none. */
export function orderStatusText(status: number | undefined, settlementTime: string | undefined): string {
  if (status === 1) return '已付款';
  if (status === 2) return `${settlementTime ?? ''}结算`;
  if (status === 3) return '已失效';
  return '';
}

export const showsReward = (iosStatus: unknown): boolean => looseEquals(iosStatus, 1);

// What the service takes as an amount: a plain decimal with at most two places.
const PLAIN_AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Cents of a plain amount text, or null for anything else ("1e3", "-1", "10.555", "1,5"). */
export function amountCents(value: unknown): number | null {
  const m = PLAIN_AMOUNT.exec(typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '');
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/** The button is live for a chosen account and an amount that reads as a number above 0. */
export function canWithdraw(chosen: boolean, amount: unknown): boolean {
  return chosen && leadingNumber(amount) > 0;
}

export type AmountCheck = 'ok' | 'invalid' | 'tooMuch';

/** Checks an amount against the available balance, both read as decimals to the cent. */
export function checkAmount(amount: unknown, balance: unknown): AmountCheck {
  const cents = amountCents(amount);
  if (cents === null || cents <= 0) return 'invalid';
  const available = amountCents(balance) ?? Math.round(leadingNumber(balance) * 100);
  return Number.isFinite(available) && cents <= available ? 'ok' : 'tooMuch';
}

/** The income gate: only a balance above 1 may be withdrawn; missing or non-numbers are not. */
export function balanceAllowsWithdrawal(balance: unknown): boolean {
  return leadingNumber(balance) > 1;
}

/**
 * The change a balance-log row records, with its sign: "+12.50", "-3.00", "0.00"; '' when either
 * balance is not a number.
 */
export function balanceChange(balance: unknown, lastBalance: unknown): string {
  const after = leadingNumber(balance);
  const before = leadingNumber(lastBalance);
  if (!Number.isFinite(after) || !Number.isFinite(before)) return '';
  const cents = Math.round((after - before) * 100);
  if (cents === 0) return '0.00';
  return (cents > 0 ? '+' : '-') + (Math.abs(cents) / 100).toFixed(2);
}
