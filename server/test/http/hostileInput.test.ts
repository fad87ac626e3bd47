/*
 * Sends malformed and extreme input to the API and checks that it is refused, or taken, without a
 * server error or a log line. Two tables list the routes with JSON bodies and the GET routes;
 * cases come from multiplying body members by wrong values and query keys by odd shapes, so a new
 * route is covered once it has its entry. The last group puts characters that don't show into text
 * fields and checks what is kept. Every test starts with a fresh fixture and a signed-in owner,
 * whose requests act on user 1.
 */
import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import { PNG } from 'pngjs';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { createFixture, type Fixture, type SignedIn, signIn } from '../serviceFixture';

/**
 * The password members in the bodies below hold this hex digest, not the password's text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Made anew before each test, so a stored change or a log line from one case can't reach the next.
 * Signing in needs the fixture, hence the order.
 */
let fx: Fixture;
let owner: SignedIn;
beforeEach(async () => {
  fx = await createFixture();
  owner = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
});
afterEach(() => fx.close());

type Reply = { status: number; body: any };
/**
 * Serialises whatever it is given, so null, a bare text or a number goes out as readable JSON of
 * the wrong shape. The reply is parsed as well, which makes a reply that isn't JSON fail the test.
 */
async function send(method: string, path: string, body: unknown, headers: Record<string, string>): Promise<Reply> {
  const response = await fx.request('/api/' + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

// Every route that takes a JSON body, with a body its owner might send.
const JSON_ROUTES: [string, string, Record<string, unknown>][] = [
  ['POST', 'rpc/sendSms', { mobile: '13912345678' }],
  ['POST', 'rpc/loginSms', { mobile: '13912345678', code: '1234', pid: 1, unionid: '' }],
  ['POST', 'rpc/login', { account: DEMO_PASSWORD_ACCOUNT, password: md5('wrong') }],
  ['POST', 'rpc/set/user/invite', { user_id: 1, invite_user_id: 3 }],
  ['POST', 'rpc/setPwd', { mobile: DEMO_PASSWORD_ACCOUNT, password: md5('first123'), unionid: '' }],
  ['POST', 'rpc/bind/account', { type: 2, account: 'own@example.cn', user_id: 1, code: '1234', real_name: '林晓雨' }],
  ['POST', 'rpc/update/password', { user_id: 1, code: '1234', password: md5('changed1') }],
  ['POST', 'rpc/verify/mobileinfo', { user_id: 1, mobile: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD), real_name: '林晓雨' }],
  ['POST', 'rpc/update/account', { user_id: 1, code: '1234', mobile: '13912345678' }],
  ['POST', 'user-order', { user_id: 1, order_sn: '2873600000000000001', price: '39.90' }],
  ['POST', 'user-tixian', { user_id: 1, fee: '1.00', account: 'demo@qelvina.cn', remark: '' }],
  ['PUT', 'dx_user_info/1', { nickname: '新名字', logo: '/media/avatars/101.png' }],
];

// Members of the wrong kind: objects (one whose conversion to text throws), arrays, booleans.
const HOSTILE: unknown[] = [{ toString: 1 }, { toString: 1, valueOf: 1 }, {}, [1], ['1'], true];

/**
 * One case for each route, member and wrong value: the fitting body with a single member swapped,
 * so a 400 can be put down to that member. `rpc/sendSms` has one member and gives six cases, from
 * `mobile={"toString":1}` to `mobile=true`. The arrays and `true` matter because a loose
 * conversion would accept them: `String(['1'])` is `1`, and so is `Number(true)`.
 */
const cases = JSON_ROUTES.flatMap(([method, path, body]) =>
  Object.keys(body).flatMap((member) => HOSTILE.map((value) => [`${method} ${path} ${member}=${JSON.stringify(value)}`, method, path, { ...body, [member]: value }] as const)),
);

describe('members of the wrong kind', () => {
  it.each(cases)('%s: 400 with a detail, nothing logged', async (_name, method, path, body) => {
    const reply = await send(method, path, body, owner.headers);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(expect.objectContaining({ detail: expect.any(String) }));
    // An empty log sets a deliberate refusal apart from a failure that was logged and then
    // answered.
    expect(fx.logs).toEqual([]);
  });

  it.each(JSON_ROUTES)('%s %s: a body that is no object is refused with 400', async (method, path) => {
    for (const body of [[], [{}], 'text', 1, null, true]) {
      const reply = await send(method, path, body, owner.headers);
      // `body` stands on both sides so that a failed comparison prints which body of the loop it
      // was.
      expect({ body, status: reply.status, detail: typeof reply.body.detail }).toEqual({ body, status: 400, detail: 'string' });
    }
    expect(fx.logs).toEqual([]);
  });

  it('refuses them before any change: the account is as it was', async () => {
    const row = async () => (await fx.row(sql`SELECT * FROM users WHERE id = 1`));
    const before = (await row());
    // Here the cases run one after another against a single fixture, so a change made by any of
    // them is still in the row at the end. The whole row is compared, whichever column a route
    // writes; other tables aren't looked at.
    for (const [, method, path, body] of cases) await send(method, path, body, owner.headers);
    expect((await row())).toEqual(before);
  });
});

// Every GET route with the query keys it reads.
const GET_ROUTES: [string, string[]][] = [
  ['dx_config', ['name', 'id', 'status', 'page']],
  ['dx_category', ['pid', 'type', 'status', 'page']],
  ['dx_ad', ['name', 'page']],
  ['dx_document', ['category_id', 'page']],
  ['dx_user_collection', ['user_id', 'goods_id', 'page']],
  ['dx_taobao_material', ['material_id', 'page']],
  ['dx_user_info/1', []],
  ['rpc/search/goods/list', ['q', 'cat', 'orderByType', 'page']],
  ['rpc/get/goods', ['recommend', 'dateGoodsHot', 'orderByType', 'page']],
  ['rpc/category/tree', []],
  ['rpc/taobao/get/goods/detail', ['id', 'userId']],
  ['rpc/create/collection', ['userId', 'goodsId']],
  ['rpc/collection/list', ['userId', 'page']],
  ['rpc/create/tpwd', ['userId', 'goodsId']],
  ['rpc/goods/playbill', ['userId', 'goodsId', 'imagesIndex']],
  ['rpc/material', ['page']],
  ['rpc/get/material/list', ['materialId', 'page']],
  ['rpc/checkInviteCode', ['code']],
  ['dx_user_tixian_account', ['user_id', 'type', 'status', 'page']],
  ['dx_feedback', ['user_id', 'page']],
  ['rpc/user/income', ['userId']],
  ['rpc/get/order', ['userId', 'page', 'orderStatus']],
  ['rpc/get/fans', ['userId', 'page', 'type']],
  ['balance-log', ['user_id', 'page']],
  ['rpc/update/user/qrcode', ['userId']],
  ['rpc/create/playbill', ['code']],
  ['rpc/weixin/login', ['code']],
];

// A query gives text only, but of any shape: repeated, bracketed, empty, huge, with NUL, unreadable numbers.
const hostileQueries = (key: string): string[] => [
  `${key}=1&${key}=2`,
  `${key}[]=1`,
  `${key}[toString]=1`,
  `${key}=`,
  `${key}=${'9'.repeat(400)}`,
  `${key}=%00%1f`,
  `${key}=1e400`,
  `${key}=-1`,
  `${key}=%E2%80%AE1`,
  `${key}=${'x'.repeat(4000)}`,
];

describe('query values of any shape', () => {
  it.each(GET_ROUTES)('%s answers below 500 with JSON and logs nothing', async (path, keys) => {
    // The empty query comes first, so a route without keys is still asked once. Each key adds ten
    // queries, with the other keys left out: `rpc/material` with `page` gets 11 requests. The 400
    // nines and `1e400` both turn into Infinity as a number.
    for (const query of ['', ...keys.flatMap(hostileQueries)]) {
      const response = await fx.request(`/api/${path}?${query}`, { headers: owner.headers });
      // Whether a query is taken or refused is left open; a status of 500 or more is what fails.
      // The query is on both sides to name the culprit in the output.
      expect({ query, status: response.status < 500 }).toEqual({ query, status: true });
      expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
      await response.json();
    }
    expect(fx.logs).toEqual([]);
  });

  it.each([
    ['rpc/user/income', `userId=${'1'.repeat(33)}`],
    ['rpc/get/order', `userId=1&page=${'1'.repeat(17)}`],
    ['rpc/search/goods/list', `q=${'手'.repeat(2001)}`],
    ['dx_config', `name=${'x'.repeat(1001)}`],
    ['rpc/get/fans', `userId=1&type=${'1'.repeat(17)}`],
  ])('%s refuses a value past its bound with 400, each time it is asked', async (path, query) => {
    // The second round would show a route that answers differently once it has seen the value.
    for (let round = 0; round < 2; round++) {
      const response = await fx.request(`/api/${path}?${query}`, { headers: owner.headers });
      expect({ status: response.status, body: await response.json() }).toEqual({ status: 400, body: { detail: '请求格式不正确' } });
    }
    // The same route with its value in bounds is taken, also the second time.
    const fitting = query.replace(/=([^&])\1*$/, '=$1');
    // The pattern shortens the run of one repeated character at the end to a single one:
    // `userId=1&type=11…1` becomes `userId=1&type=1`. The first `=` is passed over there, because
    // `&` follows its value and not the end of the text.
    for (let round = 0; round < 2; round++) {
      expect((await fx.request(`/api/${path}?${fitting}`, { headers: owner.headers })).status).not.toBe(400);
    }
  });

  it('takes the longest search the bounds allow', async () => {
    // These 2000 characters are one fewer than the search refused above. Each takes nine in the
    // encoded URL, so the bound counts characters of the decoded text, not of the address.
    const response = await fx.request(`/api/rpc/search/goods/list?page=1&q=${encodeURIComponent('手机'.repeat(1000))}`);
    expect(response.status).toBe(200);
  });
});

// The characters that can hide or reorder what a person reads.
const UNSEEN = '\u0000\u0008\u001b\u007f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';

describe('text fields', () => {
  const putProfile = (body: object) => send('PUT', 'dx_user_info/1', body, owner.headers);

  it('keep a nickname without its unseen characters, and refuse one made only of them', async () => {
    // Unseen characters stand in front, in the middle and at the end, so trimming the ends alone
    // would not give this result.
    expect((await putProfile({ nickname: `\u202e小${UNSEEN}雨\u0000` })).body.nickname).toBe('小雨');
    expect(await putProfile({ nickname: UNSEEN })).toEqual({ status: 400, body: { detail: '资料格式不正确' } });
    // Comes out empty only when unseen characters are removed and blanks trimmed as well; either
    // step alone leaves something over.
    expect(await putProfile({ nickname: ` ${UNSEEN}\t ` })).toEqual({ status: 400, body: { detail: '资料格式不正确' } });
    // Both refusals left the name from the first call in place.
    expect((await fx.row(sql`SELECT nickname FROM users WHERE id = 1`))).toEqual({ nickname: '小雨' });
  });

  it('keep a payout account and its real name without them, and the mobile check compares the clean name', async () => {
    fx.clock.ms += 61_000;
    // Has to come before the binding: the route wants a code, and the fixture's outbox holds the
    // latest one sent to this number.
    await fx.postJson('rpc/sendSms', { mobile: DEMO_PASSWORD_ACCOUNT });
    const code = fx.outbox.latestCode(DEMO_PASSWORD_ACCOUNT) as string;
    const bound = await fx.postJson(
      'rpc/bind/account',
      { type: 2, account: `\u202emoc.ppa@own${UNSEEN}`, user_id: 1, code, real_name: `\u2066林${UNSEEN}晓雨\u2069` },
      owner.headers,
    );
    expect(bound.status).toBe(200);
    const kept = (await fx.row(sql`SELECT account, real_name FROM dx_user_tixian_account WHERE user_id = 1 AND type = 2 AND status = 1 ORDER BY id DESC`));
    // The characters are dropped, not acted on. The account keeps its stored order, though the
    // override in front would have shown it from right to left.
    expect(kept).toEqual({ account: 'moc.ppa@own', real_name: '林晓雨' });
    // The name sent here ends in an unseen character while the stored one is clean, so a 200 means
    // that the input is cleaned before the two are compared.
    const check = await fx.postJson(
      'rpc/verify/mobileinfo',
      { user_id: 1, mobile: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD), real_name: `林晓雨\u202c` },
      owner.headers,
    );
    expect(check.status).toBe(200);
  });

  it('keep a feedback text without them, line breaks kept', async () => {
    // The picture is uploaded first because the feedback names it by the URL the upload returns.
    // An encoder makes it, so its bytes are a valid PNG.
    const png = PNG.sync.write(new PNG({ width: 8, height: 8 }));
    const picture = new FormData();
    picture.append('user_id', '1');
    picture.append('imgFile', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    const uploaded = (await (await fx.request('/api/rpc/upload/image', { method: 'POST', headers: owner.headers, body: picture })).json()) as { url: string };
    const feedback = new FormData();
    feedback.append('user_id', '1');
    feedback.append('content', `第一行\u202e反\r\n第二行${UNSEEN}\n\u0000`);
    feedback.append('image', JSON.stringify([uploaded.url]));
    const created = await fx.request('/api/dx_feedback', { method: 'POST', headers: owner.headers, body: feedback });
    expect(created.status).toBe(200);
    // The line break inside comes out as a single `\n`. The one at the end is gone although a NUL
    // stood behind it, so trimming has to follow the removal of unseen characters; the other way
    // round it would stay.
    expect(((await created.json()) as { content: string }).content).toBe('第一行反\n第二行');
  });
});
