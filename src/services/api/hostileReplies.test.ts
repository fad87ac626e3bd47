/*
 * Feeds unusable and half-usable replies to the goods, detail, settings, marketplace and log-in
 * endpoints and checks what each call gives back. Spies stand in for the client's request
 * functions and answer with one shared variable, so a test sets that variable first and calls the
 * endpoint afterwards. One suite crosses a table of bad replies with a table of endpoints, each
 * paired with its own test for an empty answer. The next pairs partly valid replies with the exact
 * value expected, and the last replaces the status of the materials feed.
 */
import * as client from '@/services/api/client';
import { passwordLogin, sendMsg, smsLogin, wechatLogin } from '@/services/api/auth';
import { createPoster, createTpwd, getFavouriteCount, getGoodsDetail, toggleFavourite } from '@/services/api/detail';
import {
  getBanners,
  getCategoryTree,
  getGoodsListPage,
  getHotCategories,
  getMaterialGoods,
  getMaterialsPage,
  getRecommendedPage,
  getSubCategories,
} from '@/services/api/goods';
import { getMarketplaceFacts } from '@/services/api/marketplace';
import { getDocument, getSettings } from '@/services/api/settings';
import { HOSTILE_REPLIES } from '@/test/hostileReplies';

// Every reply the service (or something posing as it) may send instead of what the contract says.
const HOSTILE: Array<[string, unknown]> = [
  ...HOSTILE_REPLIES,
  ['a JSON text', '{"_embedded":{"items":[{"num_iid":"1"}]}}'],
  ['a list of nulls and numbers', [null, 7, 'x']],
  ['members of the wrong types', { _embedded: 5, list: {}, data: 'none', detail: 3, status: {}, code: [], total_items: {}, login: null }],
  ['collections whose rows are not records', { _embedded: { items: [null, 7], dx_ad: [null], dx_category: [0], dx_config: ['x'], dx_document: [null] }, list: [null, 1], data: [false] }],
];

/**
 * The spies read this when they are called, not when they are installed, so assigning it inside a
 * test is early enough. It is not reset between tests; a test that relies on it must assign it
 * first.
 */
let reply: unknown;
// The spies replace members of the client module itself, which is how the endpoint modules come to
// call them. `getJsonNow` is not replaced, so `recommendedPageNow` has no place in these tables.
beforeEach(() => {
  jest.spyOn(client, 'getJson').mockImplementation(async () => reply);
  jest.spyOn(client, 'postJson').mockImplementation(async () => reply);
  jest.spyOn(client, 'getJsonFrom').mockImplementation(async () => reply);
  // The status stays 200 so that the hostile body reaches the row reading; with any other status
  // `getMaterialsPage` drops the body unread.
  jest.spyOn(client, 'getWithStatus').mockImplementation(async () => ({ status: 200, body: reply }));
});
// Also undoes the 404 answer set by the last suite, so no test inherits another's client.
afterEach(() => jest.restoreAllMocks());

// What an endpoint gives for a reply it cannot use: no rows, no value, or a refusal without a text.
const noRows = (v: unknown) => v === null || (Array.isArray(v) && v.length === 0);
/**
 * Strict on purpose: `undefined`, 0 or an empty text would count as a usable value and fail the
 * case.
 */
const isNull = (v: unknown) => v === null;
/**
 * An object passes when its keys exist but hold `undefined`, and so does `{}`, because `every` is
 * true for an empty list.
 */
const noMembers = (v: unknown) => v === null || (typeof v === 'object' && Object.values(v as object).every((m) => m === undefined));
/**
 * Comparing JSON texts makes the member order count and tells null from `undefined`: a refusal
 * with `detail: undefined` serialises without that member and does not match.
 */
const refusedSilently = (v: unknown) => JSON.stringify(v) === JSON.stringify({ kind: 'refused', detail: null });
/**
 * A 200 with an unreadable body must still be an empty page, not the null rows that mark the
 * feed's end.
 */
const noMaterials = (v: unknown) => JSON.stringify(v) === JSON.stringify({ status: 200, rows: [] });

/**
 * The calls are wrapped in functions because this table is built while the module loads, before
 * the spies exist. `noRows` accepts both null and an empty list, since the endpoints differ: for
 * `_embedded: 5` a ranking page gives `[]` and a recommended page null.
 */
const READERS: Array<[string, () => Promise<unknown>, (value: unknown) => boolean]> = [
  ['a search page', () => getGoodsListPage('search', { page: 1 }), noRows],
  ['a ranking page', () => getGoodsListPage('ranking', { page: 1 }), noRows],
  ['a favourites page', () => getGoodsListPage('favourites', { page: 1 }), noRows],
  ['a recommended page', () => getRecommendedPage(1), noRows],
  ['banners', () => getBanners('BANNERBIG'), noRows],
  ['sub-categories', () => getSubCategories('9'), noRows],
  ['hot categories', () => getHotCategories(), noRows],
  ['the category tree', () => getCategoryTree(), noRows],
  ['a channel page', () => getMaterialGoods(1, 7), noRows],
  ['a materials page', () => getMaterialsPage(1), noMaterials],
  ['settings', () => getSettings(), noRows],
  ['a document', () => getDocument('rules'), isNull],
  ['the goods detail', () => getGoodsDetail('1', 5), noMembers],
  ['the favourite count', () => getFavouriteCount(5, 1), isNull],
  ['the favourite toggle', () => toggleFavourite(5, { id: 1 }), isNull],
  ['the marketplace password', () => createTpwd(1, 5), isNull],
  ['a poster', () => createPoster(5, 1, 0), isNull],
  ['the marketplace facts', () => getMarketplaceFacts('1'), isNull],
  ['an SMS request', () => sendMsg('13800000001'), isNull],
  ['a password log-in', () => passwordLogin('13800000001', 'digest'), refusedSilently],
  ['an SMS log-in', () => smsLogin({ mobile: '13800000001', code: '1234' }), refusedSilently],
  ['a WeChat log-in', () => wechatLogin('code'), refusedSilently],
];

