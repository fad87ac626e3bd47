/*
 * Checks the reply readers of the invitation and document screens by passing them plain values, so
 * no request function is replaced. Replies without data go through the readers together first.
 * Tables for the single readers follow, covering valid, partly valid and empty replies, and the
 * last one checks which document ids may enter a request path.
 */
import {
  documentIdText,
  readBannerCover,
  readDocumentContent,
  readDocumentPage,
  readFirstDocument,
  readPlaybill,
  readRenewedUser,
} from '@/services/api/invite';
import { HOSTILE_REPLIES, SESSION_REFUSAL } from '@/test/hostileReplies';

const HOSTILE: [string, unknown][] = [...HOSTILE_REPLIES, ['a refusal', SESSION_REFUSAL]];

describe('readers give nothing for replies without data', () => {
  it.each(HOSTILE)('%s', (_case, reply) => {
    expect(readRenewedUser(reply)).toBeNull();
    expect(readPlaybill(reply)).toBeNull();
    expect(readFirstDocument(reply)).toBeNull();
    expect(readDocumentPage(reply)).toBeNull();
    // The only reader here whose empty answer is a text: `readBanners` falls back to an empty
    // list, and the missing first row then becomes ''.
    expect(readBannerCover(reply)).toBe('');
    expect(readDocumentContent(reply)).toBeNull();
  });
});

describe('readRenewedUser', () => {
  // The id keeps its type, 1 or '7'. An empty text has to be read as missing, because
  // `readUserRecord` itself only compares the id with `undefined`.
  it.each([
    ['a user with a numeric id', { id: 1, qrcode: 'q-1.png' }, { id: 1, qrcode: 'q-1.png' }],
    ['a user with a text id', { id: '7', qrcode: 'q.png' }, { id: '7', qrcode: 'q.png' }],
    ['a record without id', { qrcode: 'q.png' }, null],
    ['an id of the wrong type', { id: { n: 1 }, qrcode: 'q.png' }, null],
    ['an empty id', { id: '', qrcode: 'q.png' }, null],
  ])('%s', (_case, reply, expected) => {
    expect(readRenewedUser(reply)).toEqual(expected);
  });
});

describe('readPlaybill', () => {
  // An empty list stays `[]`, as `??` replaces only null and `undefined`; null is left for an
  // `imageList` that is no list.
  it.each([
    ['three posters, in order', { imageList: ['a.png', 'b.png', 'c.png'] }, ['a.png', 'b.png', 'c.png']],
    ['an empty list', { imageList: [] }, []],
    ['members that are not addresses', { imageList: ['a.png', 3, null, { url: 'x' }, '', 'b.png'] }, ['a.png', 'b.png']],
    ['a list that is not one', { imageList: 'a.png' }, null],
  ])('%s', (_case, reply, expected) => {
    expect(readPlaybill(reply)).toEqual(expected);
  });
});

describe('document collections', () => {
  // The two counts are fixed and need not match `rows`, since the readers tested here never look
  // at them. `rows` is `unknown` so that a non-list can be passed too.
  const page = (rows: unknown) => ({ _embedded: { dx_document: rows }, total_items: 2, page_count: 1 });

  // Of six rows the three records remain. `content` is cut by `documentSummary`, the title 7
  // becomes '7', and a row without an id is still kept.
  it('keeps only record rows and reads their members by type', () => {
    expect(
      readDocumentPage(page([{ id: 600, title: '新人必读', cover: 'c.png', content: '<p>x</p>' }, 'row', null, 5, { id: '601', title: 7 }, { title: '无编号' }])),
    ).toEqual([
      { id: 600, title: '新人必读', cover: 'c.png' },
      { id: '601', title: '7', cover: undefined },
      { id: undefined, title: '无编号', cover: undefined },
    ]);
    expect(readDocumentPage(page([]))).toEqual([]);
    // A member that is no list means no collection, hence null, unlike the empty page above.
    expect(readDocumentPage(page('rows'))).toBeNull();
  });

  // "First" means the first record: 'x' is filtered out before index 0 is taken, so the row with
  // id 1 is found.
  it.each([
    ['the first of several', page([{ id: 552, title: '分享攻略' }, { id: 9, title: 'x' }]), { id: 552, title: '分享攻略', cover: undefined }],
    ['no documents', page([]), null],
    ['a first row that is not a record', page(['x', { id: 1, title: 'y' }]), { id: 1, title: 'y', cover: undefined }],
  ])('the first document: %s', (_case, reply, expected) => {
    expect(readFirstDocument(reply)).toEqual(expected);
  });

  it.each([
    ['a banner', { _embedded: { dx_ad: [{ cover: 'school.png' }] } }, 'school.png'],
    ['no banner record', { _embedded: { dx_ad: [] } }, ''],
    ['a banner without a cover text', { _embedded: { dx_ad: [{ cover: ['x'] }] } }, ''],
  ])('the banner cover: %s', (_case, reply, expected) => {
    expect(readBannerCover(reply)).toBe(expected);
  });
});

describe('one document', () => {
  // An empty content is still a document and stays ''. The number 12 is not turned into text,
  // unlike a numeric title.
  it.each([
    ['its content', { id: 94, content: '<h3>用户协议</h3>' }, '<h3>用户协议</h3>'],
    ['an empty content', { id: 94, content: '' }, ''],
    ['content of the wrong type', { id: 94, content: 12 }, null],
  ])('%s', (_case, reply, expected) => {
    expect(readDocumentContent(reply)).toBe(expected);
  });

  // Texts are trimmed and must then be digits only, so ' 600 ' passes while a slash or a query
  // mark gives null and cannot alter the path. For -1 and 1.5 the value falls back to '', which
  // fails the same pattern.
  it.each([
    [94, '94'],
    ['550', '550'],
    [' 600 ', '600'],
    [-1, null],
    [1.5, null],
    ['94/../../rpc/logout', null],
    ['94?x=1', null],
    ['', null],
    [undefined, null],
    [{ id: 94 }, null],
  ])('the id %j goes into the path as %j', (id, expected) => {
    expect(documentIdText(id)).toBe(expected);
  });
});
