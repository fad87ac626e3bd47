/*
 * Checks who gets into the operator console and what its pages are served with. Each test has a
 * new fixture and a client bound to it, signs in through that client and passes the resulting
 * session back on later calls. Time passes by moving `fx.clock`, which is how lockouts and idle
 * sessions run out without waiting. The page tests go straight to the service, with and without a
 * console build folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { CONSOLE_IDLE_MS } from '../../src/console/auth';
import { disableOperator } from '../../src/console/data';
import { createService } from '../../src/service';
import { AUTH, createFixture, type Fixture, ORIGIN, signIn } from '../serviceFixture';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { consoleClient, OPERATOR } from './consoleFixture';

let fx: Fixture;
let api: ReturnType<typeof consoleClient>;
// Wrong guesses, sessions and audit rows live in the fixture, so sharing one would let a lockout
// in one test refuse the sign-ins of the next.
beforeEach(async () => {
  fx = await createFixture();
  api = consoleClient(fx);
});
afterEach(() => fx.close());

describe('signing in', () => {
  it('gives a session cookie that is HttpOnly, SameSite=Strict and scoped to the console, and a CSRF token', async () => {
    await api.addOperator();
    const { reply, session } = await api.login();
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ operator: { name: OPERATOR.name }, csrf: expect.any(String) });
    const cookie = reply.headers.get('Set-Cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    // The default fixture is served over plain http, where a browser would not send a Secure
    // cookie back.
    expect(cookie).not.toMatch(/Secure/);
    // Only the token's hash is kept.
    const stored = await fx.rows(sql`SELECT token_hash FROM dx_console_session`);
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toBe(session!.cookie);
    // Searching the whole row as text also catches a token that is kept as part of a longer value.
    expect(JSON.stringify(stored)).not.toContain(session!.cookie);
    const current = await api.call('GET', '/session', { session });
    // The session call gives the same CSRF token again, so a reloaded page can go on writing
    // without a new sign-in.
    expect(current.body).toEqual({ operator: { name: OPERATOR.name }, csrf: session!.csrf });
  });

  // The forwarded header counts just when the proxy is trusted: the same header gives true in the
  // first row and false in the second. The third row sends no header and relies on the public URL.
  it.each([
    ['a trusted proxy says https', { trustProxy: true }, { 'X-Forwarded-Proto': 'https' }, true],
    ['an untrusted client says https', {}, { 'X-Forwarded-Proto': 'https' }, false],
    ['the public URL is https', { demo: false, publicBaseUrl: 'https://console.example' }, {}, true],
  ])('makes the cookie Secure when %s: %s', async (_case, options, headers, secure) => {
    // These options are fixed when the fixture is created, so the one from `beforeEach` is closed
    // and replaced. The client has to be made again too, as it is bound to the old fixture;
    // `afterEach` then closes the new one.
    await fx.close();
    fx = await createFixture(options as Parameters<typeof createFixture>[0]);
    api = consoleClient(fx);
    await api.addOperator();
    const { reply } = await api.login(OPERATOR.name, OPERATOR.password, headers as Record<string, string>);
    expect(reply.status).toBe(200);
    expect(/;\s*Secure/i.test(reply.headers.get('Set-Cookie')!)).toBe(secure);
  });

  it('refuses a wrong password, an unknown name and a disabled operator alike', async () => {
    await api.addOperator();
    await api.addOperator('retired', 'another password');
    await disableOperator(fx.store, 'retired');
    // The retired operator gives the right password, so that refusal comes from being disabled.
    // Even empty fields get the same answer, and the reply never shows whether a name exists.
    for (const [name, password] of [[OPERATOR.name, 'wrong password'], ['nobody', OPERATOR.password], ['retired', 'another password'], ['', '']]) {
      const { reply, session } = await api.login(name, password);
      expect([reply.status, reply.body, session]).toEqual([401, { detail: '用户名或密码错误' }, null]);
    }
  });

  it('locks an operator out after 5 wrong passwords in 15 minutes, even for the right one, then lets it in again', async () => {
    await api.addOperator();
    // Five wrong guesses are each still checked and answered with 401; the sixth attempt is
    // refused with 429 although its password is right.
    for (let i = 0; i < 5; i++) expect((await api.login(OPERATOR.name, `wrong ${i}`)).reply.status).toBe(401);
    const locked = await api.login();
    expect([locked.reply.status, locked.reply.body]).toEqual([429, { detail: '尝试次数过多，请稍后再试' }]);
    // Another operator from elsewhere is not held up by it.
    await api.addOperator('second', 'second password');
    // The five wrong guesses are below the client's own limit of 20, so just the first name is
    // locked.
    expect((await api.login('second', 'second password')).reply.status).toBe(200);
    // 900,001 ms, one more than the 15 minutes, so all five guesses have left the window.
    fx.clock.ms += 15 * 60_000 + 1;
    expect((await api.login()).reply.status).toBe(200);
  });

  it('locks a client out after 20 wrong passwords in 15 minutes over any names', async () => {
    await api.addOperator();
    // Each guess uses another name, so no name comes near its own limit of 5 and the client's
    // count alone reaches 20.
    for (let i = 0; i < 20; i++) expect((await api.login(`guess${i}`, 'wrong')).reply.status).toBe(401);
    // This operator has had no wrong guess at all and is still refused, because the lock is on the
    // client.
    expect((await api.login()).reply.status).toBe(429);
  });

  it.each([
    ['one operator', 5, (i: number) => [OPERATOR.name, `wrong ${i}`]],
    ['one client over many names', 20, (i: number) => [`guess${i}`, 'wrong']],
  ])('checks no more guesses than the limit of %s when they all arrive at once', async (_case, limit, guess) => {
    await api.addOperator();
    // 20 attempts for the operator case and 35 for the client case, sent together. If a guess were
    // counted only after its password had been checked, they could all read a count of zero and
    // all be checked.
    const replies = await Promise.all(Array.from({ length: limit + 15 }, (_, i) => api.login(...(guess(i) as [string, string]))));
    const statuses = replies.map(({ reply }) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(limit);
    // The 15 beyond the limit are refused, whichever of the attempts they turn out to be.
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
    expect((await api.login()).reply.status).toBe(429);
  });

  it('does not count a right password against the client', async () => {
    await api.addOperator();
    // 19 wrong guesses leave the client exactly one more.
    for (let i = 0; i < 19; i++) expect((await api.login(`guess${i}`, 'wrong')).reply.status).toBe(401);
    // If right passwords were counted, the first of these would fill the limit and the second
    // would get 429.
    for (let i = 0; i < 3; i++) expect((await api.login()).reply.status).toBe(200);
    expect((await api.login('guess19', 'wrong')).reply.status).toBe(401);
    // The 20th wrong guess has filled the limit. This also shows that the right sign-ins in
    // between did not reset the count, or the client would still be let in.
    expect((await api.login()).reply.status).toBe(429);
  });

  it('ends the session at logout and after 12 idle hours, and keeps a used one alive', async () => {
    const session = await api.signedIn();
    // One minute short of the limit, so the session still lives, and using it starts the idle time
    // again.
    fx.clock.ms += CONSOLE_IDLE_MS - 60_000;
    expect((await api.call('GET', '/session', { session })).status).toBe(200);
    // Now 23 hours 58 minutes after the sign-in with a limit of 12 hours, so the session is alive
    // only because the call above renewed it.
    fx.clock.ms += CONSOLE_IDLE_MS - 60_000;
    expect((await api.call('GET', '/session', { session })).status).toBe(200);
    // Exactly the idle limit already ends the session; it does not have to be passed.
    fx.clock.ms += CONSOLE_IDLE_MS;
    expect((await api.call('GET', '/session', { session })).body).toEqual({ detail: '请先登录' });

    const next = (await api.login()).session!;
    expect((await api.call('POST', '/logout', { session: next })).body).toEqual({});
    // The old cookie is sent again on purpose: logout has to end the session in the service, not
    // just clear the browser's cookie.
    expect((await api.call('GET', '/session', { session: next })).status).toBe(401);
  });

  it('ends the sessions of an operator who is disabled', async () => {
    const session = await api.signedIn();
    // Disabled after the sign-in, so the session that is already open has to stop working as well.
    await disableOperator(fx.store, OPERATOR.name);
    expect((await api.call('GET', '/withdrawals', { session })).status).toBe(401);
  });
});

describe('the console guard', () => {
  it.each([
    ['GET', '/session'],
    ['GET', '/withdrawals'],
    ['GET', '/withdrawals/export.csv'],
    ['POST', '/withdrawals/1/pay'],
    ['POST', '/logout'],
    ['GET', '/audit'],
    ['GET', '/no/such/path'],
    ['DELETE', '/banners/1'],
  ])('answers %s %s with 401 without a session (before any 404)', async (method, path) => {
    // GET gets no body, since a request of that method may not carry one. The writes send no CSRF
    // token and still get 401, so the session is checked before the token.
    expect(await api.call(method, path, { body: method === 'GET' ? undefined : {} })).toMatchObject({ status: 401, body: { detail: '请先登录' } });
  });

  it('takes neither the app key nor an app session nor a forged cookie', async () => {
    const user = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    // The third entry puts a valid app token under the console's cookie name, so a console session
    // has to be looked up apart from app sessions. The last is 500 characters of junk, which must
    // give a plain 401 and no server error.
    for (const headers of [{ Authorization: AUTH }, user.headers, { Cookie: `dx_console=${user.token}` }, { Cookie: 'dx_console=' + 'x'.repeat(500) }]) {
      expect((await api.call('GET', '/withdrawals', { headers })).status).toBe(401);
    }
  });

  it('refuses a write without the session CSRF token, or with another session\'s', async () => {
    const session = await api.signedIn();
    await api.addOperator('second', 'second password');
    const other = (await api.login('second', 'second password')).session!;
    // `call` leaves the header out for both null and an empty string. The last value is a genuine
    // token, but it belongs to another operator's session.
    for (const csrf of [null, '', 'forged', other.csrf]) {
      const reply = await api.call('POST', '/withdrawals/1/pay', { session, csrf, body: { reference: 'T1' } });
      expect([reply.status, reply.body]).toEqual([403, { detail: '页面已过期，请刷新后重试' }]);
    }
    // With the session's own token the request reaches the lookup, where the unknown id gives 404.
    // This shows that the 403s above came from the token, and no withdrawal is paid.
    expect((await api.call('POST', '/withdrawals/999999/pay', { session, body: { reference: 'T1' } })).status).toBe(404);
  });

  it('answers unknown paths of a signed-in operator with 404', async () => {
    const session = await api.signedIn();
    expect((await api.call('GET', '/no/such/path', { session })).status).toBe(404);
  });

  it('records sign-ins and sign-outs in the audit log', async () => {
    const session = await api.signedIn();
    await api.call('POST', '/logout', { session });
    // Logout ended the first session, so reading the log takes a second sign-in, which is itself
    // the third row expected below.
    const again = (await api.login()).session!;
    const audit = await api.call('GET', '/audit', { session: again });
    expect(audit.body.rows.map((row: any) => [row.operator, row.action])).toEqual([
      ['ops', 'login'],
      ['ops', 'logout'],
      ['ops', 'login'],
    ]);
  });
});

describe('the console pages', () => {
  it('says in Chinese that the console is not built when there is no build', async () => {
    const reply = await fx.app.request(ORIGIN + '/console/');
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('运营后台尚未构建');
    // The notice page carries the policy too, not just a built console.
    expect(reply.headers.get('Content-Security-Policy')).toContain("script-src 'self'");
  });

  it('serves the build, with index.html for client routes, and keeps the API out of it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'console-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    // A second service over the same fixture data, as the build folder is given when a service is
    // created.
    const app = createService({ data: fx.data, authorization: AUTH, demo: true, consoleDir: dir, log: () => {} });
    // The build has no file of this name; the page's own router handles the path, so index.html is
    // the answer.
    const page = await app.request(ORIGIN + '/console/withdrawals');
    expect([page.status, await page.text()]).toEqual([200, '<!doctype html><div id="root"></div>']);
    const script = await app.request(ORIGIN + '/console/assets/main.js');
    expect([script.status, script.headers.get('Content-Type')]).toEqual([200, 'text/javascript; charset=UTF-8']);
    // A missing asset must not fall back to index.html, or the browser would be handed HTML where
    // it asked for a script.
    expect((await app.request(ORIGIN + '/console/assets/missing.js')).status).toBe(404);
    expect((await app.request(ORIGIN + '/console/../package.json')).status).not.toBe(200);
    // API paths stay behind the guard and do not fall through to index.html like other unknown
    // paths.
    expect((await app.request(ORIGIN + '/console/api/session')).status).toBe(401);
  });

  it('lets the pages show goods pictures of the marketplace picture hosts over https, and no others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'console-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    const app = createService({ data: fx.data, authorization: AUTH, demo: true, consoleDir: dir, log: () => {} });
    // Covers both the built page and the notice shown without a build, which have to carry the
    // same policy.
    for (const reply of [await app.request(ORIGIN + '/console/'), await fx.app.request(ORIGIN + '/console/')]) {
      // Splits the header into directives and each of these into words: "img-src 'self' data:"
      // becomes img-src, 'self' and data:, and the name is cut off before comparing.
      const directives = reply.headers.get('Content-Security-Policy')!.split(';').map((directive) => directive.trim().split(/\s+/));
      const images = directives.find(([name]) => name === 'img-src')!.slice(1);
      // The list is compared exactly and in order, so a picture host added to the policy has to be
      // added here as well.
      expect(images).toEqual(["'self'", 'data:', 'blob:', 'https://*.alicdn.com', 'https://*.taobaocdn.com', 'https://*.tbcdn.cn']);
      expect(directives.find(([name]) => name === 'script-src')!.slice(1)).toEqual(["'self'"]);
    }
  });
});
