import { exact, lenient, readReply } from './lenient';
import * as v from 'valibot';

// How the tolerant reading treats each kind of member the contract's schemas use.
const SHAPE = v.object({
  name: v.string(),
  count: v.number(),
  link: exact(v.string()),
  status: v.literal(200),
  kind: v.union([v.literal(1), v.literal(2)]),
  id: v.union([v.number(), v.string()]),
  tags: v.array(v.string()),
  rows: v.array(v.object({ n: v.number() })),
  counts: v.record(v.string(), v.number()),
  row: v.objectWithRest({ id: v.number() }, v.union([v.string(), v.number()])),
  extra: v.looseObject({ a: v.string() }),
});
const READ = lenient(SHAPE);

describe('a lenient reading', () => {
  it.each<[string, unknown, unknown]>([
    ['takes a number for a text and a text for a number', { name: 5, count: ' 7 ' }, { name: '5', count: 7 }],
    ['drops a member of the wrong kind, keeping the record', { name: {}, count: 'many', id: null }, {}],
    ['takes an exact member only as it is', { link: 5 }, {}],
    ['keeps an exact member as it came', { link: '' }, { link: '' }],
    ['takes a number literal or its text', { status: '200', kind: '2' }, { status: 200, kind: 2 }],
    ['drops another literal', { status: 201, kind: 3 }, {}],
    ['keeps a choice of kinds as it came', { id: '7' }, { id: '7' }],
    ['reads each row, skipping the rows that do not fit', { tags: ['a', 1, null, {}], rows: [{ n: '1' }, null, 3, [], { n: {} }] }, { tags: ['a', '1'], rows: [{ n: 1 }, {}] }],
    ['keeps the record members of the right kind', { counts: { a: 1, b: 'x', c: '2' } }, { counts: { a: 1, c: 2 } }],
    ['reads named members and keeps the others that fit the rest', { row: { id: '3', title: 5, price: '9.9', extra: {}, gone: null } }, { row: { id: 3, title: 5, price: '9.9' } }],
    ['keeps the unnamed members of a loose record as they came', { extra: { a: 1, b: { c: 1 } } }, { extra: { a: '1', b: { c: 1 } } }],
    ['drops a list or a text where a record belongs', { row: [], extra: 'x', counts: [1] }, {}],
  ])('%s', (_case, reply, read) => {
    expect(readReply(READ, reply)).toEqual(read);
  });

  it.each([null, false, 0, 'x', [], [{ name: 'a' }]])('gives null for a reply that is no record: %j', (reply) => {
    expect(readReply(READ, reply)).toBeNull();
  });
});
