/*
 * Runs the earnings endpoints through a seeded service: income figures, orders and claims, fans,
 * withdrawals and the balance log. Each test gets its own fixture and a signed-in demo earner, so
 * writes in one do not reach another. Helpers put orders, payout accounts and log entries straight
 * into the tables, then the tests call the endpoints and compare the replies with those rows.
 * Money is kept in integer cents in the tables and travels as two-place decimal text. The last
 * groups hold real replies against the shared contract and check the demo data itself.
 */
import {
  adsReply,
  balanceLogPageReply,
  fanPageReply,
  incomeReply,
  orderClaimReply,
  orderPageReply,
  payoutAccountsReply,
  refusalReply,
  withdrawalReply,
} from '@dexaro/contract';
import { sql } from 'kysely';

import { openDatabase, sqliteStore } from '../../src/db';

import { DEMO_CLAIMABLE_ORDERS, DEMO_TEMPORARY_ACCOUNT } from '../../src/earnings/seed';
import { dayStart } from '../../src/earnings/amounts';
import { balanceOf, writeBalanceChange } from '../../src/earnings/data';
import { maskMobile } from '../../src/earnings/routes';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT, seedDemoData } from '../../src/seed';
import { strayReplies, type ReplyCase } from '../replyContract';
import { createFixture, type Fixture, type SignedIn, signIn } from '../serviceFixture';

let fx: Fixture;
let demo: SignedIn;
// A sign-in for the demo earner is made anew with each fixture, because a session belongs to the
// database it was created in.
beforeEach(async () => {
  fx = await createFixture();
  demo = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
});
afterEach(() => fx.close());

// The fixture's clock stands at 2024-06-01 16:00 China time.
const china = (text: string) => Math.floor(Date.parse(`${text}+08:00`) / 1000);

/** A payout account as the binding screens leave it; the table is the account screens' own. */
async function bindAccount(userId: number, account: string, status = 1): Promise<void> {
  // The remark set here matters later: a withdrawal is expected to be filed with this text, not
  // with the one sent in the request.
  await fx.store
    .insertInto('dx_user_tixian_account')
    .values({ user_id: userId, type: 2, status, account, real_name: '张三', remark: '支付宝账户' })
    .execute();
}

/**
 * Amounts are in cents, so 225 reads as 2.25 in a reply. Times are China-time text without an
 * offset, and a null settled leaves the order unsettled.
 */
async function addOrder(userId: number, sn: string, status: number, effectCents: number, created: string, settled: string | null = null): Promise<void> {
  await fx.store
    .insertInto('earning_order')
    .values({
      order_sn: sn, user_id: userId, goods_id: 1, pay_cents: 10000, effect_cents: effectCents, order_status: status,
      create_time: china(created), settle_time: settled === null ? null : china(settled),
    })
    .execute();
}

const logRows = async (userId: number) => ((await fx.row(sql`SELECT COUNT(*) AS n FROM balance_log WHERE user_id = ${userId}`)) as { n: number }).n;

describe('the session binding', () => {
  // Each entry builds its request from a user id, so the same call can be sent with different
  // sessions while still naming the demo user.
  const calls: [string, (user: number) => [string, string, unknown?]][] = [
    ['rpc/user/income', (user) => ['GET', `rpc/user/income?userId=${user}`]],
    ['rpc/get/order', (user) => ['GET', `rpc/get/order?page=1&userId=${user}&orderStatus=0`]],
    ['user-order', (user) => ['POST', 'user-order', { user_id: user, order_sn: DEMO_CLAIMABLE_ORDERS[0].orderSn, price: DEMO_CLAIMABLE_ORDERS[0].price }]],
    ['rpc/get/fans', (user) => ['GET', `rpc/get/fans?userId=${user}&page=1&type=1`]],
    ['user-tixian', (user) => ['POST', 'user-tixian', { user_id: user, fee: '1.00', account: 'demo@qelvina.cn', remark: '' }]],
    ['balance-log', (user) => ['GET', `balance-log?page=1&user_id=${user}`]],
  ];

  it.each(calls)('%s acts only for the user of the session', async (_name, call) => {
    const send = async (headers: Record<string, string>) => {
      const [method, path, body] = call(demo.userId);
      if (method === 'GET') {
        const response = await fx.request('/api/' + path, { headers });
        return { status: response.status, body: await response.json() };
      }
      return fx.postJson(path, body, headers);
    };
    // This session is valid but belongs to someone else. It has to be refused just like a missing
    // or forged token, since the requests name the demo user's id.
    const other = await signIn(fx, '13912340000');
    for (const headers of [{}, { 'X-Session-Token': 'forged' }, other.headers]) {
      const refused = await send(headers);
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual({ detail: '请重新登录', session: 'expired' });
    }
    // Asks no more than that the binding lets the call through. A call may still be refused for
    // its own reasons, such as a payout account that is not bound.
    expect((await send(demo.headers)).status).not.toBe(403);
  });
});

