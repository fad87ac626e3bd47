// Two service processes on one PostgreSQL database, as behind a load balancer: what one of them
// writes or counts, the other sees. Runs under `npm run test:pg`.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { balanceOf, writeBalanceChange } from '../src/earnings/data';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../src/seed';
import { POSTGRES_ADMIN_URL, seededPostgres, type TestDatabase } from './engines';
import { AUTH, EXPIRED } from './serviceFixture';
import { ROOT, serviceProcesses } from './serviceProcess';

/**
 * Handed to both processes as their setting and used again for the expected counts, so the two
 * cannot drift apart.
 */
const WRONG_PASSWORDS_ALLOWED = 4;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Assigned in `beforeAll` and shared by all the tests here, which is why each of them works with a
 * mobile number or account of its own.
 */
let database: TestDatabase;
const processes = serviceProcesses();
let services: [string, string];

// Drawn pictures are kept in the folder of the SQLite setting, on either engine.
const pictures = mkdtempSync(join(tmpdir(), 'qelvina-two-'));
/**
 * Starts the service's command line as a real process. Both launches get the same database URL, so
 * PostgreSQL is what they share, and each may hold its own pool of connections.
 */
const launch = (url: string) =>
  processes.launch(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/cli.ts'], join(pictures, 'unused.sqlite'), {
    DEXARO_DATABASE_URL: url,
    DEXARO_DATABASE_CONNECTIONS: '8',
    DEXARO_PASSWORD_WRONG_PER_15MIN: String(WRONG_PASSWORDS_ALLOWED),
    // The tests come from one address, more often than a person would.
    DEXARO_PASSWORD_PER_CLIENT_PER_HOUR: '1000',
    DEXARO_SMS_PER_CLIENT_PER_HOUR: '1000',
  });

/**
 * Without a body the request is a GET, with one a POST, so an empty object is enough to make
 * `rpc/logout` a POST. The reply is parsed as JSON whatever its status, so refusals can be
 * compared by their body too.
 */
