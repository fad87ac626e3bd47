/*
 * Sends calls that read or change user 1's data with four kinds of session headers and checks who
 * gets an answer. One fixture serves the whole file: `beforeAll` signs the accounts in and fills
 * `as`, `goods` and `favouriteRow`, which the tests then read. `CALLS` drives the first suite,
 * where each entry must be refused with no session, a foreign one and an expired one, and served
 * with user 1's own. The second suite covers calls that name nobody and records that are partly
 * open to others.
 */
import { sql } from 'kysely';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { SESSION_IDLE_MS } from '../../src/sessions/sessions';
import { createFixture, type Fixture, signIn } from '../serviceFixture';

/**
 * The three refused cases share this body, so the reply does not tell a missing session from a
 * foreign or an expired one.
 */
const SESSION_REFUSAL = { detail: '请重新登录', session: 'expired' };

let fx: Fixture;
let goods: { id: number; num_iid: number };
let favouriteRow: number;
/** Session headers by who holds them; user 1 is the one every request below names. */
const as: Record<'none' | 'other' | 'expired' | 'own', Record<string, string>> = { none: {}, other: {}, expired: {}, own: {} };

beforeAll(async () => {
  fx = await createFixture();
  goods = (await fx.getJson('rpc/get/goods?page=1&recommend=1'))._embedded.items[0];
  as.expired = (await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD })).headers;
  // The jump has to fall between the sign-ins. The session above has now been idle one second
  // longer than SESSION_IDLE_MS, while the two below start at the new time and stay valid.
  fx.clock.ms += SESSION_IDLE_MS + 1000;
  as.own = (await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD })).headers;
  as.other = (await signIn(fx, '13800000003', { password: DEMO_PASSWORD })).headers;
  // This id leads to a path without a user in it, so the service has to find the owner from the
  // stored row.
  favouriteRow = ((await fx.row(sql`SELECT id FROM dx_user_collection WHERE user_id = 1 LIMIT 1`)) as { id: number }).id;
});
afterAll(() => fx.close());

type Call = { name: string; send: (headers: Record<string, string>) => Response | Promise<Response>; own: (body: any) => void };
/**
 * `path` is a function because CALLS is built while the file loads, before `beforeAll` has set
 * `goods` and `favouriteRow`; it is evaluated when the request is sent.
 */
const get = (path: () => string) => (headers: Record<string, string>) => fx.request('/api/' + path(), { headers });

/**
 * `own` checks that the reply holds user 1's data and not just a 200. The first entry expects 0
 * because the chosen item is not among the 6 favourites that the list entry counts.
 */
const CALLS: Call[] = [
  { name: 'favourites read', send: get(() => `dx_user_collection?user_id=1&goods_id=${goods.id}`), own: (b) => expect(b.total_items).toBe(0) },
  { name: 'one favourite record', send: get(() => `dx_user_collection/${favouriteRow}`), own: (b) => expect(b.user_id).toBe(1) },
  { name: 'favourites list', send: get(() => 'rpc/collection/list?page=1&userId=1'), own: (b) => expect(b._embedded.items).toHaveLength(6) },
  { name: 'marketplace password', send: get(() => `rpc/create/tpwd?goodsId=${goods.id}&userId=1`), own: (b) => expect(b.status).toBe(200) },
  {
    name: 'poster', send: get(() => `rpc/goods/playbill?userId=1&goodsId=${goods.id}&imagesIndex=0`),
    own: (b) => expect(b.code).toBe(200),
  },
  {
    name: 'detail with a user', send: get(() => `rpc/taobao/get/goods/detail?id=${goods.num_iid}&userId=1`),
    own: (b) => expect(b.couponClickUrl).toContain('relationId=1'),
  },
  {
    name: 'profile change',
    // A served call changes the nickname in the shared fixture for good, so later tests accept any
    // string there.
    send: (headers) => fx.request('/api/dx_user_info/1', {
      method: 'PUT', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ nickname: '改过的' }),
    }),
    own: (b) => expect(b.nickname).toBe('改过的'),
  },
];

describe.each(CALLS)('$name', ({ send, own }) => {
  it.each(['none', 'other', 'expired'] as const)('is refused with the %s session, showing nothing of user 1', async (who) => {
    const response = await send(as[who]);
    expect(response.status).toBe(403);
    // The whole body is compared, so one extra field about user 1 would fail the test.
    expect(await response.json()).toEqual(SESSION_REFUSAL);
  });

  it('is served to user 1’s own session', async () => {
    const response = await send(as.own);
    expect(response.status).toBe(200);
    own(await response.json());
  });
});

describe('calls that name nobody or show others', () => {
  it('a signed-out detail call (empty userId) still gets the plain coupon link', async () => {
    // A missing userId and an empty one both have to count as nobody.
    for (const query of ['', '&userId=']) {
      const reply = await fx.getJson(`rpc/taobao/get/goods/detail?id=${goods.num_iid}${query}`);
      expect(reply).toMatchObject({ status: 200, goodsId: goods.id });
      expect(reply.couponClickUrl).not.toContain('relationId=');
    }
  });

  it('a favourite toggle naming another user changes nothing of theirs', async () => {
    // Counts straight in the database, so the result does not depend on what a session may see.
    const count = async () => ((await fx.row(sql`SELECT COUNT(*) AS n FROM dx_user_collection WHERE user_id = 1`)) as { n: number }).n;
    const before = (await count());
    const refused = await fx.request(`/api/rpc/create/collection?userId=1&goodsId=${goods.id}`, { headers: as.other });
    expect(refused.status).toBe(403);
    // A toggle that got through would add or remove one row, and either would move the count.
    expect((await count())).toBe(before);
  });

  it('the favourites collection without a filter lists only the session user’s rows', async () => {
    const mine = await fx.getJson('dx_user_collection', as.own);
    expect(mine.total_items).toBeGreaterThan(0);
    // The set folds equal ids into one, so a single row of another user would make it differ from
    // {1}.
    expect(new Set(mine._embedded.dx_user_collection.map((row: { user_id: number }) => row.user_id))).toEqual(new Set([1]));
    expect((await fx.getJson('dx_user_collection', as.other)).total_items).toBe(0);
    expect((await fx.request('/api/dx_user_collection')).status).toBe(403);
  });

  it.each([
    ['no session', 'none'],
    ['another user’s session', 'other'],
  ] as const)('a user record asked with %s shows only the public fields', async (_case, who) => {
    const reply = await fx.getJson('dx_user_info/1', as[who]);
    // Compared as a whole, so no further field may appear. The number 13800000001 comes back as
    // 138****0001, with its middle four digits masked.
    expect(reply).toEqual({ id: 1, nickname: expect.any(String), logo: expect.stringMatching(/^http:\/\/service\.test\/media\//), mobile: '138****0001' });
  });

  it('a user record asked with its own session is whole', async () => {
    expect(await fx.getJson('dx_user_info/1', as.own)).toMatchObject({ id: 1, mobile: '13800000001', inviteCode: 'QELV01' });
  });
});