describe('rpc/user/income', () => {
  it('computes every figure from the orders and the balance log, by China-time days and months', async () => {
    const user = await signIn(fx, '13912340001');
    const id = user.userId;
    // The orders sit on the edges of the periods, with today being 1 June. Orders 9001 and 9006
    // were created today, giving effect_fee 1.50 + 0.05 = 1.55 and count 2; 9003 has status 3 and
    // is left out of both.
    (await addOrder(id, '9001', 1, 150, '2024-06-01T09:00:00'));
    // Created yesterday but settled today, so it counts twice in different ways: 2.25 in
    // yesterday's effect_fee by creation, and 2.25 in today's estimated_income by settlement.
    (await addOrder(id, '9002', 2, 225, '2024-05-31T20:00:00', '2024-06-01T10:00:00'));
    (await addOrder(id, '9003', 3, 999, '2024-06-01T11:00:00'));
    // Together with 9002 this makes last month's effect_fee 4.00 + 2.25 = 6.25 with count 2, while
    // last month's estimated_income is this order's 4.00 alone.
    (await addOrder(id, '9004', 2, 400, '2024-05-10T08:00:00', '2024-05-25T08:00:00'));
    // One second before May begins in China, so it belongs to neither month. Reckoning days in UTC
    // would shift such edges by eight hours.
    (await addOrder(id, '9005', 1, 777, '2024-04-30T23:59:59'));
    // Midnight itself belongs to the day that starts, so this order counts as today's.
    (await addOrder(id, '9006', 1, 5, '2024-06-01T00:00:00'));
    await writeBalanceChange(fx.data.store, id, 'a', 400, china('2024-05-25T08:00:00'));
    await writeBalanceChange(fx.data.store, id, 'b', 225, china('2024-06-01T10:00:00'));
    // The debit lowers the balance, 4.00 + 2.25 - 1.00 = 5.25, but must not lower today's
    // estimated_income, which stays at 2.25.
    await writeBalanceChange(fx.data.store, id, 'c', -100, china('2024-06-01T12:00:00'));

    const reply = await fx.getJson(`rpc/user/income?userId=${id}`, user.headers);
    // The figures for today and for the month are equal because the clock stands on the first day
    // of June.
    expect(reply).toEqual({
      status: 200,
      data: {
        balance: '5.25',
        today: { estimated_income: '2.25', effect_fee: '1.55', count: 2 },
        yesterday: { estimated_income: '0.00', effect_fee: '2.25', count: 1 },
        month: { estimated_income: '2.25', effect_fee: '1.55', count: 2 },
        last_month: { estimated_income: '4.00', effect_fee: '6.25', count: 2 },
      },
    });
  });

  it('gives the demo earner a balance above 1 that is the sum of the log', async () => {
    const reply = await fx.getJson('rpc/user/income', demo.headers);
    expect(Number(reply.data.balance)).toBeGreaterThan(1);
    expect(reply.data.balance).toBe((await balanceOf(fx.data.store, demo.userId) / 100).toFixed(2));
  });
});