async function call(service: string, path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<{ status: number; body: any }> {
  const response = await fetch(`${service}/api/${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      Authorization: AUTH,
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { 'X-Session-Token': init.token } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, body: await response.json() };
}

/** Signs a number in by an SMS code sent through `sender` and typed in through `receiver`. */
async function signInBySms(sender: string, receiver: string, mobile: string): Promise<{ token: string; userId: number }> {
  // The outbox is read from the process that sent the code, and `pop` takes the last message for
  // this number. Only the code then travels to `receiver`, which must find it through the
  // database.
  expect((await call(sender, 'rpc/sendSms', { body: { mobile } })).status).toBe(200);
  const outbox = await (await fetch(`${sender}/__demo/outbox`, { headers: { Authorization: AUTH } })).json();
  const { code } = outbox.filter((message: { mobile: string }) => message.mobile === mobile).pop();
  const reply = await call(receiver, 'rpc/loginSms', { body: { mobile, code } });
  expect(reply.status).toBe(200);
  return { token: reply.body.token, userId: reply.body.id };
}

/**
 * Without an admin URL there is no server to create a database on, so the suite is skipped instead
 * of failing.
 */
const onPostgres = POSTGRES_ADMIN_URL ? describe : describe.skip;

onPostgres('two service processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    database = await seededPostgres(2);
    services = (await Promise.all([launch(database.url), launch(database.url)])) as [string, string];
  }, 120_000);

  // The processes stop first, because PostgreSQL refuses a plain drop of a database that still has
  // connections, and they may still use the picture folder. `database` can be unset if the set-up
  // failed early.
  afterAll(async () => {
    await processes.stopAll();
    rmSync(pictures, { recursive: true, force: true });
    await database?.drop();
  });

  it('take a session made through one, and an SMS code sent through one, through the other', async () => {
    const [a, b] = services;
    const login = await call(a, 'rpc/login', { body: { account: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD) } });
    expect(login.status).toBe(200);
    const income = await call(b, `rpc/user/income?userId=${login.body.id}`, { token: login.body.token });
    expect(income.status).toBe(200);
    // The opposite direction to the log-in above: here `b` sends the code and `a` accepts it, and
    // the session is then used at `b`.
    const bySms = await signInBySms(b, a, '13912340101');
    expect((await call(b, `rpc/user/income?userId=${bySms.userId}`, { token: bySms.token })).status).toBe(200);
    // Signed out through one, the session is gone through the other too.
    expect((await call(a, 'rpc/logout', { body: {}, token: login.body.token })).status).toBe(200);
    expect(await call(b, `rpc/user/income?userId=${login.body.id}`, { token: login.body.token })).toEqual({ status: 403, body: EXPIRED });
  });

  it('list a favourite made through one through the other', async () => {
    const [a, b] = services;
    const user = await signInBySms(a, b, '13912340102');
    const goods = (await call(a, 'rpc/get/goods?recommend=1&page=1')).body._embedded.items[3];
    const made = await call(a, `rpc/create/collection?userId=${user.userId}&goodsId=${goods.id}`, { token: user.token });
    expect(made.body).toMatchObject({ status: 200, data: { status: 1, goods_id: goods.id } });
    const listed = await call(b, `rpc/collection/list?userId=${user.userId}&page=1`, { token: user.token });
    // The number is new to this test, so the list must hold exactly the one favourite just made.
    expect(listed.body._embedded.items.map((item: { id: number }) => item.id)).toEqual([goods.id]);
  });

  it('count wrong passwords across both: the limit holds whichever takes the next try', async () => {
    const [a, b] = services;
    // Odd tries go to `a` and even ones to `b`, five each and all at once. If each process counted
    // alone, each would let 4 through and 8 replies would be 400; a shared count gives 4 replies
    // of 400 and 6 of 429.
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(i % 2 ? a : b, 'rpc/login', { body: { account: '13800000003', password: md5(`wrong${i}`) } })),
    );
    expect(tries.filter((reply) => reply.status === 400)).toHaveLength(WRONG_PASSWORDS_ALLOWED);
    expect(tries.filter((reply) => reply.status === 429)).toHaveLength(10 - WRONG_PASSWORDS_ALLOWED);
    // Even the right password is refused now, at both processes, so the lock belongs to the
    // account and not to the process that took the last wrong try.
    for (const service of services) {
      expect((await call(service, 'rpc/login', { body: { account: '13800000003', password: md5(DEMO_PASSWORD) } })).status).toBe(429);
    }
  });

  it('let 40 simultaneous withdrawals through both take turns, so the balance never goes below zero', async () => {
    const [a, b] = services;
    const user = await signInBySms(a, b, '13912340103');
    // The amount is in cents, so the user starts with 10.00 yuan, dated a minute back.
    await writeBalanceChange(database.store, user.userId, '订单结算奖励', 1000, Math.floor(Date.now() / 1000) - 60);
    // The withdrawals below name this same payee account, so it is registered before they are
    // sent.
    await database.store
      .insertInto('dx_user_tixian_account')
      .values({ user_id: user.userId, type: 2, status: 1, account: 'payee@example.cn', real_name: '张三', remark: '支付宝账户' })
      .execute();
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(i % 2 ? a : b, 'user-tixian', { body: { user_id: user.userId, fee: '0.30', account: 'payee@example.cn', remark: '' }, token: user.token }),
      ),
    );
    // Each withdrawal takes 30 cents: 33 of them use 990 of the 1000, and the 10 left cannot pay
    // another. The other 7 of the 40 must therefore be refused for lack of balance.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(33);
    expect(replies.filter((reply) => reply.status !== 200).map((reply) => reply.body.detail)).toEqual(Array(7).fill('余额不足'));
    expect(await balanceOf(database.store, user.userId)).toBe(10);
    // The final balance alone could hide a dip that was later made good, so the lowest balance
    // ever logged is checked as well.
    const lowest = await database.store.selectFrom('balance_log').select((eb) => eb.fn.min('balance_cents').as('n')).where('user_id', '=', user.userId).executeTakeFirst();
    expect(Number(lowest?.n)).toBeGreaterThanOrEqual(0);
  });

  it('both show goods changed in the database in their next list reply', async () => {
    const [a, b] = services;
    const path = 'rpc/get/goods?recommend=1&page=1';
    const [first] = (await call(b, path)).body._embedded.items;
    // Asking `b` for the same page twice gives it the chance to answer from a kept list before the
    // goods change.
    expect((await call(b, path)).body._embedded.items[0]).toEqual(first);
    // Written straight to the database, past both services, so neither learns of the change from a
    // request of its own.
    await database.store.updateTable('goods').set({ title: '两个进程都看到的标题' }).where('id', '=', first.id).execute();
    for (const service of [a, b]) expect((await call(service, path)).body._embedded.items[0].title).toBe('两个进程都看到的标题');
  });
});
