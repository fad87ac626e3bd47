/*
 * Tests the import of order reports and the money that follows from it: which user an order
 * belongs to, what the buyer and the inviter are credited, and what a refund takes back. An order
 * usually goes through several imports under one number, and each test compares the reply's counts
 * with the balance log and with what the app shows. The setup gives the buyer the member id M3,
 * which the lines built here carry unless a test says otherwise.
 */
import { sql } from 'kysely';

import { reportTime } from '../../src/console/orderImport';
import { dayStart } from '../../src/earnings/amounts';
import { DEMO_PASSWORD } from '../../src/seed';
import { createFixture, type Fixture, type SignedIn, signIn } from '../serviceFixture';
import { type ConsoleSession, consoleClient } from './consoleFixture';

let fx: Fixture;
let api: ReturnType<typeof consoleClient>;
let session: ConsoleSession;
let buyer: SignedIn;
let itemId: number;
const HEADER = 'order_sn,item_id,paid_amount,commission,status,create_time,settle_time,member_id';

beforeEach(async () => {
  fx = await createFixture();
  // Noon of the day after the demo data's own dates, so imported orders are the newest in the
  // app's lists, and the hour before stays in the same day at whatever hour the test runs.
  fx.clock.ms = (dayStart(Math.floor(Date.now() / 1000) + 86_400) + 12 * 3600) * 1000;
  // The clock is already set by now, so both the console session and the buyer's session start at
  // the new time.
  api = consoleClient(fx);
  session = await api.signedIn();
  // 13800000003 is a level-3 user invited by the demo user (1, level 2).
  buyer = await signIn(fx, '13800000003', { password: DEMO_PASSWORD });
  await api.call('PUT', `/users/${buyer.userId}/member`, { session, body: { memberId: 'M3' } });
  itemId = Number((await fx.row(sql`SELECT num_iid FROM goods ORDER BY id LIMIT 1`)).num_iid);
});
afterEach(() => fx.close());

/**
 * One hour before the service clock, in seconds. The clock stands still within a test, so building
 * the same line twice gives the same text, which the repeated imports depend on.
 */
const at = () => Math.floor(fx.clock.ms / 1000) - 3600;
/**
 * The defaults give a paid amount of 100.00 and a commission of 10.00, or 1000 cents, from which
 * the shares below are worked out. A settle time is filled in for settled orders only, a minute
 * after creation.
 */
const line = (sn: string, status: string, { member = 'M3', commission = '10.00', settle = status === 'settled' ? String(at() + 60) : '' } = {}) =>
  `${sn},${itemId},100.00,${commission},${status},${at()},${settle},${member}`;