describe('rpc/get/order', () => {
  const page = async (status: number, n = 1) => fx.getJson(`rpc/get/order?page=${n}&userId=${demo.userId}&orderStatus=${status}`, demo.headers);

  // Status 0 stands for no filter: the count below adds its status condition for a non-zero status
  // alone, and the row check skips it likewise.
  it.each([[0], [1], [2], [3]])('lists status %s newest first, 25 a page', async (status) => {
    const first = await page(status);
    const total = (
      (await fx.row(sql`SELECT COUNT(*) AS n FROM earning_order WHERE user_id = ${demo.userId} ${status ? sql`AND order_status = ${status}` : sql``}`)) as { n: number }
    ).n;
    expect(total).toBeGreaterThan(0);
    expect(first.total_items).toBe(total);
    expect(first._embedded.items).toHaveLength(Math.min(25, total));
    // The second page is read even if the first already holds everything, so a page past the end
    // must still carry an items list here.
    const second = await page(status, 2);
    const rows = [...first._embedded.items, ...second._embedded.items];
    // An order number seen twice would mean that the two pages overlap, for instance through an
    // unstable order among equal times.
    expect(new Set(rows.map((r: { order_sn: string }) => r.order_sn)).size).toBe(rows.length);
    const times = rows.map((r: { create_time_o: string }) => r.create_time_o);
    // The times are compared as text. Rows with equal times cannot upset the check, as equal
    // strings are interchangeable.
    expect([...times].sort().reverse()).toEqual(times);
    for (const row of rows) {
      if (status) expect(row.order_status).toBe(status);
      expect(row).toMatchObject({ pay_fee: expect.stringMatching(/^\d+\.\d\d$/), effect_fee: expect.stringMatching(/^\d+\.\d\d$/) });
      expect(row.pict_url).toMatch(/^http:\/\/service\.test\/media\/goods\//);
      // A settlement date is shown for status 2; the other statuses carry an empty string rather
      // than null.
      expect(row.settlement_time).toMatch(row.order_status === 2 ? /^\d{4}-\d\d-\d\d$/ : /^$/);
    }
  });

  it('holds orders of all three statuses for the demo earner over several months', async () => {
    const rows = (await fx.rows(sql`SELECT DISTINCT order_status AS s FROM earning_order WHERE user_id = ${demo.userId}`));
    expect(rows.map((r: any) => r.s).sort()).toEqual([1, 2, 3]);
    const span = (await fx.row(sql`SELECT MAX(create_time) - MIN(create_time) AS s FROM earning_order WHERE user_id = ${demo.userId}`)) as { s: number };
    // More than 60 days between the oldest and the newest order, in seconds.
    expect(span.s).toBeGreaterThan(60 * 86400);
  });
});

describe('user-order', () => {
  const [claimable] = DEMO_CLAIMABLE_ORDERS;

  // The exponent case equals the right price as a number, 3.99e1 = 39.9, so it proves that the
  // written form is checked and not just the value. A wrong price gets the same answer as an
  // unknown number, so the reply does not tell whether the order exists. A missing price is
  // answered with the order-number message.
  it.each([
    ['an unknown number', { order_sn: '2873600000000009999', price: claimable.price }, '订单号或价格不正确'],
    ['a wrong price', { order_sn: claimable.orderSn, price: '39.91' }, '订单号或价格不正确'],
    ['a number that is not digits', { order_sn: '28736abc', price: claimable.price }, '请输入正确的订单号'],
    ['an exponent price', { order_sn: claimable.orderSn, price: '3.99e1' }, '请输入正确的价格'],
    ['a negative price', { order_sn: claimable.orderSn, price: '-39.90' }, '请输入正确的价格'],
    ['no price', { order_sn: claimable.orderSn }, '请输入正确的订单号'],
  ])('refuses %s with detail', async (_case, fields, detail) => {
    const reply = await fx.postJson('user-order', { user_id: demo.userId, ...fields }, demo.headers);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ detail });
    // Whatever the reason for the refusal, the claimable order must still be held by nobody.
    expect((await fx.row(sql`SELECT user_id FROM earning_order WHERE order_sn = ${claimable.orderSn}`))).toEqual({ user_id: null });
  });

  it('adds a claimed order to the account once, with the price compared as a decimal', async () => {
    // 39.9 has to match the stored 39.90, so the two cannot be compared as plain text.
    const claimed = await fx.postJson('user-order', { user_id: demo.userId, order_sn: claimable.orderSn, price: '39.9' }, demo.headers);
    expect(claimed.status).toBe(200);
    expect(claimed.body.detail).toBeUndefined();
    expect(claimed.body.order).toMatchObject({ order_sn: claimable.orderSn, pay_fee: '39.90', order_status: 1 });
    const paid = await fx.getJson(`rpc/get/order?page=1&userId=${demo.userId}&orderStatus=1`, demo.headers);
    expect(paid._embedded.items.map((r: { order_sn: string }) => r.order_sn)).toContain(claimable.orderSn);

    // A repeated claim is refused differently for the holder and for another account, even though
    // number and price are right both times.
    const again = await fx.postJson('user-order', { user_id: demo.userId, order_sn: claimable.orderSn, price: claimable.price }, demo.headers);
    expect(again.body).toEqual({ detail: '该订单已在您的账户中' });
    const other = await signIn(fx, '13912340002');
    const taken = await fx.postJson('user-order', { user_id: other.userId, order_sn: claimable.orderSn, price: claimable.price }, other.headers);
    expect(taken).toEqual({ status: 400, body: { detail: '该订单已被其他账号绑定' } });
    // An order that another account already earns on cannot be claimed either.
    const held = (await fx.row(sql`SELECT order_sn, pay_cents FROM earning_order WHERE user_id = ${demo.userId} LIMIT 1`)) as { order_sn: string; pay_cents: number };
    // The request names no user, so the session decides who claims. The price is the order's own,
    // which leaves the existing holder as the reason for the refusal.
    const stolen = await fx.postJson('user-order', { order_sn: held.order_sn, price: (held.pay_cents / 100).toFixed(2) }, other.headers);
    expect(stolen.body).toEqual({ detail: '该订单已被其他账号绑定' });
  });
});

