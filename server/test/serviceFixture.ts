import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { RawBuilder } from 'kysely';

import { type Db, type Engine, type EngineStore, openDatabase, postgresStore, sqliteStore, type Store } from '../src/db';
import { FIXTURE_ENGINE, seededPostgres } from './engines';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT, seedDemoData } from '../src/seed';
import { createService, type ServiceOptions } from '../src/service';
import { createSmsOutbox } from '../src/sessions/smsOutbox';

export const AUTH = 'Basic ' + Buffer.from('qelvina:test-secret').toString('base64');
export const ORIGIN = 'http://service.test';

let template: Promise<string> | null = null;

/** A seeded database file, made once per test file and copied for each fixture. */
export function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'qelvina-template-')), 'seeded.sqlite');
    const db = openDatabase(path);
    await seedDemoData({ engine: 'sqlite', store: sqliteStore(db) });
    db.pragma('journal_mode = DELETE');
    db.close();
    process.once('exit', () => rmSync(dirname(path), { recursive: true, force: true }));
    return path;
  })();
  return template;
}

/** A fresh copy of the seeded database on the fixture's engine, closed (and removed) by `close`. */
interface Connection {
  store: Store;
  close(): Promise<void>;
}

async function seededCopy(engine: Engine): Promise<{ data: EngineStore; db?: Db; uploadsDir?: string; openAnother(): Connection; close(): Promise<void> }> {
  if (engine === 'postgres') {
    const database = await seededPostgres();
    return {
      data: { engine, store: database.store },
      openAnother() {
        const store = postgresStore(database.url, { max: 2 });
        return { store, close: () => store.destroy() };
      },
      close: () => database.drop(),
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'qelvina-service-'));
  const file = join(dir, 'service.sqlite');
  copyFileSync(await seededTemplate(), file);
  const db = openDatabase(file);
  return {
    data: { engine, store: sqliteStore(db) },
    db,
    uploadsDir: join(dir, 'uploads'),
    openAnother() {
      const other = openDatabase(file);
      return {
        store: sqliteStore(other),
        close: async () => {
          other.close();
        },
      };
    },
    async close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A service over a fresh copy of the seeded database, with a clock the test moves by hand. The
 * database is a SQLite file, or a PostgreSQL one under `npm run test:pg` (`FIXTURE_ENGINE`).
 */
export async function createFixture({ demo = true, engine = FIXTURE_ENGINE, ...more }: { demo?: boolean; engine?: Engine } & Partial<Pick<ServiceOptions, 'limits' | 'trustProxy' | 'publicBaseUrl' | 'allowedHosts' | 'mediaDir' | 'drawing'>> = {}) {
  const copy = await seededCopy(engine);
  const clock = { ms: Date.UTC(2024, 5, 1, 8) };
  const outbox = createSmsOutbox();
  const logs: string[] = [];
  const app = createService({ data: copy.data, uploadsDir: copy.uploadsDir, authorization: AUTH, demo, now: () => clock.ms, outbox, log: (line) => logs.push(line),
    // Outside demo mode the service must be told its own address.
    ...(demo || more.allowedHosts ? {} : { publicBaseUrl: ORIGIN }),
    ...more,
  });

  const request = (path: string, init: RequestInit = {}) =>
    app.request(ORIGIN + path, { ...init, headers: { Authorization: AUTH, ...(init.headers as Record<string, string>) } });
  const getJson = async (path: string, headers: Record<string, string> = {}): Promise<any> =>
    (await request('/api/' + path, { headers })).json();
  const postJson = async (path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> => {
    const response = await request('/api/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };

  return {
    app,
    /** The query builder over the same database, for the data functions and the tests' own reads. */
    data: copy.data,
    /** The store of `data`, for the tests' own reads and writes. */
    store: copy.data.store,
    /** The rows of a statement of the test's own, on either engine. */
    rows: async (query: RawBuilder<unknown>): Promise<any[]> => [...(await query.execute(copy.data.store)).rows],
    /** The first row of a statement of the test's own (undefined when there is none). */
    row: async (query: RawBuilder<unknown>): Promise<any> => (await query.execute(copy.data.store)).rows[0],
    /** The SQLite handle, for tests of what only SQLite has (undefined on PostgreSQL). */
    sqlite: copy.db,
    uploadsDir: copy.uploadsDir,
    /** A connection of its own to the same database, as another process would hold. */
    openAnother: async (): Promise<Connection> => copy.openAnother(),
    clock,
    outbox,
    logs,
    request,
    getJson,
    postJson,
    close: () => copy.close(),
  };
}

export type Fixture = Awaited<ReturnType<typeof createFixture>>;

export interface SignedIn {
  token: string;
  userId: number;
  /** The headers that make a request this user's: pass them to `request`, `getJson` or `postJson`. */
  headers: Record<string, string>;
  /** The whole log-in reply. */
  user: any;
}

/**
 * Signs a user in as the app does: by password when one is given, otherwise by an SMS code read
 * from the outbox (moving the clock past the resend wait when a code went out just before).
 * A number without an account gets one.
 */
export async function signIn(fx: Fixture, mobile: string, { password }: { password?: string } = {}): Promise<SignedIn> {
  let reply: { status: number; body: any };
  if (password !== undefined) {
    const digest = createHash('md5').update(password, 'utf8').digest('hex');
    reply = await fx.postJson('rpc/login', { account: mobile, password: digest });
  } else {
    let sent = await fx.postJson('rpc/sendSms', { mobile });
    if (sent.status === 429) {
      fx.clock.ms += 60_000;
      sent = await fx.postJson('rpc/sendSms', { mobile });
    }
    if (sent.status !== 200) throw new Error(`No SMS code for ${mobile}: ${JSON.stringify(sent.body)}`);
    reply = await fx.postJson('rpc/loginSms', { mobile, code: fx.outbox.latestCode(mobile) });
  }
  if (reply.status !== 200 || typeof reply.body?.token !== 'string') {
    throw new Error(`Log-in of ${mobile} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  const token: string = reply.body.token;
  return { token, userId: reply.body.id, headers: { 'X-Session-Token': token }, user: reply.body };
}

/** The reply to a call made without a valid session, or naming another user than the session's. */
export const EXPIRED = { detail: '请重新登录', session: 'expired' };

/** Two seeded users signed in by password: the demo password account (user 1) and 13800000003. */
export async function signInFirstAndThird(fx: Fixture): Promise<{ first: SignedIn; third: SignedIn }> {
  const first = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
  const third = await signIn(fx, '13800000003', { password: DEMO_PASSWORD });
  return { first, third };
}
