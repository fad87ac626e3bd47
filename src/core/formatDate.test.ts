/*
 * Checks date patterns against two fixed instants, read in a zone eight hours ahead of UTC.
 */
import { formatDate } from '@/core/formatDate';

// jest.config.js puts the tests in the UTC+8 zone.
const NEW_YEAR_2024_UTC = Date.UTC(2024, 0, 1, 0, 0, 0);
const AFTERNOON = Date.UTC(2024, 0, 1, 5, 7, 9, 42); // 13:07:09.042 in UTC+8

describe('formatDate', () => {
  // Midnight UTC therefore prints as 08:00. In `ss.S` the 9 seconds are padded to 09, while the 42
  // milliseconds stay as they are.
  it.each([
    [NEW_YEAR_2024_UTC, undefined, '2024-01-01 08:00'],
    [NEW_YEAR_2024_UTC, 'M/d', '1/1'],
    [NEW_YEAR_2024_UTC, 'dd-dd', '01-dd'],
    [AFTERNOON, 'hh:mm:ss', '13:07:09'],
    [AFTERNOON, 'h时m分', '13时7分'],
    [AFTERNOON, 'yy/q', '24/1'],
    [AFTERNOON, 'ss.S', '09.42'],
    [String(AFTERNOON), 'yyyy-MM-dd', '2024-01-01'],
  ])('formats %s with %s as %s', (time, pattern, text) => {
    expect(pattern === undefined ? formatDate(time) : formatDate(time, pattern)).toBe(text);
  });
});
