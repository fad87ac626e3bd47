/*
 * Feeds the readers replies that are broken, mixed or in alternative forms and checks that they
 * return usable values and do not throw. Lists fall back to empty, single records to null, and
 * members to zero or empty text. Banner links are checked in both directions, from a target to its
 * JSON text and back.
 */
import { describe, expect, it } from 'vitest';

import {
  formatLink,
  parseLink,
  readAudit,
  readDashboard,
  readImportJob,
  readOrderImport,
  readRoutes,
  readSession,
  readSettings,
  readUser,
  readWithdrawals,
} from './resources';

/**
 * Everything from bare JSON values to the right member names with wrong contents. The array [2]
 * among the rows must be dropped too, so an array does not count as a record.
 */
const WRONG_SHAPES: [string, unknown][] = [
  ['false', false],
  ['0', 0],
  ['null', null],
  ['an HTML text', '<html><body>502</body></html>'],
  ['rows that are not records', { total: 3, rows: [1, 'a', null, [2]] }],
  ['rows of the wrong type', { total: 'x', rows: 'nope', days: { a: 1 } }],
];

describe('replies of the wrong shape read as empty', () => {
  it.each(WRONG_SHAPES)('%s', (_name, reply) => {
    expect(readWithdrawals(reply).rows).toEqual([]);
    expect(readAudit(reply).rows).toEqual([]);
    expect(readSettings(reply)).toEqual([]);
    expect(readDashboard(reply)).toEqual([]);
    expect(readRoutes(reply)).toEqual([]);
    expect(readSession(reply)).toBeNull();
    expect(readUser(reply)).toBeNull();
    // Reports come back zeroed and not as null, so a caller can show them without a check.
    expect(readImportJob(reply)).toMatchObject({ done: false, processed: 0, refused: [] });
    expect(readOrderImport(reply)).toMatchObject({ inserted: 0, unmatched: [], refused: [] });
  });

  it('keeps the good rows of a mixed list and empties members of the wrong type', () => {
    // One bad row must not cost the good ones. In the kept row, numbers given for text become text
    // (7 to '7'), text given for a number becomes 0, and the unknown status 9 becomes 0.
    const page = readWithdrawals({ total: 1, rows: [null, { id: 7, feeCents: 'x', mobile: 138, status: 9, account: { a: 1 } }] });
    expect(page.rows).toHaveLength(1);
    expect(page.rows[0]).toMatchObject({ id: '7', feeCents: 0, mobile: '138', status: 0, account: '' });
  });

  it('reads audit before/after whether they come as text or as JSON', () => {
    // Text is passed through untouched, while a record is serialized, so both arrive as plain
    // strings.
    const { rows } = readAudit({ rows: [{ id: 1, before: '{"a":1}', after: { a: 2 } }] });
    expect(rows[0]).toMatchObject({ before: '{"a":1}', after: '{"a":2}' });
  });
});

describe('banner links', () => {
  it('round-trips a route and its parameters as the app reads them', () => {
    // The blanks around 123 are trimmed and the empty title is left out altogether.
    const link = formatLink({ name: 'DxDetailView', params: { num_iid: ' 123 ', title: '' } });
    expect(JSON.parse(link)).toEqual({ name: 'DxDetailView', params: { num_iid: '123' } });
    expect(parseLink(link)).toEqual({ name: 'DxDetailView', params: { num_iid: '123' } });
  });

  // Covers the separate ways out: the early return on empty text, a parse failure, a value that is
  // not a record, a missing name and a name that is not text.
  it.each(['', 'not json', '[]', '{"params":{}}', '{"name":5}'])('reads %j as no route', (link) => {
    expect(parseLink(link)).toBeNull();
  });

  it('takes route parameters given as names or as records', () => {
    // The bare 'id' takes its label from the built-in table, the record keeps its own label over
    // the table's, and the 7 is dropped.
    expect(readRoutes([{ name: 'DxWebView', label: '网页', params: ['id', { name: 'name', label: '文档名', required: true }, 7] }])).toEqual([
      {
        name: 'DxWebView',
        label: '网页',
        params: [
          { name: 'id', label: '文档编号', required: false },
          { name: 'name', label: '文档名', required: true },
        ],
      },
    ]);
  });
});

it('counts refused rows beyond those listed', () => {
  // The service lists one row but counts 2000; the larger figure wins.
  const job = readImportJob({ done: true, processed: 5000, accepted: 3000, refused: [{ line: 2, reason: '缺少标题' }], refusedCount: 2000 });
  expect(job.refusedCount).toBe(2000);
  // With no count given, the two listed rows are the count.
  expect(readImportJob({ refused: [{ line: 2, reason: 'x' }, { line: 3, reason: 'y' }] }).refusedCount).toBe(2);
});
