/*
 * Checks how a session starts, is accepted and ends, on a fixture built anew for each test with
 * its own database and a clock that the tests move by hand. Sessions are opened through the
 * fixture's service, while most acceptance checks go through a small probe app that runs the real
 * session middleware on the same database and clock. A token issued by one is therefore judged by
 * the other, with the session table as their link.
 */
import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import { Hono } from 'hono';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { requireSessionUser, SESSION_IDLE_MS, sessionMiddleware } from '../../src/sessions/sessions';
import { createFixture, type Fixture, signIn } from '../serviceFixture';

/**
 * The log-in route takes the password as an MD5 hex digest, so a test that posts to it directly
 * must hash first.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let fx: Fixture;
beforeEach(async () => {
  fx = await createFixture();
});
afterEach(() => fx.close());

/**
 * Reads the whole table without a filter, so a row count covers the sessions of all users.
 */
const tokenRows = async (): Promise<{ token_hash: string; user_id: number }[]> =>
  (await fx.rows(sql`SELECT token_hash, user_id FROM dx_session`)) as never;

/** A probe app on the fixture's database that tells whose session a request carries. */
function probe() {
  const app = new Hono();
  // The clock is read inside the closure at each request, so moving `fx.clock.ms` after the probe
  // is built still takes effect.
  app.use('*', sessionMiddleware({ data: fx.data, now: () => fx.clock.ms }));
  app.get('/who', (c) => c.json({ userId: requireSessionUser(c, c.req.query('userId')) }));
  // A refusal arrives here as a thrown error that holds its own response. Anything else becomes a
  // 500, so an unexpected fault cannot pass for the expected 403.
  app.onError((error, c) => ('getResponse' in error ? (error as never as { getResponse(): Response }).getResponse() : c.text('boom', 500)));
  // An undefined `userId` leaves the parameter out, while an empty string sends `?userId=`; the
  // cases below need both forms.
  return (headers: Record<string, string>, userId?: string) =>
    app.request(`/who${userId === undefined ? '' : `?userId=${encodeURIComponent(userId)}`}`, { headers });
}

describe('log-in replies carry a session token', () => {
  it.each([
    ['password', () => signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD })],
    ['SMS code', () => signIn(fx, '13912345678')],
    ['WeChat', async () => {
      // This road names the user `id`, so the reply is mapped to the shape that `signIn` returns.
      const reply = await fx.getJson('rpc/weixin/login?code=devwx-demo');
      return { token: reply.token, userId: reply.id };
    }],
  ])('%s', async (_road, logIn) => {
    const { token, userId } = await logIn();
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Only a hash is stored, never the token itself.
    const rows = (await tokenRows());
    expect(rows).toEqual([{ token_hash: expect.stringMatching(/^[0-9a-f]{64}$/), user_id: userId }]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('gives each log-in its own token', async () => {
    const first = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const second = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    expect(first.token).not.toBe(second.token);
    expect((await tokenRows())).toHaveLength(2);
  });

  it.each([
    ['password', () => fx.postJson('rpc/login', { account: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD) })],
    ['WeChat', async () => {
      const response = await fx.request('/api/rpc/weixin/login?code=devwx-demo');
      return { status: response.status, body: await response.json() };
    }],
  ])('a stopped account gets no session by %s', async (_road, logIn) => {
    // Without a WHERE clause this stops all accounts, so it holds for whichever one a road logs in
    // to. The credentials stay right, which leaves the status as the reason for the 403.
    (await fx.row(sql`UPDATE users SET status = 0`));
    expect(await logIn()).toEqual({ status: 403, body: { detail: '账号已被停用' } });
    expect((await tokenRows())).toHaveLength(0);
  });

  it('a WeChat reply that is not a log-in starts no session', async () => {
    const reply = await fx.getJson('rpc/weixin/login?code=devwx-stranger');
    expect(reply).toMatchObject({ login: 0 });
    expect(reply.token).toBeUndefined();
    expect((await tokenRows())).toHaveLength(0);
  });
});

describe('requireSessionUser', () => {
  const refusal = { detail: '请重新登录', session: 'expired' };

  // Each row gives a header builder fed with the live token, the user named in the query and the
  // expected status. The over-long token begins with the live one, so matching on a prefix would
  // wrongly answer 200.
  it.each([
    ['no header', () => ({}), undefined, 403],
    ['an unknown token', () => ({ 'X-Session-Token': 'x'.repeat(43) }), undefined, 403],
    ['an over-long token', (t: string) => ({ 'X-Session-Token': t + 'x'.repeat(200) }), undefined, 403],
    ['the live session', (t: string) => ({ 'X-Session-Token': t }), undefined, 200],
    ['the live session naming its own user', (t: string) => ({ 'X-Session-Token': t }), 'own', 200],
    ['the live session naming nobody', (t: string) => ({ 'X-Session-Token': t }), '', 200],
    ['the live session naming another user', (t: string) => ({ 'X-Session-Token': t }), '3', 403],
    ['the live session naming a non-number', (t: string) => ({ 'X-Session-Token': t }), '1 OR 1=1', 403],
  ])('%s', async (_case, headers, named, status) => {
    const me = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const ask = probe();
    // The real id is known only after signing in, so the table writes `own` in its place.
    const response = await ask(headers(me.token), named === 'own' ? String(me.userId) : named);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(status === 200 ? { userId: me.userId } : refusal);
  });

  it('expires 30 days after the last use, and each use pushes that on', async () => {
    const me = await signIn(fx, '13912345678');
    const ask = probe();
    fx.clock.ms += SESSION_IDLE_MS - 1000;
    expect((await ask(me.headers)).status).toBe(200);
    // This second use comes almost 60 days after the log-in and passes only because the first use
    // restarted the idle time. The last step waits the full `SESSION_IDLE_MS`, which shows that
    // the limit itself is already too late.
    fx.clock.ms += SESSION_IDLE_MS - 1000;
    expect((await ask(me.headers)).status).toBe(200);
    fx.clock.ms += SESSION_IDLE_MS;
    expect((await ask(me.headers)).status).toBe(403);
  });

  it('refuses the session of an account that has been stopped', async () => {
    const me = await signIn(fx, '13912345678');
    // The session was opened before the stop, so the refusal must come from a check made when the
    // request arrives.
    (await fx.row(sql`UPDATE users SET status = 0 WHERE id = ${me.userId}`));
    expect((await probe()(me.headers)).status).toBe(403);
  });
});

describe('rpc/logout', () => {
  it('ends only the session of the request', async () => {
    const phone = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const browser = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const out = await fx.postJson('rpc/logout', {}, phone.headers);
    expect(out).toEqual({ status: 200, body: { status: 200 } });
    const ask = probe();
    expect((await ask(phone.headers)).status).toBe(403);
    expect((await ask(browser.headers)).status).toBe(200);
  });

  it('answers a request without a session alike', async () => {
    expect(await fx.postJson('rpc/logout', {})).toEqual({ status: 200, body: { status: 200 } });
  });
});

it('lets the app send the session header from another allowed origin', async () => {
  const response = await fx.app.request('http://service.test/api/dx_config', {
    method: 'OPTIONS',
    headers: { Origin: 'http://nowhere.test', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-session-token' },
  });
  // A browser asks by preflight before sending a custom header across origins and holds the real
  // request back unless the reply lists that header.
  expect(response.headers.get('Access-Control-Allow-Headers') ?? '').toMatch(/X-Session-Token/i);
});