// Each hostile reply gets its own block, in which all the readers run, so a failure names both the
// reply and the endpoint.
describe.each(HOSTILE)('a reply of %s', (_name, hostile) => {
  it.each(READERS)('gives %s nothing to use, without an error', async (_what, read, nothing) => {
    reply = hostile;
    // A reader that throws rejects here and fails the test, which covers the "without an error"
    // half of the title.
    const value = await read();
    // `value` stands on both sides, so only `usable` decides the result, while a failure message
    // still prints what the endpoint returned.
    expect({ value, usable: !nothing(value) }).toEqual({ value, usable: false });
  });
});

describe('records with some members of the wrong type', () => {
  // Each row holds a title, the reply, the call and the expected result. Conversion depends on the
  // member: a goods `title` of 5 stays the number 5, while a tree root's `title` of 5 becomes '5'.
  it.each<[string, unknown, () => Promise<unknown>, unknown]>([
    ['search rows keep only records', { list: [{ num_iid: '1' }, null, 3, [], { num_iid: '2' }] }, () => getGoodsListPage('search', {}), [{ num_iid: '1' }, { num_iid: '2' }]],
    ['page rows keep only records', { _embedded: { items: [null, { num_iid: '3' }, 'x'] } }, () => getRecommendedPage(2), [{ num_iid: '3' }]],
    [
      'goods members that are no texts or numbers are missing',
      { _embedded: { items: [{ num_iid: '3', title: 5, zk_final_price: {}, volume: [], coupon_fee: null, nick: true, commission_rate: NaN }] } },
      () => getGoodsListPage('ranking', {}),
      [{ num_iid: '3', title: 5 }],
    ],
    ['channel goods keep only records, members read the same way', { data: [null, { num_iid: 4, pict_url: ['x'] }] }, () => getMaterialGoods(1, 7), [{ num_iid: 4 }]],
    ['a tree root keeps only record sub-categories', [[{ title: 5, data: [null, { name: '连衣裙' }, 1] }]], () => getCategoryTree(), [{ title: '5', data: [{ name: '连衣裙' }] }]],
    ['a tree root that is no record is an empty one', [[null]], () => getCategoryTree(), [{ title: '', data: [] }]],
    ['settings without a text name or a value are skipped', { _embedded: { dx_config: [{ name: 7, value: 1 }, { name: 'IOSSTATUS' }, { name: 'THIRDAGENT', value: '50' }] } }, () => getSettings(), [{ name: 'THIRDAGENT', value: '50' }]],
    ['a document with an object id keeps its title', { _embedded: { dx_document: [{ id: {}, title: '推广规则' }] } }, () => getDocument('rules'), { id: undefined, title: '推广规则' }],
    ['a detail with a numeric link and an empty id gives neither', { couponClickUrl: 5, goodsId: '' }, () => getGoodsDetail('1'), { couponClickUrl: undefined, goodsId: undefined }],
    ['a favourite count given as text counts', { total_items: '2' }, () => getFavouriteCount(5, 1), 2],
    ['a toggle whose data is a list is refused', { status: 200, data: [] }, () => toggleFavourite(5, { id: 1 }), null],
    ['a password that is a record is empty', { status: '200', tpwd: { x: 1 } }, () => createTpwd(1, 5), ''],
    ['a poster without a text file name is refused', { code: 200, path: '/media/', filename: 9 }, () => createPoster(5, 1, 0), null],
    ['a log-in with a blank id is a refusal', { id: '', detail: '账号不存在' }, () => passwordLogin('a', 'b'), { kind: 'refused', detail: '账号不存在' }],
    ['an unknown WeChat user without a union id', { login: '0', userInfo: 'x' }, () => wechatLogin('c'), { kind: 'unknownWechatUser', unionId: null }],
    ['marketplace ratings keep only records', { data: { apiStack: [], seller: { evaluates: [null, { title: '宝贝描述' }], shopIcon: 3 } } }, () => getMarketplaceFacts('1'), { evaluates: [{ title: '宝贝描述' }] }],
  ])('%s', async (_case, given, read, expected) => {
    reply = given;
    // `toEqual` treats a member that is `undefined` like an absent one, so a dropped member passes
    // in either form.
    await expect(read()).resolves.toEqual(expected);
  });
});

describe('the materials feed past its end', () => {
  it('gives the status and no rows, whatever the body', async () => {
    // `jest.mocked` only changes the type; the call works because `beforeEach` has already turned
    // `getWithStatus` into a spy.
    jest.mocked(client.getWithStatus).mockResolvedValue({ status: 404, body: null });
    // Null rows tell the end of the feed from an empty page, which would be `{ status: 200, rows:
    // [] }`.
    await expect(getMaterialsPage(9)).resolves.toEqual({ status: 404, rows: null });
  });
});