describe('rpc/get/fans', () => {
  // The first three characters stay, four stars follow, and characters eight to eleven are kept.
  // For 138123456789 that is 138, then 1234 hidden, then 5678, with the final 9 dropped; 1381234
  // has nothing after its seventh character and ends in the stars. Masking an already masked
  // number leaves it as it is.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138123456789', '138****5678'],
    ['138****5678', '138****5678'],
    ['13', '13****'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it('lists the fans with their numbers masked, newest first, and counts them all', async () => {
    // Fans are the users whose pid is the earner's id; the raw numbers are read here to be
    // searched for in the replies below.
    const fans = (await fx.rows(sql`SELECT mobile FROM users WHERE pid = ${demo.userId}`)) as { mobile: string }[];
    expect(fans.length).toBeGreaterThan(25);
    const first = await fx.getJson(`rpc/get/fans?userId=${demo.userId}&page=1&type=1`, demo.headers);
    const second = await fx.getJson(`rpc/get/fans?userId=${demo.userId}&page=2&type=1`, demo.headers);
    expect(first.total_items).toBe(fans.length);
    const rows = [...first._embedded.items, ...second._embedded.items];
    // The two pages together must hold every fan, so this works while the demo earner has no more
    // than 50 of them.
    expect(rows).toHaveLength(fans.length);
    for (const row of rows) {
      expect(row).toEqual({ id: expect.any(Number), nickname: expect.any(String), logo: expect.stringMatching(/^http:\/\/service\.test\/media\/avatars\//), mobile: expect.stringMatching(/^\d{3}\*{4}\d{4}$/), create_time: expect.any(Number) });
    }
    const times = rows.map((r: { create_time: number }) => r.create_time);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const text = JSON.stringify([first, second]);
    // Searches the whole reply text, so a full number in another field, such as the nickname,
    // would be found too.
    for (const fan of fans) expect(text).not.toContain(fan.mobile);
  });

  it('gives another type an empty page', async () => {
    // Any type without fans to show is expected to look like an ordinary empty page, not like an
    // error.
    const reply = await fx.getJson(`rpc/get/fans?userId=${demo.userId}&page=1&type=2`, demo.headers);
    expect(reply).toMatchObject({ _embedded: { items: [] }, total_items: 0 });
  });
});

describe('user-tixian', () => {
  // The opening credit is dated a minute before the fixture's clock, so a withdrawal made in the
  // test comes after it in the log. It is the user's one log entry, which the refusal cases below
  // count on.
  async function userWithBalance(cents: number, mobile = '13912340003'): Promise<SignedIn> {
    const user = await signIn(fx, mobile);
    await writeBalanceChange(fx.data.store, user.userId, '订单结算奖励', cents, Math.floor(fx.clock.ms / 1000) - 60);
    (await bindAccount(user.userId, 'payee@example.cn'));
    return user;
  }

  // The opening balance is 20.00, so 20.01 is too much by a single cent. As with prices, 1e1 is
  // refused for its form although it equals an affordable 10.
  it.each([
    ['zero', { fee: '0' }, '请输入正确的提现金额'],
    ['a negative amount', { fee: '-1' }, '请输入正确的提现金额'],
    ['an exponent', { fee: '1e1' }, '请输入正确的提现金额'],
    ['three places', { fee: '10.555' }, '请输入正确的提现金额'],
    ['text', { fee: 'abc' }, '请输入正确的提现金额'],
    ['more than the balance', { fee: '20.01' }, '余额不足'],
    ['an unbound account', { fee: '1', account: 'someone@example.cn' }, '请先绑定提现账号'],
    ['an account out of force', { fee: '1', account: 'old@example.cn' }, '请先绑定提现账号'],
    ["another user's account", { fee: '1', account: 'theirs@example.cn' }, '请先绑定提现账号'],
    ['no account', { fee: '1', account: undefined }, '提现信息不完整'],
  ])('refuses %s and leaves the balance alone', async (_case, fields, detail) => {
    const user = await userWithBalance(2000);
    // Status 0 marks an account as no longer in force; it is bound to the right user, so the
    // status alone must rule it out.
    (await bindAccount(user.userId, 'old@example.cn', 0));
    // This one is in force but belongs to the demo user, so a lookup by account text without the
    // user would wrongly find it.
    (await bindAccount(demo.userId, 'theirs@example.cn'));
    // The fields of the case come last and override the defaults. An account of undefined is
    // dropped when the body becomes JSON, so it arrives as a missing field.
    const reply = await fx.postJson('user-tixian', { user_id: user.userId, account: 'payee@example.cn', remark: '', ...fields }, user.headers);
    expect(reply).toEqual({ status: 400, body: { detail } });
    expect(await balanceOf(fx.data.store, user.userId)).toBe(2000);
    // Just the opening credit is left, so a refused withdrawal has not written even a zero entry.
    expect((await logRows(user.userId))).toBe(1);
  });

  // The fee may arrive as text or as a JSON number. With 12.3, 1230 of 2000 cents are taken and
  // 770 remain, shown as 7.70; the last case empties the balance exactly, which is allowed.
  it.each([['12.3', '12.30', '7.70'], [10.5, '10.50', '9.50'], ['20', '20.00', '0.00']])(
    'debits %j, logs it and files the withdrawal',
    async (fee, feeText, left) => {
      const user = await userWithBalance(2000);
      const reply = await fx.postJson('user-tixian', { user_id: user.userId, fee, account: 'payee@example.cn', remark: 'x' }, user.headers);
      expect(reply).toEqual({ status: 200, body: { status: 200, id: expect.any(Number), fee: feeText, balance: left } });
      const log = await fx.getJson(`balance-log?page=1&user_id=${user.userId}`, user.headers);
      expect(log._embedded.balance_log[0]).toMatchObject({ desc: '提现至payee@example.cn', change: `-${feeText}`, balance: left, last_balance: '20.00' });
      // The remark x from the request is not what gets stored: the row carries the remark of the
      // bound account.
      expect((await fx.rows(sql`SELECT account, remark, fee_cents FROM user_tixian WHERE user_id = ${user.userId}`))).toEqual([
        { account: 'payee@example.cn', remark: '支付宝账户', fee_cents: Math.round(Number(fee) * 100) },
      ]);
    },
  );

  it('accepts exactly as many of 20 simultaneous withdrawals as the balance covers', async () => {
    // 2799 cents cover three withdrawals of 700 and leave 699, one cent short of a fourth. If
    // checking the balance and debiting it were not one step, simultaneous requests could pass the
    // check on the same money.
    const user = await userWithBalance(3 * 700 + 699);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => fx.postJson('user-tixian', { user_id: user.userId, fee: '7', account: 'payee@example.cn', remark: '' }, user.headers)),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.status !== 200).every((r) => r.body.detail === '余额不足')).toBe(true);
    expect(await balanceOf(fx.data.store, user.userId)).toBe(699);
    // Looks at each balance the log went through, since a dip below zero in between would not show
    // in the final figure.
    const lowest = (await fx.row(sql`SELECT MIN(balance_cents) AS n FROM balance_log WHERE user_id = ${user.userId}`)) as { n: number };
    expect(lowest.n).toBeGreaterThanOrEqual(0);
  });
});

describe('balance-log', () => {
  it('pages the log newest first, each entry continuing from the one before', async () => {
    const total = (await logRows(demo.userId));
    expect(total).toBeGreaterThan(25);
    const first = await fx.getJson(`balance-log?page=1&user_id=${demo.userId}`, demo.headers);
    const second = await fx.getJson(`balance-log?page=2&user_id=${demo.userId}`, demo.headers);
    expect(first.total_items).toBe(total);
    expect(first._embedded.balance_log).toHaveLength(25);
    const rows = [...first._embedded.balance_log, ...second._embedded.balance_log];
    // The list runs from new to old, so each row must start from the balance of the row after it.
    // The oldest row read has no successor and is left out; the seam between the two pages is
    // covered because the rows are joined first.
    rows.slice(0, -1).forEach((row: any, i: number) => {
      expect(row.update_time).toBeGreaterThanOrEqual(rows[i + 1].update_time);
      expect(row.last_balance).toBe(rows[i + 1].balance);
      // Compares whole cents, because sums of decimal fractions such as 0.1 + 0.2 are not exact in
      // floating point.
      expect(Math.round(Number(row.last_balance) * 100) + Math.round(Number(row.change) * 100)).toBe(Math.round(Number(row.balance) * 100));
    });
  });
});

describe('the replies keep to the contract the app reads them by', () => {
  it('the reads of an earner with orders, fans, a balance log and a bound account', async () => {
    // Without a bound account the payout list would have no entry whose shape could be checked.
    await bindAccount(demo.userId, 'demo@qelvina.cn');
    // Gives back a function instead of a reply, so the request is sent when the case is run.
    const get = (path: string) => () => fx.getJson(path, demo.headers);
    const replies: ReplyCase[] = [
      ['income', incomeReply, get(`rpc/user/income?userId=${demo.userId}`)],
      ...[0, 1, 2, 3].map((status): ReplyCase => [`orders of status ${status}`, orderPageReply, get(`rpc/get/order?page=1&userId=${demo.userId}&orderStatus=${status}`)]),
      ['fans', fanPageReply, get(`rpc/get/fans?userId=${demo.userId}&page=1&type=1`)],
      ['fans of fans', fanPageReply, get(`rpc/get/fans?userId=${demo.userId}&page=1&type=2`)],
      ['balance log', balanceLogPageReply, get(`balance-log?page=1&user_id=${demo.userId}`)],
      ['payout accounts', payoutAccountsReply, get(`dx_user_tixian_account?status=1&user_id=${demo.userId}`)],
      ['banners', adsReply, get('dx_ad?status=1&name=USERBANNERC')],
    ];
    expect(await strayReplies(replies)).toEqual({});
  });

  it('a claim, a withdrawal and their refusals', async () => {
    const claimable = DEMO_CLAIMABLE_ORDERS[0];
    const post = (path: string, body: object) => async () => (await fx.postJson(path, body, demo.headers)).body;
    const withdrawal = { user_id: demo.userId, fee: '1.00', account: 'demo@qelvina.cn', remark: '' };
    // The withdrawal below names this account and would be refused if it were not bound, giving a
    // refusal where a withdrawal reply is expected.
    await bindAccount(demo.userId, 'demo@qelvina.cn');
    expect(
      await strayReplies([
        ['claim', orderClaimReply, post('user-order', { user_id: demo.userId, order_sn: claimable.orderSn, price: claimable.price })],
        ['claim refused', refusalReply, post('user-order', { user_id: demo.userId, order_sn: claimable.orderSn, price: '0.01' })],
        ['withdrawal', withdrawalReply, post('user-tixian', withdrawal)],
        ['withdrawal refused', refusalReply, post('user-tixian', { ...withdrawal, fee: '0' })],
      ]),
    ).toEqual({});
  });

  it('a reply that strays from it is caught', async () => {
    const reply = await fx.getJson(`rpc/user/income?userId=${demo.userId}`, demo.headers);
    // Copies each level on the way down to today and turns count into text, leaving everything
    // else valid. This tests the checker itself: one that never reported anything would let the
    // tests above pass as well.
    const strayed = { ...reply, data: { ...reply.data, today: { ...reply.data.today, count: '2' } } };
    expect(await strayReplies([['income', incomeReply, async () => strayed]])).toEqual({ income: [expect.stringMatching(/^data\.today\.count: .*number/)] });
  });
});

describe('demo data', () => {
  it("lists today's orders in one order whatever the hour the demo is made, even in a day's first seconds", async () => {
    // Seeds a fresh in-memory database as if the moment were now, and returns the demo earner's
    // three newest order numbers.
    const newestOrders = async (now: number) => {
      const db = openDatabase(':memory:');
      try {
        const store = sqliteStore(db);
        await seedDemoData({ engine: 'sqlite', store }, undefined, now);
        // Sorting by id after the time settles ties, which can arise when the day is too young to
        // spread its orders over different seconds.
        const rows = await store
          .selectFrom('earning_order as o')
          .innerJoin('users as u', 'u.id', 'o.user_id')
          .where('u.account', '=', DEMO_PASSWORD_ACCOUNT)
          .orderBy('o.create_time', 'desc')
          .orderBy('o.id', 'desc')
          .select(['o.order_sn', 'o.create_time'])
          .limit(3)
          .execute();
        // The newest three must lie on the day of now; just after midnight, times set back by a
        // fixed number of hours would slip into yesterday.
        rows.forEach((row) => expect(Number(row.create_time)).toBeGreaterThanOrEqual(dayStart(now)));
        return rows.map((row) => row.order_sn);
      } finally {
        db.close();
      }
    };
    // Mid-afternoon leaves plenty of room in the day, so its order serves as the reference for one
    // second past midnight and for midnight itself.
    const late = await newestOrders(china('2024-06-01T15:00:00'));
    expect(await newestOrders(china('2024-06-01T00:00:01'))).toEqual(late);
    expect(await newestOrders(china('2024-06-01T00:00:00'))).toEqual(late);
  });

  it('has a temporary senior user whose level runs out within a week, and claimable orders nobody holds', async () => {
    const user = (await fx.row(sql`SELECT level, tem_time, pid FROM users WHERE account = ${DEMO_TEMPORARY_ACCOUNT}`)) as { level: number; tem_time: string; pid: number };
    // Measured against the real clock and not the fixture's fixed one. The stored time is text
    // holding seconds, hence the conversion and the division.
    const left = Number(user.tem_time) - Date.now() / 1000;
    expect(user).toMatchObject({ level: 3, pid: demo.userId });
    expect(left).toBeGreaterThan(86400);
    expect(left).toBeLessThan(7 * 86400);
    for (const order of DEMO_CLAIMABLE_ORDERS) {
      expect((await fx.row(sql`SELECT user_id, pay_cents FROM earning_order WHERE order_sn = ${order.orderSn}`))).toEqual({
        user_id: null,
        pay_cents: Math.round(Number(order.price) * 100),
      });
    }
  });
});