async function importCsv(...lines: string[]): Promise<any> {
  const form = new FormData();
  form.append('file', new Blob([[HEADER, ...lines].join('\r\n')]), 'orders.csv');
  const reply = await api.call('POST', '/orders/import', { session, body: form });
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Adds up the logged changes instead of trusting a stored balance. COALESCE turns the null sum of
 * a user without entries into 0.
 */
const balance = async (userId: number) => Number((await fx.row(sql`SELECT COALESCE(SUM(change_cents), 0) AS n FROM balance_log WHERE user_id = ${userId}`)).n);
const logRows = async (pattern: string) => fx.rows(sql`SELECT user_id, description, change_cents FROM balance_log WHERE description LIKE ${pattern} ORDER BY id`);
/**
 * With orderStatus=0 the list holds orders of status 1, 2 and 3 alike, so an order can be followed
 * through its life with the same call.
 */
const appOrders = async () => (await fx.getJson(`rpc/get/order?page=1&userId=${buyer.userId}&orderStatus=0`, buyer.headers))._embedded.items as any[];
const appIncome = async () => (await fx.getJson(`rpc/user/income?userId=${buyer.userId}`, buyer.headers)).data;

describe('the order import', () => {
  it('adds an order to its member\'s orders, and importing the same file again changes nothing', async () => {
    const before = await balance(buyer.userId);
    expect(await importCsv(line('5000000001', 'paid'))).toEqual({ inserted: 1, updated: 0, unchanged: 0, unmatched: [], refused: [] });
    const order = (await appOrders())[0];
    // The buyer's share follows the level: level 3 takes AGENTVALUE (0.8) of the commission.
    expect(order).toMatchObject({ order_sn: '5000000001', order_status: 1, pay_fee: '100.00', effect_fee: '8.00' });
    expect((await appIncome()).today.effect_fee).toBe('8.00');
    // A paid order raises today's estimate but not the balance; money moves only on settlement.
    expect(await balance(buyer.userId)).toBe(before);

    // Counts rows as well, because two entries that cancel out would leave the balance unchanged
    // and go unnoticed.
    const logBefore = await fx.row(sql`SELECT COUNT(*) AS n FROM balance_log`);
    expect(await importCsv(line('5000000001', 'paid'))).toEqual({ inserted: 0, updated: 0, unchanged: 1, unmatched: [], refused: [] });
    expect(await fx.row(sql`SELECT COUNT(*) AS n FROM balance_log`)).toEqual(logBefore);
  });

  it('pays the buyer\'s and the inviter\'s shares when settled, once, and takes them back on a refund', async () => {
    await importCsv(line('5000000002', 'paid'));
    // Taken after the paid import and before the settled one, so the differences below come from
    // settling alone.
    const [buyerBefore, inviterBefore] = [await balance(buyer.userId), await balance(1)];
    expect((await importCsv(line('5000000002', 'settled'))).updated).toBe(1);
    expect(await balance(buyer.userId)).toBe(buyerBefore + 800);
    // The inviter is level 2: INVITERAGENTVALUE, 0.2 unless set.
    expect(await balance(1)).toBe(inviterBefore + 200);
    expect(await logRows('%尾号000002%')).toEqual([
      { user_id: buyer.userId, description: '订单结算奖励（尾号000002）', change_cents: 800 },
      { user_id: 1, description: '粉丝订单奖励（尾号000002）', change_cents: 200 },
    ]);
    expect((await appOrders())[0]).toMatchObject({ order_status: 2 });
    expect((await appIncome()).balance).toBe(((buyerBefore + 800) / 100).toFixed(2));

    expect((await importCsv(line('5000000002', 'settled'))).unchanged).toBe(1);
    expect(await logRows('%尾号000002%')).toHaveLength(2);

    expect((await importCsv(line('5000000002', 'refunded'))).updated).toBe(1);
    // The refund is logged as new negative entries, and the two rewards stay in the log beside
    // them.
    expect([await balance(buyer.userId), await balance(1)]).toEqual([buyerBefore, inviterBefore]);
    expect((await logRows('订单退款扣回%')).map((row: any) => row.change_cents)).toEqual([-800, -200]);
    expect((await appOrders())[0]).toMatchObject({ order_status: 3 });
  });

  it('follows the rate settings', async () => {
    // The rates are saved before the order is imported: 1000 cents at 0.5 gives the buyer 5.00,
    // and at 0.1 the inviter 100 cents.
    await api.call('PUT', '/settings/AGENTVALUE', { session, body: { value: '0.5' } });
    await api.call('PUT', '/settings/INVITERAGENTVALUE', { session, body: { value: '0.1' } });
    const inviterBefore = await balance(1);
    await importCsv(line('5000000003', 'settled'));
    expect((await appOrders())[0].effect_fee).toBe('5.00');
    expect(await balance(1)).toBe(inviterBefore + 100);
  });

  it('lists orders of no known member, keeps them unclaimed, and credits them once the member id is recorded', async () => {
    const reply = await importCsv(line('5000000004', 'paid', { member: 'NOBODY' }), line('5000000005', 'paid', { member: '' }));
    expect(reply.unmatched).toEqual([
      { line: 2, orderSn: '5000000004', memberId: 'NOBODY' },
      { line: 3, orderSn: '5000000005', memberId: '' },
    ]);
    expect(await fx.row(sql`SELECT user_id FROM earning_order WHERE order_sn = '5000000004'`)).toEqual({ user_id: null });
    // This replaces the buyer's M3. The waiting order is matched by the next import that carries
    // the same member id.
    await api.call('PUT', `/users/${buyer.userId}/member`, { session, body: { memberId: 'NOBODY' } });
    const before = await balance(buyer.userId);
    const again = await importCsv(line('5000000004', 'settled', { member: 'NOBODY' }));
    expect([again.updated, again.unmatched]).toEqual([1, []]);
    expect(await balance(buyer.userId)).toBe(before + 800);
  });

  it('works out the shares of an imported order by the level of the user who claims it in the app, and does not pay twice', async () => {
    await importCsv(line('5000000006', 'settled', { member: '' }));
    // Unmatched, it shows the estimate of a level-1 buyer (THIRDAGENT, 0.5).
    expect(await fx.row(sql`SELECT effect_cents FROM earning_order WHERE order_sn = '5000000006'`)).toEqual({ effect_cents: 500 });
    const [before, inviterBefore] = [await balance(buyer.userId), await balance(1)];
    // The claim comes through the app, not the console, and for a settled order it pays at once.
    // The estimate of 500 gives way to 800, worked out from the claimer's own level.
    const claimed = await fx.postJson('user-order', { user_id: buyer.userId, order_sn: '5000000006', price: '100.00' }, buyer.headers);
    expect([claimed.status, claimed.body.order.effect_fee]).toEqual([200, '8.00']);
    // Level 3: AGENTVALUE (0.8) for the buyer, and the level-2 inviter's INVITERAGENTVALUE (0.2).
    expect([await balance(buyer.userId), await balance(1)]).toEqual([before + 800, inviterBefore + 200]);
    expect((await appOrders())[0]).toMatchObject({ order_sn: '5000000006', effect_fee: '8.00' });
    // An empty member id must not take the order away from the user who claimed it, nor list it as
    // unmatched again.
    expect(await importCsv(line('5000000006', 'settled', { member: '' }))).toMatchObject({ unchanged: 1, unmatched: [] });
    await importCsv(line('5000000006', 'settled', { member: 'M3' }));
    expect([await balance(buyer.userId), await balance(1)]).toEqual([before + 800, inviterBefore + 200]);
    // One entry for the buyer and one for the inviter, even after two more imports of the same
    // order.
    expect(await logRows('%尾号000006%')).toHaveLength(2);
  });

  it('brings an order claimed before claims had shares in line at the next import, once', async () => {
    await importCsv(line('5000000008', 'settled', { member: '' }));
    const [before, inviterBefore] = [await balance(buyer.userId), await balance(1)];
    // As such a claim left it: the user's, with the level-1 estimate credited and no shares kept.
    await fx.store.updateTable('earning_order').set({ user_id: buyer.userId }).where('order_sn', '=', '5000000008').execute();
    // The running balances are filled in by hand to keep the log consistent, as this row bypasses
    // the service.
    await fx.store.insertInto('balance_log').values({ user_id: buyer.userId, description: '订单结算奖励（尾号000008）', change_cents: 500, balance_cents: before + 500, last_balance_cents: before, update_time: at() }).execute();
    expect((await importCsv(line('5000000008', 'settled', { member: '' }))).updated).toBe(1);
    // Only the difference is paid: 500 is already credited, so the import adds 300 to reach 800,
    // plus the inviter's 200 that was missing.
    expect([await balance(buyer.userId), await balance(1)]).toEqual([before + 800, inviterBefore + 200]);
    expect((await importCsv(line('5000000008', 'settled', { member: '' }))).unchanged).toBe(1);
    expect([await balance(buyer.userId), await balance(1)]).toEqual([before + 800, inviterBefore + 200]);
  });

  it('takes back only what the balance holds when a paid-out reward is refunded', async () => {
    await importCsv(line('5000000007', 'settled'));
    const held = await balance(buyer.userId);
    // Leaves exactly 300 cents in the balance, less than the 800 that the refund will ask for.
    await fx.store.insertInto('balance_log').values({ user_id: buyer.userId, description: '提现', change_cents: -(held - 300), balance_cents: 300, last_balance_cents: held, update_time: at() }).execute();
    await importCsv(line('5000000007', 'refunded'));
    expect(await balance(buyer.userId)).toBe(0);
    // The share keeps what could not be recovered: 800 credited less the 300 taken back leaves
    // 500, and the balance stops at 0 instead of going negative.
    expect(await fx.row(sql`SELECT credited_cents FROM dx_order_share WHERE order_sn = '5000000007' AND role = 'buyer'`)).toEqual({ credited_cents: 500 });
  });

  it('refuses bad rows by line and imports the rest', async () => {
    // The first line is good and the other seven each fail for their own reason: an unknown
    // status, an unknown item, a commission above the paid amount, settled without a settle time,
    // a repeated order number, a quote in the number, and a time that cannot be read.
    const reply = await importCsv(
      line('5000000010', 'paid'),
      line('5000000011', 'shipped'),
      `5000000012,1,100.00,1.00,paid,${at()},,M3`,
      line('5000000013', 'paid', { commission: '200.00' }),
      line('5000000014', 'settled', { settle: '' }),
      line('5000000010', 'paid'),
      `50000000'15,${itemId},100.00,1.00,paid,${at()},,M3`,
      `5000000016,${itemId},100.00,1.00,paid,yesterday,,M3`,
    );
    expect(reply.inserted).toBe(1);
    expect(reply.refused.map((row: any) => row.line)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(reply.refused[1].reason).toBe('商品 1 不存在');
  });

  it('refuses a file without the needed columns, and one of another kind', async () => {
    const form = new FormData();
    form.append('file', new Blob(['order_sn,status\n1,paid\n']), 'orders.csv');
    // Missing columns are reported inside an ordinary reply, while the wrong kind of file below is
    // refused with a 400.
    expect((await api.call('POST', '/orders/import', { session, body: form })).body.refused[0].reason).toContain('缺少列');
    form.set('file', new Blob(['x']), 'orders.xlsx');
    expect((await api.call('POST', '/orders/import', { session, body: form })).status).toBe(400);
  });

  // Times without a zone are read as UTC+8: 15:00 on 2024-06-01 is 07:00 UTC, which is 1717225200.
  // Impossible dates and hours give null and are not rolled over, so February 30 does not become
  // March 1.
  it.each([
    ['1717225200', 1717225200],
    ['2024-06-01 15:00:00', 1717225200],
    ['2024-06-01 15:00', 1717225200],
    ['2024-02-30 10:00', null],
    ['2024-06-01 25:00', null],
    ['soon', null],
  ])('reads the time %s', (text, expected) => {
    expect(reportTime(text)).toBe(expected);
  });
});
