/*
 * Drives the account and payout endpoints over HTTP against a real fixture, checking which
 * requests a session may make once its log-in is no longer recent or the account already has a
 * password. Each test signs in through the fixture, moves the fake clock where age matters, posts
 * through a small helper that adds the session's headers, and then compares replies or database
 * rows. The clock, SMS outbox and database all hang off one shared fixture variable, so the
 * helpers work only inside a running test.
 */
import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import { DEMO_TEMPORARY_ACCOUNT } from '../../src/earnings/seed';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { RECENT_LOGIN_MS } from '../../src/sessions/sessions';
import { createFixture, type Fixture, type SignedIn, signIn } from '../serviceFixture';

/**
 * Requests carry the password as an MD5 hex digest, while `signIn` is handed the plain text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The full body expected with a 403 when the log-in is too old or of the wrong kind. Despite
 * `session: 'expired'`, the session goes on working for ordinary reads.
 */
const RELOG = { detail: '为了账户安全，请重新登录', session: 'expired' };
const ATTACKER_MOBILE = '13966660000';

let fx: Fixture;
// Built anew for each test, because several cases set a password on the same number and a second
// attempt would answer 409.
beforeEach(async () => {
  fx = await createFixture();
});
afterEach(() => fx.close());

const post = (path: string, body: unknown, who: SignedIn) => fx.postJson(path, body, who.headers);

/** A fresh SMS code for the number, past the one-minute resend wait. */
async function smsCode(mobile: string): Promise<string> {
  fx.clock.ms += 61_000;
  const sent = await fx.postJson('rpc/sendSms', { mobile });
  expect(sent.status).toBe(200);
  return fx.outbox.latestCode(mobile) as string;
}

const userRow = async (id: number) => (await fx.row(sql`SELECT account, mobile, password_hash FROM users WHERE id = ${id}`));
/**
 * The fixed order matters: the rows are later compared as an array, where position counts.
 */
const payoutRows = async (id: number) => (await fx.rows(sql`SELECT type, account, real_name, status FROM dx_user_tixian_account WHERE user_id = ${id} ORDER BY id`));
/**
 * Sums the log in cents. SUM over no rows is NULL, which COALESCE turns into 0 for a user with no
 * entries.
 */
const balanceOf = async (id: number) =>
  ((await fx.row(sql`SELECT COALESCE(SUM(change_cents), 0) AS n FROM balance_log WHERE user_id = ${id}`)) as { n: number }).n;

describe('a session token alone', () => {
  it.each([
    ['taken from a device signed in an hour ago', 60 * 60_000],
    ['taken just after its log-in', 60_000],
  ])('cannot take the account or its money: %s', async (_case, age) => {
    const stolen = await signIn(fx, DEMO_TEMPORARY_ACCOUNT, { password: DEMO_PASSWORD });
    // The two SMS codes below add 61 seconds each, so the one-minute case ends at about 182
    // seconds, still inside the ten-minute window. Its refusals therefore cannot rest on the
    // log-in's age, while the one-hour case is past the window from the start.
    fx.clock.ms += age;
    const id = stolen.userId;
    const before = { user: (await userRow(id)), payout: (await payoutRows(id)), balance: (await balanceOf(id)) };
    // With an empty balance the withdrawal below would prove nothing.
    expect(before.balance).toBeGreaterThan(0);

    // 1. A new password over the one the account has.
    const setPwd = await post('rpc/setPwd', { mobile: DEMO_TEMPORARY_ACCOUNT, password: md5('taken123'), unionid: '' }, stolen);
    // The refusal has to be a deliberate 4xx with a readable detail; a server error does not
    // count.
    expect(setPwd.status).toBeGreaterThanOrEqual(400);
    expect(setPwd.status).toBeLessThan(500);
    expect(typeof setPwd.body.detail).toBe('string');
    // 2. The mobile check with that password and the real name of the user's own payout account.
    const check = await post('rpc/verify/mobileinfo', { user_id: id, mobile: DEMO_TEMPORARY_ACCOUNT, password: md5('taken123'), real_name: '王海' }, stolen);
    expect(check.status).toBeGreaterThanOrEqual(400);
    // 3. The mobile moved to the attacker's number.
    const moved = await post('rpc/update/account', { user_id: id, code: await smsCode(ATTACKER_MOBILE), mobile: ATTACKER_MOBILE }, stolen);
    expect(moved.status).toBeGreaterThanOrEqual(400);
    // 4. The attacker's Alipay bound (with a code sent to their own number), then the balance withdrawn to it.
    const bound = await post('rpc/bind/account', { type: 2, account: 'thief@example.cn', user_id: id, code: await smsCode(ATTACKER_MOBILE), real_name: '王海' }, stolen);
    expect(bound.status).toBeGreaterThanOrEqual(400);
    // Asks for the whole balance, converted from cents to a two-decimal string: 1234 becomes
    // "12.34".
    const withdrawn = await post('user-tixian', { user_id: id, fee: (before.balance / 100).toFixed(2), account: 'thief@example.cn' }, stolen);
    expect(withdrawn.status).toBe(400);

    // One comparison after all the steps catches a change to the user row, payout accounts or
    // balance even if the reply reported a refusal.
    expect({ user: (await userRow(id)), payout: (await payoutRows(id)), balance: (await balanceOf(id)) }).toEqual(before);
    // The old password still signs the owner in.
    expect((await fx.postJson('rpc/login', { account: DEMO_TEMPORARY_ACCOUNT, password: md5(DEMO_PASSWORD) })).status).toBe(200);
  });
});

