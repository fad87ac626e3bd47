/*
 * Drives the service through its routes to check how repeated wrong guesses are counted and
 * refused. Each test makes its own fixture, closed in afterEach, so counts do not carry over; time
 * is moved on by adding to `fx.clock.ms`. The first group shows that SMS log-in, password log-in,
 * the mobile check and account binding are locked apart from one another. The second counts wrong
 * order claims by user and by client address.
 */
import { createHash } from 'node:crypto';

import { DEMO_CLAIMABLE_ORDERS } from '../src/earningsSeed';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../src/seed';
import { createFixture, type Fixture, type SignedIn, signIn } from './serviceFixture';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Gives the next four-digit code, so it always differs from the right one: '0042' becomes '0043',
 * and '9999' wraps to '0000'. The padding keeps leading zeros.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
const HOUR = 60 * 60_000;

let fx: Fixture;
afterEach(() => fx?.close());

/** A fresh SMS code for the number, past the one-minute resend wait. */
async function smsCode(mobile: string): Promise<string> {
  // Each call moves the fixture's clock 61 seconds on, which also counts towards the other time
  // limits in the same test.
  fx.clock.ms += 61_000;
  const sent = await fx.postJson('rpc/sendSms', { mobile });
  expect(sent).toMatchObject({ status: 200 });
  return fx.outbox.latestCode(mobile) as string;
}

describe('wrong guesses lock only the road guessed', () => {
  const MOBILE = DEMO_PASSWORD_ACCOUNT;

  // What a stranger holding only the app key can do to the number, and what the owner can do to himself.
  const LOCKS: [string, (owner: SignedIn) => Promise<void>, (owner: SignedIn) => Promise<{ status: number }>][] = [
    [
      'SMS log-in (10 wrong codes over two codes)',
      async () => {
        // A code takes five wrong tries, so a second code is needed to reach the ten that lock
        // this road.
        for (let round = 0; round < 2; round++) {
          const code = await smsCode(MOBILE);
          for (let i = 0; i < 5; i++) await fx.postJson('rpc/loginSms', { mobile: MOBILE, code: wrongCode(code) });
        }
      },
      async () => fx.postJson('rpc/loginSms', { mobile: MOBILE, code: await smsCode(MOBILE) }),
    ],
    [
      'password log-in (5 wrong passwords)',
      async () => {
        for (let i = 0; i < 5; i++) await fx.postJson('rpc/login', { account: MOBILE, password: md5(`wrong${i}`) });
      },
      async () => fx.postJson('rpc/login', { account: MOBILE, password: md5(DEMO_PASSWORD) }),
    ],
    [
      'the mobile check (5 wrong checks)',
      async (owner) => {
        for (let i = 0; i < 5; i++) {
          await fx.postJson('rpc/verify/mobileinfo', { user_id: owner.userId, mobile: MOBILE, password: md5('wrong'), real_name: '错' }, owner.headers);
        }
      },
      async (owner) =>
        fx.postJson('rpc/verify/mobileinfo', { user_id: owner.userId, mobile: MOBILE, password: md5(DEMO_PASSWORD), real_name: '林晓雨' }, owner.headers),
    ],
  ];

  it.each(LOCKS)('%s: that road is locked, sending codes, binding and the password change go on', async (_road, lock, tryRoad) => {
    fx = createFixture();
    // The owner signs in before the lock is set, because one of the roads locked is the password
    // log-in itself; the session must outlive it.
    const owner = await signIn(fx, MOBILE, { password: DEMO_PASSWORD });
    await lock(owner);
    // `tryRoad` sends the right code or password, so a refusal comes from the lock and not from
    // one more wrong guess.
    expect((await tryRoad(owner)).status).toBeGreaterThanOrEqual(400);

    // Binding takes a fresh code, so this also shows that codes are still sent to the number.
    const bind = await fx.postJson('rpc/bind/account', { type: 1, account: 'wx_owner_1', user_id: owner.userId, code: await smsCode(MOBILE) }, owner.headers);
    expect(bind).toEqual({ status: 200, body: { status: 200, detail: '绑定成功' } });
    const changed = await fx.postJson('rpc/update/password', { user_id: owner.userId, code: await smsCode(MOBILE), password: md5('changed1') }, owner.headers);
    expect(changed).toEqual({ status: 200, body: { status: 200, detail: '密码修改成功' } });
  });

  it('a stranger who uses up the number’s codes of the day leaves its signed-in owner his own', async () => {
    fx = createFixture();
    // Unlike `smsCode`, this takes headers and hands back the reply unchecked, so refusals can be
    // looked at.
    const send = (headers: Record<string, string> = {}) => {
      fx.clock.ms += 61_000;
      return fx.postJson('rpc/sendSms', { mobile: MOBILE }, headers);
    };
    // The sends are 61 seconds apart, so the eleventh is refused for the day's count and not for
    // the resend wait.
    for (let i = 0; i < 10; i++) expect((await send()).status).toBe(200);
    expect(await send()).toEqual({ status: 429, body: { detail: '该手机号今日获取验证码次数已达上限，请明天再试' } });
    // Another user's session is a stranger to this number as well.
    expect((await send((await signIn(fx, '13912340000')).headers)).status).toBe(429);
    // Signing in by password needs no SMS code, so it works although the number's open allowance
    // is used up.
    const owner = await signIn(fx, MOBILE, { password: DEMO_PASSWORD });
    expect((await send(owner.headers)).status).toBe(200);
    const code = fx.outbox.latestCode(MOBILE) as string;
    const bind = await fx.postJson('rpc/bind/account', { type: 1, account: 'wx_owner_1', user_id: owner.userId, code }, owner.headers);
    expect(bind.status).toBe(200);
  });

  it('a stranger’s wrong codes at the log-in leave the owner’s code good for binding', async () => {
    fx = createFixture();
    const owner = await signIn(fx, MOBILE, { password: DEMO_PASSWORD });
    const code = await smsCode(MOBILE);
    for (let i = 0; i < 5; i++) await fx.postJson('rpc/loginSms', { mobile: MOBILE, code: wrongCode(code) });
    // Even the right code is refused at the log-in now, yet the same code binds below: wrong tries
    // are counted per road, not once for the code.
    expect((await fx.postJson('rpc/loginSms', { mobile: MOBILE, code })).body.detail).toBe('验证码错误次数过多，请重新获取');
    const bind = await fx.postJson('rpc/bind/account', { type: 1, account: 'wx_owner_1', user_id: owner.userId, code }, owner.headers);
    expect(bind.status).toBe(200);
  });

  it('each road still takes five wrong tries a code and locks itself after ten a day', async () => {
    fx = createFixture();
    const owner = await signIn(fx, MOBILE, { password: DEMO_PASSWORD });
    const bind = (code: string) => fx.postJson('rpc/bind/account', { type: 1, account: 'wx_owner_1', user_id: owner.userId, code }, owner.headers);
    const first = await smsCode(MOBILE);
    // The reply names the tries left after this one: 4 after the first wrong code, 1 after the
    // fourth. The fifth uses the code up.
    for (let left = 4; left >= 1; left--) expect((await bind(wrongCode(first))).body.detail).toBe(`验证码错误，还可尝试${left}次`);
    expect((await bind(wrongCode(first))).body.detail).toBe('验证码错误次数过多，请重新获取');
    expect((await bind(first)).body.detail).toBe('验证码错误次数过多，请重新获取');
    const second = await smsCode(MOBILE);
    // Five more on a second code bring the binding to ten wrong tries, so the next code is refused
    // although it is right and new.
    for (let i = 0; i < 5; i++) await bind(wrongCode(second));
    expect((await bind(await smsCode(MOBILE))).body.detail).toBe('验证码错误次数过多，请24小时后再试');
    // The log-in by SMS is not held back by the binding's lock.
    expect((await fx.postJson('rpc/loginSms', { mobile: MOBILE, code: await smsCode(MOBILE) })).status).toBe(200);
  });
});

