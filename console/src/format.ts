import dayjs from 'dayjs';

/** Whole cents as yuan with two decimals: 12345 → "123.45". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** A price the goods record keeps in yuan. */
export function price(value: number): string {
  return value.toFixed(2);
}

/** Unix seconds as local date and time; nothing for 0. */
export function dateTime(seconds: number | undefined): string {
  if (!seconds) return '—';
  return dayjs.unix(seconds).format('YYYY-MM-DD HH:mm');
}

/** JSON text of an audit entry, indented when it parses. */
export function prettyJson(text: string): string {
  if (!text) return '';
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

/**
 * A goods picture's address as the console loads it: marketplace pictures over https (their hosts
 * serve both, and the console's pages take pictures of other sites over https only).
 */
export function pictureAddress(url: string): string {
  return url.replace(/^http:\/\//i, 'https://');
}

/** Shown where a picture cannot be loaded: a grey square that says so. */
export const NO_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56"><rect width="56" height="56" fill="#f0f0f0"/>' +
      '<text x="28" y="32" font-size="12" text-anchor="middle" fill="#999">无图</text></svg>',
  );