describe('the recent log-in', () => {
  // The actions that move the account or its money, each as its owner would send it.
  const ACTIONS: [string, (who: SignedIn) => Promise<{ status: number; body: any }>][] = [
    ['setPwd', (who) => post('rpc/setPwd', { mobile: '13800000002', password: md5('first123'), unionid: '' }, who)],
    ['verify/mobileinfo', (who) => post('rpc/verify/mobileinfo', { user_id: who.userId, mobile: '13800000002', password: md5('x'), real_name: '某人' }, who)],
    ['update/account', (who) => post('rpc/update/account', { user_id: who.userId, code: '0000', mobile: '13912340000' }, who)],
    ['bind/account', (who) => post('rpc/bind/account', { type: 1, account: 'wx_own_1', user_id: who.userId, code: '0000' }, who)],
  ];

  // The table is read while tests are being collected, before any fixture exists. That works
  // because its entries are functions that reach the fixture only when called.
  it.each(ACTIONS)('%s wants a log-in by SMS or password in the last 10 minutes', async (_name, action) => {
    const sms = await signIn(fx, '13800000002');
    fx.clock.ms += RECENT_LOGIN_MS - 1000;
    // One second inside the window. Only 403 is ruled out, since made-up codes such as "0000" may
    // fail for other reasons.
    expect((await action(sms)).status).not.toBe(403);

    // The same session a moment later, and a session only minutes old but signed in by WeChat.
    fx.clock.ms += 2000;
    // Now one second past the window. For `setPwd` the first call has already set a password, so
    // getting 403 here and not 409 shows that the age check runs first.
    expect(await action(sms)).toEqual({ status: 403, body: RELOG });
    const wechat = await fx.getJson('rpc/weixin/login?code=devwx-demo');
    expect(typeof wechat.token).toBe('string');
    // Only the token is swapped; the user id in the request body stays that of the SMS session.
    expect(await action({ ...sms, headers: { 'X-Session-Token': wechat.token } })).toEqual({ status: 403, body: RELOG });

    // A new log-in serves again; the refused session still serves everything else.
    expect((await action(await signIn(fx, '13800000002'))).status).not.toBe(403);
    expect((await fx.request('/api/rpc/user/income?userId=' + sms.userId, { headers: sms.headers })).status).toBe(200);
  });

  it('counts a session kept before log-in roads were as not recent', async () => {
    const own = await signIn(fx, '13800000002');
    // Written as the service wrote sessions before it kept their road.
    const token = 'kept-from-before';
    // The table holds the SHA-256 of the token, and the client sends the token itself. Both times
    // are the current clock, so age cannot explain the refusal below.
    await fx.store
      .insertInto('dx_session')
      .values({ token_hash: createHash('sha256').update(token, 'utf8').digest('hex'), user_id: own.userId, created_at: fx.clock.ms, last_used_at: fx.clock.ms })
      .execute();
    const before = { ...own, headers: { 'X-Session-Token': token } };
    // Shows that the row is accepted as a session. An ended session also answers 403, so without
    // this the next check could pass for the wrong reason.
    expect((await fx.request('/api/rpc/user/income?userId=' + own.userId, { headers: before.headers })).status).toBe(200);
    // Picks the `setPwd` entry by position, so reordering the table changes what is tested.
    expect(await ACTIONS[0][1](before)).toEqual({ status: 403, body: RELOG });
  });
});

describe('rpc/setPwd', () => {
  it('refuses an account that has a password, which stays', async () => {
    const owner = await signIn(fx, DEMO_PASSWORD_ACCOUNT);
    const before = (await userRow(owner.userId));
    const reply = await post('rpc/setPwd', { mobile: DEMO_PASSWORD_ACCOUNT, password: md5('other123'), unionid: '' }, owner);
    expect(reply).toEqual({ status: 409, body: { detail: '该账号已设置密码，请在“修改密码”中更改' } });
    // The row includes the password hash, so an overwritten password would show here.
    expect((await userRow(owner.userId))).toEqual(before);
  });

  it('gives a first password once and ends the account’s other sessions', async () => {
    // Two sessions of one user; the later one sends the request and must survive it.
    const other = await signIn(fx, '13800000002');
    const own = await signIn(fx, '13800000002');
    const first = await post('rpc/setPwd', { mobile: '13800000002', password: md5('first123'), unionid: '' }, own);
    expect(first).toEqual({ status: 200, body: { status: 200, detail: '密码设置成功' } });
    expect((await fx.request('/api/rpc/user/income?userId=' + other.userId, { headers: other.headers })).status).toBe(403);
    expect((await fx.request('/api/rpc/user/income?userId=' + own.userId, { headers: own.headers })).status).toBe(200);
    // A second one is refused, whatever session asks.
    const again = await post('rpc/setPwd', { mobile: '13800000002', password: md5('second12'), unionid: '' }, own);
    expect(again.status).toBe(409);
    // The first password still logs in, so the refused second one did not replace it.
    expect((await fx.postJson('rpc/login', { account: '13800000002', password: md5('first123') })).status).toBe(200);
  });

  it('lets only one of two first passwords sent at once land', async () => {
    const own = await signIn(fx, '13800000002');
    // Both requests leave before either reply is awaited, so the rule must hold when they overlap.
    const replies = await Promise.all(
      ['first123', 'second12'].map((password) => post('rpc/setPwd', { mobile: '13800000002', password: md5(password), unionid: '' }, own)),
    );
    // Sorted because either request may win; the loser gets the ordinary 409.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
  });
});