describe('order claims', () => {
  const [claimable] = DEMO_CLAIMABLE_ORDERS;
  // The address travels in X-Forwarded-For; the tests that tell addresses apart make their fixture
  // with `trustProxy: true`.
  const claim = (who: SignedIn, price: string, address = '203.0.113.1') =>
    fx.postJson('user-order', { user_id: who.userId, order_sn: claimable.orderSn, price }, { ...who.headers, 'X-Forwarded-For': address });
  // Gives 1.00, 1.01, 1.02 and so on, a different price for each try. The tests rely on the
  // claimable order's price not being among them.
  const wrongPrice = (i: number) => (1 + i / 100).toFixed(2);
  const TOO_MANY = { status: 429, body: { detail: '订单查询过于频繁，请1小时后再试' } };

  it('take ten wrong claims an hour from a user, then refuse even the right one until the hour is over', async () => {
    fx = createFixture({ trustProxy: true });
    const user = await signIn(fx, '13912340000');
    // Each from its own address, so only the user's count is met.
    for (let i = 0; i < 10; i++) expect((await claim(user, wrongPrice(i), `203.0.113.${10 + i}`)).status).toBe(400);
    // The price is right and the address new, so only the user's ten wrong claims can cause this
    // refusal.
    expect(await claim(user, claimable.price, '203.0.113.99')).toEqual(TOO_MANY);
    // Another user is not held back.
    expect((await claim(await signIn(fx, '13912340001'), '1.99', '203.0.113.98')).status).toBe(400);
    // After a full hour the same claim goes through, so the refused one had not used up the order.
    fx.clock.ms += HOUR;
    expect((await claim(user, claimable.price, '203.0.113.99')).status).toBe(200);
  });

  it('take ten wrong claims an hour from one address, whoever signs in there', async () => {
    fx = createFixture({ trustProxy: true });
    const users = [await signIn(fx, '13912340000'), await signIn(fx, '13912340001')];
    // The claims alternate, five from each user, which stays under the limit of ten a user; only
    // the count for the shared address is full.
    for (let i = 0; i < 10; i++) await claim(users[i % 2], wrongPrice(i));
    const third = await signIn(fx, '13912340002');
    expect(await claim(third, claimable.price)).toEqual(TOO_MANY);
    // Same user and price from another address: the refusal above was tied to the address.
    expect((await claim(third, claimable.price, '203.0.113.2')).status).toBe(200);
  });

  it('follow the limits set', async () => {
    // The high limit per client keeps the address count out of the way, so the third claim meets
    // the user limit of 2.
    fx = createFixture({ limits: { claimWrongPerUserPerHour: 2, claimWrongPerClientPerHour: 50 } });
    const user = await signIn(fx, '13912340000');
    for (let i = 0; i < 2; i++) expect((await claim(user, wrongPrice(i))).status).toBe(400);
    expect(await claim(user, claimable.price)).toEqual(TOO_MANY);
  });

  it('count claims sent side by side', async () => {
    fx = createFixture();
    const user = await signIn(fx, '13912340000');
    // All 15 claims start before any reply is awaited. If a claim were counted only after its
    // check had finished, more than ten could pass; exactly 10 must be judged and 5 refused.
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => claim(user, wrongPrice(i))));
    expect(replies.filter((reply) => reply.status === 400)).toHaveLength(10);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(5);
  });
});
