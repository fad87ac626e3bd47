/*
 * Checks who the service lets in and what its replies tell a browser: which Authorization values
 * pass, which origins the reply headers name, and when the demo outbox can be read. Requests go
 * straight to the app in process, without a network port. One seeded fixture is shared by the
 * tests. Those that need other options build their own service over an in-memory database, or a
 * second fixture, and close it themselves. Because the outbox is shared, the listing test relies
 * on no earlier test having sent a code through `fx`.
 */
import { openDatabase, sqliteStore } from '../src/db';
import { createService, sameCredential } from '../src/service';
import { AUTH, createFixture, type Fixture, ORIGIN } from './serviceFixture';

let fx: Fixture;
beforeAll(async () => {
  fx = await createFixture();
});
afterAll(() => fx.close());

describe('the API credential', () => {
  // The credential ends in two "=" signs, and cutting one off leaves the same bytes for a lenient
  // base64 decoder. Refusing that row means the header text itself must match, not just the
  // decoded pair.
  it.each([
    ['no header', undefined],
    ['another credential', 'Basic ' + Buffer.from('qelvina:wrong').toString('base64')],
    ['the credential cut short', AUTH.slice(0, -1)],
    ['the credential in lower case', AUTH.toLowerCase()],
    ['the token without its scheme', AUTH.replace('Basic ', '')],
  ])('refuses %s with 401 and a detail', async (_name, header) => {
    // Goes through `fx.app` because `fx.request` adds the credential by itself.
    const response = await fx.app.request(ORIGIN + '/api/dx_config?status=1', {
      headers: header === undefined ? {} : { Authorization: header },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ detail: expect.any(String) });
  });

  it('accepts the exact credential', async () => {
    const response = await fx.request('/api/dx_config?status=1');
    expect(response.status).toBe(200);
  });

  it('compares credentials of any length without throwing', () => {
    expect(sameCredential(AUTH, AUTH)).toBe(true);
    expect(sameCredential('x', AUTH)).toBe(false);
    expect(sameCredential(AUTH + AUTH, AUTH)).toBe(false);
    expect(sameCredential(undefined, AUTH)).toBe(false);
    // Compared within a fixed-size buffer: a value padded, cut short or made of other bytes is not the credential.
    expect(sameCredential(`${AUTH}\u0000`, AUTH)).toBe(false);
    expect(sameCredential(AUTH.slice(0, -1), AUTH)).toBe(false);
    // The last character is swapped for one that takes two bytes in UTF-8, so both strings have
    // the same length while their byte lengths differ.
    expect(sameCredential(`${AUTH.slice(0, -1)}é`, AUTH)).toBe(false);
    expect(sameCredential('', '')).toBe(true);
    // The first 512 of these 600 characters match the whole value as far as they go, so a
    // comparison that stopped there would wrongly accept the shorter one.
    const long = 'x'.repeat(600);
    expect(sameCredential(long, long)).toBe(true);
    expect(sameCredential(`${long.slice(0, -1)}y`, long)).toBe(false);
    expect(sameCredential(long.slice(0, 512), long)).toBe(false);
  });

  it('will not start without a credential', () => {
    const db = openDatabase(':memory:');
    expect(() => createService({ data: { engine: 'sqlite', store: sqliteStore(db) }, authorization: '', demo: false })).toThrow();
    db.close();
  });

  it('answers unknown API paths with a detail', async () => {
    const response = await fx.request('/api/rpc/no/such/thing');
    expect(response.status).toBe(404);
    expect((await response.json()).detail).toEqual(expect.any(String));
  });
});

describe('cross-origin calls', () => {
  // Browsers send a preflight without the credential, so it has to be answered before the
  // credential is checked.
  const preflight = (app: Fixture['app'], origin: string) =>
    app.request(ORIGIN + '/api/dx_config', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });

  it('lets a configured origin send the credential and leaves others out', async () => {
    const db = openDatabase(':memory:');
    const app = createService({ data: { engine: 'sqlite', store: sqliteStore(db) }, authorization: AUTH, demo: false, publicBaseUrl: ORIGIN, corsOrigins: ['http://localhost:8081'] });
    const allowed = await preflight(app, 'http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('authorization');
    // An origin that is not configured gets no error, only no allow header. The browser then keeps
    // the reply from the page.
    const other = await preflight(app, 'http://evil.example');
    expect(other.headers.get('Access-Control-Allow-Origin')).toBeNull();
    db.close();
  });

  // The four rows stop at different stages. Without the header on errors too, a page could not
  // read the status of a refusal.
  it.each([
    ['a reply', '/api/dx_config', { Authorization: AUTH }, 200],
    ['a refused credential', '/api/dx_config', {}, 401],
    ['a refused session', '/api/rpc/user/income?userId=1', { Authorization: AUTH }, 403],
    ['an unknown path', '/api/rpc/no/such/thing', { Authorization: AUTH }, 404],
  ])('name the allowed origin on %s, and vary on the origin', async (_case, path, headers, status) => {
    const db = openDatabase(':memory:');
    const app = createService({ data: { engine: 'sqlite', store: sqliteStore(db) }, authorization: AUTH, demo: false, publicBaseUrl: ORIGIN, corsOrigins: ['http://localhost:8081'] });
    const from = (origin: string) => app.request(ORIGIN + path, { headers: { ...headers, Origin: origin } });
    const allowed = await from('http://localhost:8081');
    expect(allowed.status).toBe(status);
    expect(allowed.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('Vary')).toMatch(/\bOrigin\b/);
    const other = await from('http://evil.example');
    expect(other.status).toBe(status);
    expect(other.headers.get('Access-Control-Allow-Origin')).toBeNull();
    // Vary is needed here as well: a cache could otherwise hand this reply, which has no allow
    // header, to the allowed origin.
    expect(other.headers.get('Vary')).toMatch(/\bOrigin\b/);
    db.close();
  });
});

describe('the demo outbox', () => {
  it('is listed in demo mode only, to holders of the credential', async () => {
    await fx.postJson('rpc/sendSms', { mobile: '13912345678' });
    expect((await fx.app.request(ORIGIN + '/__demo/outbox')).status).toBe(401);
    const listed = await fx.request('/__demo/outbox');
    expect(listed.status).toBe(200);
    expect(await listed.json()).toEqual([{ mobile: '13912345678', code: expect.stringMatching(/^\d{4}$/), at: expect.any(String) }]);

    const closed = await createFixture({ demo: false });
    await closed.postJson('rpc/sendSms', { mobile: '13912345678' });
    expect((await closed.request('/__demo/outbox')).status).toBe(404);
    // Outside demo mode the code is neither printed nor lost: it waits in the in-process outbox.
    expect(closed.logs.join('\n')).not.toMatch(/SMS code/);
    // The fixture passed this outbox to the service, so the code can be read without a request.
    expect(closed.outbox.latestCode('13912345678')).toMatch(/^\d{4}$/);
    closed.close();
  });
});
