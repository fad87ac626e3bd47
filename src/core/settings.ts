import { readRecord, type SettingName } from '@/core/store';

/** The leading decimal number of a text ("12.5元" gives 12.5); NaN when it has none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(value);
  return match ? parseFloat(match[0]) : NaN;
}

/** A setting's or a stored member's text, or undefined when it is of another kind (a number counts as its text). */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Loose comparison as the service's texts need it: "1" equals 1. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  // eslint-disable-next-line eqeqeq
  return a == b;
}

/** A stored server setting; fails when the setting has not been stored. */
export function readSetting(name: SettingName): Promise<unknown> {
  return readRecord<unknown>(name);
}
