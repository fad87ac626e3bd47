import { createHash } from 'node:crypto';

import type { KyselyPlugin } from 'kysely';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { createService } from '../../src/service';
import { type AbuseLimits, createLimiter, PASSWORD_LOCK_MS, REMEMBERED_REFUSAL_DELAY_MS } from '../../src/sessions/limits';
import { AUTH, createFixture, type Fixture, ORIGIN, signIn } from '../serviceFixture';

// Two services over one database stand for two service processes: each remembers the refusals it
// gave, and the database count is what both must agree with.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let fx: Fixture;
let closeOther: (() => Promise<void>) | undefined;
/** The statements the second service ran since the last `ran.length = 0`. */
const ran: string[] = [];
afterEach(async () => {
  await closeOther?.();
  closeOther = undefined;
  await fx?.close();
});

/** Notes every statement a store runs (raw ones too), by the names it holds. */
const noting: KyselyPlugin = {
  transformQuery: ({ node }) => {
    ran.push(JSON.stringify(node));
    return node;
  },
  transformResult: async ({ result }) => result,
};

async function twoServices(limits: Partial<AbuseLimits>) {
  fx = await createFixture({ limits });
  const other = await fx.openAnother();
  closeOther = other.close;
  const second = createService({
    data: { engine: fx.data.engine, store: other.store.withPlugin(noting) },
    authorization: AUTH, demo: true, now: () => fx.clock.ms, limits, log: () => undefined,
  });
  const call = (service: 'first' | 'second', path: string, init: RequestInit = {}) =>
    (service === 'first' ? fx.app : second).request(ORIGIN + path, {
      ...init,
      headers: { Authorization: AUTH, 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
    });
  return { call };
}

/** The database's own answer, asked by a limiter that remembers nothing yet. */
const databaseRefuses = (kind: 'pw-client' | 'pictures', subject: string, windowMs: number, limit: number) =>
  createLimiter().reached(fx.store, kind, subject, windowMs, limit, fx.clock.ms);

/** Statements of the limits (their transactions, key locks, counts and locks) among those the second service ran. */
const limitWork = () => ran.filter((statement) => /BEGIN|advisory|dx_limit/i.test(statement));

describe('refusals a limit gave', () => {
  const LIMIT = 3;
  const cases: [string, Partial<AbuseLimits>, number, 'pw-client' | 'pictures', string][] = [
    ['password tries of one client', { passwordPerClientPerHour: LIMIT }, HOUR, 'pw-client', '登录尝试过于频繁，请稍后再试'],
    ['QR renewals of one user', { picturesPerUserPerMinute: LIMIT }, MINUTE, 'pictures', '操作太频繁，请稍后再试'],
  ];

  it.each(cases)('%s are answered from memory until the database would let the next one through, in either service', async (_case, limits, windowMs, kind, detail) => {
    const { call } = await twoServices(limits);
    const me = kind === 'pictures' ? await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD }) : undefined;
    // In-process requests have no socket: they all come from one client address.
    const subject = me ? String(me.userId) : 'local';
    let tries = 0;
    const attempt = async (service: 'first' | 'second') => {
      tries++;
      const response = me
        ? await call(service, `/api/rpc/update/user/qrcode?userId=${me.userId}`, { headers: me.headers })
        : await call(service, '/api/rpc/login', { method: 'POST', body: JSON.stringify({ account: `1390000${String(tries).padStart(4, '0')}`, password: md5('nope') }) });
      const body = await response.json();
      return response.status === 429 ? body.detail : response.status;
    };
    const start = fx.clock.ms;
    const at = (share: number) => (fx.clock.ms = start + Math.round(windowMs * share));

    // The turns are taken in both services: the count they share is the database's.
    for (const [share, service] of [[0, 'first'], [1 / 6, 'second'], [2 / 6, 'first']] as const) {
      at(share);
      expect(await attempt(service)).not.toBe(detail);
    }
    at(3 / 6);
    expect(await attempt('second')).toBe(detail);
    expect(await attempt('first')).toBe(detail);

    // Remembered: refused without a transaction or a count, while the database still refuses too.
    for (const moment of [4 / 6, 1 - 1 / windowMs]) {
      at(moment);
      expect(await databaseRefuses(kind, subject, windowMs, LIMIT)).toBe(true);
      ran.length = 0;
      expect(await attempt('second')).toBe(detail);
      expect(limitWork()).toEqual([]);
      expect(await attempt('first')).toBe(detail);
    }

    // The first turn leaves the window: the database would take one more, and so does each service.
    at(1);
    expect(await databaseRefuses(kind, subject, windowMs, LIMIT)).toBe(false);
    expect(await attempt('second')).not.toBe(detail);
    expect(await attempt('first')).toBe(detail);
    at(1 + 1 / 6);
    expect(await attempt('first')).not.toBe(detail);
  });

  it('a password lock is answered from memory until its end, and the right password then signs in', async () => {
    const { call } = await twoServices({});
    const login = (service: 'first' | 'second', password: string) =>
      call(service, '/api/rpc/login', { method: 'POST', body: JSON.stringify({ account: DEMO_PASSWORD_ACCOUNT, password: md5(password) }) });
    for (let i = 0; i < 5; i++) expect((await login(i % 2 ? 'first' : 'second', `wrong${i}`)).status).toBe(400);
    const lockedAt = fx.clock.ms;
    expect((await login('first', DEMO_PASSWORD)).status).toBe(429);
    // Read back once from the database, then remembered.
    expect((await login('second', DEMO_PASSWORD)).status).toBe(429);
    fx.clock.ms = lockedAt + PASSWORD_LOCK_MS - 30_000;
    ran.length = 0;
    const asked = performance.now();
    const remembered = await login('second', DEMO_PASSWORD);
    // Held back a moment, so that a client waiting for each reply cannot send thousands a second.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(REMEMBERED_REFUSAL_DELAY_MS - 5);
    expect({ status: remembered.status, body: await remembered.json() }).toEqual({
      status: 429,
      body: { detail: '密码错误次数过多，请1分钟后再试，或使用验证码登录' },
    });
    expect(limitWork()).toEqual([]);
    fx.clock.ms = lockedAt + PASSWORD_LOCK_MS;
    const signedIn = await login('second', DEMO_PASSWORD);
    expect(signedIn.status).toBe(200);
    expect((await signedIn.json()).token).toEqual(expect.any(String));
  });
});
