/*
 * Drives the log-in endpoints of the service: codes by SMS, account and password, and WeChat. A
 * new fixture is created before each test and closed after it, and the helpers work on that shared
 * `fx`. Codes are read back from the fixture's outbox, and time passes by adding to `fx.clock.ms`,
 * not by waiting. Many refusals are checked as a missing `id` plus a `detail` that is some string,
 * so the wording of those can change without breaking the tests.
 */
import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { SMS_LIFETIME_MS, SMS_RESEND_MS } from '../../src/sessions/smsCodes';
import { WECHAT_GRANT_MS } from '../../src/account/wechatGrants';
import { createFixture, type Fixture, ORIGIN } from '../serviceFixture';

/**
 * The password log-in expects this hex digest in place of the password, so the tests make it as a
 * client would.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let fx: Fixture;
beforeEach(async () => {
  fx = await createFixture();
});
afterEach(() => fx.close());

/**
 * Asks for a code and reads it from the outbox. A refusal carries a `detail` string too, so this
 * check does not tell the two apart: a second call for one number must come after the resend wait,
 * or it returns the earlier code.
 */
async function sendCode(mobile: string): Promise<string> {
  const reply = await fx.postJson('rpc/sendSms', { mobile });
  expect(reply.body.detail).toEqual(expect.any(String));
  return fx.outbox.latestCode(mobile) as string;
}

/** Exchanges a stand-in WeChat code for a union id the service does not know yet. */
async function newWechatUser(name: string): Promise<string> {
  // The name decides both values: 'late' is sent as the code devwx-late and comes back as the
  // union id wx-late. `login: 0` is the answer for a union id without an account, so the name must
  // be new to the fixture.
  const reply = await fx.getJson(`rpc/weixin/login?code=devwx-${name}`);
  expect(reply).toMatchObject({ login: 0, userInfo: { union_id: `wx-${name}` } });
  return reply.userInfo.union_id;
}

/**
 * Adding one modulo 10000 gives a code that differs from the right one and still has four digits:
 * '0041' becomes '0042' and '9999' becomes '0000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('rpc/sendSms', () => {
  it('sends a 4-digit code, prints it in demo mode and refuses a second request within a minute', async () => {
    const first = await fx.postJson('rpc/sendSms', { mobile: '13912345678' });
    expect(first.status).toBe(200);
    const code = fx.outbox.latestCode('13912345678');
    expect(code).toMatch(/^\d{4}$/);
    // Both records must hold the same code.
    expect(fx.logs).toContain(`SMS code for 13912345678: ${code}`);

    // One second short of the resend wait, so the request must still be refused.
    fx.clock.ms += SMS_RESEND_MS - 1000;
    const early = await fx.postJson('rpc/sendSms', { mobile: '13912345678' });
    expect(early.status).not.toBe(200);
    expect(early.body.detail).toEqual(expect.any(String));
    // The refused request must not have sent anything: the first message is still alone.
    expect(fx.outbox.messages()).toHaveLength(1);
    // Another number is not held up by the first one.
    expect((await fx.postJson('rpc/sendSms', { mobile: '13912345679' })).status).toBe(200);

    // The clock now stands exactly at the resend wait after the first code, and that moment
    // already counts as late enough.
    fx.clock.ms += 1000;
    expect((await fx.postJson('rpc/sendSms', { mobile: '13912345678' })).status).toBe(200);
    // The outbox also holds the message to the other number, hence the filter.
    expect(fx.outbox.messages().filter((m) => m.mobile === '13912345678')).toHaveLength(2);
  });

  // Ten digits, a second digit of 0, a letter at the end, and a number with the right digits sent
  // as a JSON number instead of a string.
  it.each([['1391234567'], ['10912345678'], ['1391234567a'], [13912345678]])('refuses the number %j', async (mobile) => {
    const reply = await fx.postJson('rpc/sendSms', { mobile });
    expect(reply.status).toBe(400);
    expect(reply.body.detail).toEqual(expect.any(String));
    expect(fx.outbox.messages()).toHaveLength(0);
  });
});

describe('rpc/loginSms', () => {
  it('creates an account for a new number and signs it in again later', async () => {
    // The union id is fetched first because the log-in accepts one only after the WeChat log-in
    // has handed it out.
    const unionid = await newWechatUser('fresh');
    const code = await sendCode('13912345678');
    const created = await fx.postJson('rpc/loginSms', { mobile: '13912345678', code, pid: 1, unionid });
    expect(created.status).toBe(200);
    // Generated values are matched by their shape; the fixed ones show that a new account starts
    // at level 1 under the inviter it named.
    expect(created.body).toMatchObject({
      id: expect.any(Number),
      mobile: '13912345678',
      pid: 1,
      level: 1,
      inviteCode: expect.stringMatching(/^[A-Z0-9]{6}$/),
      qrcode: expect.stringMatching(/^http:\/\/service\.test\/media\/qrcode\/[A-Z0-9]{6}\.png$/),
      user: { account: '13912345678', status: expect.any(Number) },
    });
    const qr = await fx.app.request(created.body.qrcode);
    expect(qr.headers.get('Content-Type')).toBe('image/png');
    // The union id given at sign-up belongs to the new account from then on.
    expect((await fx.getJson('rpc/weixin/login?code=devwx-fresh')).id).toBe(created.body.id);

    // Without this step the second request would be refused and `sendCode` would return the code
    // that is already used up.
    fx.clock.ms += SMS_RESEND_MS;
    const again = await fx.postJson('rpc/loginSms', { mobile: '13912345678', code: await sendCode('13912345678') });
    expect(again.body.id).toBe(created.body.id);
  });

  it('takes pid 0 and an empty union id as no inviter and no WeChat', async () => {
    const code = await sendCode('13912345678');
    const reply = await fx.postJson('rpc/loginSms', { mobile: '13912345678', code, pid: 0, unionid: '' });
    expect(reply.body).toMatchObject({ pid: 0, level: 1 });
  });

  it('signs in an existing account with its own record, joining a WeChat it does not have yet', async () => {
    const unionid = await newWechatUser('late');
    const reply = await fx.postJson('rpc/loginSms', { mobile: DEMO_PASSWORD_ACCOUNT, code: await sendCode(DEMO_PASSWORD_ACCOUNT), pid: 3, unionid });
    // The request names pid 3, yet the account keeps pid 0: signing in to an existing account does
    // not give it an inviter.
    expect(reply.body).toMatchObject({ id: 1, pid: 0, inviteCode: 'QELV01', user: { account: DEMO_PASSWORD_ACCOUNT, status: 2 } });
    expect((await fx.getJson('rpc/weixin/login?code=devwx-late')).id).toBe(1);
  });

  it('refuses a new account for a WeChat that already has one', async () => {
    // The seed data already joins wx-demo to user 2, so no new account may take it.
    const reply = await fx.postJson('rpc/loginSms', { mobile: '13912345678', code: await sendCode('13912345678'), unionid: 'wx-demo' });
    expect(reply.body.id).toBeUndefined();
    expect(reply.body.detail).toEqual(expect.any(String));
  });

  describe('takes a union id only as the WeChat log-in handed it out', () => {
    const refusedWith = async (body: Record<string, unknown>) => {
      const reply = await fx.postJson('rpc/loginSms', body);
      expect(reply.status).toBe(400);
      expect(reply.body.id).toBeUndefined();
      expect(reply.body.detail).toEqual(expect.any(String));
    };

    // Each case is a function because its union id has to be made inside the running test, when
    // the fixture exists.
    it.each([
      ['one never handed out', async () => 'wx-someone-else'],
      ['one handed out longer ago than its half hour', async () => {
        const unionid = await newWechatUser('slow');
        // Exactly the length of the grant, which already counts as run out.
        fx.clock.ms += WECHAT_GRANT_MS;
        return unionid;
      }],
      ['one already joined to an account', async () => {
        const unionid = await newWechatUser('taken');
        // This sign-up joins the union id to another number, so the attempts below come second.
        expect((await fx.postJson('rpc/loginSms', { mobile: '13912340000', code: await sendCode('13912340000'), unionid })).body.id).toEqual(expect.any(Number));
        return unionid;
      }],
    ])('refuses %s, joins no WeChat and leaves the code unused', async (_name, unionIdOf) => {
      const unionid = await unionIdOf();
      const code = await sendCode('13912345678');
      await refusedWith({ mobile: '13912345678', code, unionid });
      // The same union id is tried on a new number and on an existing account, since both could
      // join it.
      await refusedWith({ mobile: DEMO_PASSWORD_ACCOUNT, code: await sendCode(DEMO_PASSWORD_ACCOUNT), unionid });
      // In the last case the union id rightly belongs to 13912340000, so the test looks for the
      // two refused accounts instead of expecting no rows.
      const owners = (await fx.rows(sql`SELECT account FROM users WHERE union_id = ${unionid}`)) as { account: string }[];
      expect(owners.map((o) => o.account)).not.toContain('13912345678');
      expect(owners.map((o) => o.account)).not.toContain(DEMO_PASSWORD_ACCOUNT);
      // The refusal came before the code was checked, so the same code still signs in.
      expect((await fx.postJson('rpc/loginSms', { mobile: '13912345678', code })).body.id).toEqual(expect.any(Number));
    });

    it('never hands one out outside demo mode, so a claimed union id is refused there', async () => {
      // The shared fixture runs in demo mode, so this test builds its own and has to close it
      // itself; `afterEach` closes only `fx`.
      const closed = await createFixture({ demo: false });
      expect((await closed.getJson('rpc/weixin/login?code=devwx-closed')).login).toBeUndefined();
      await closed.postJson('rpc/sendSms', { mobile: '13912345678' });
      // The code is the one really sent, so a missing or wrong code cannot explain the refusal.
      const reply = await closed.postJson('rpc/loginSms', {
        mobile: '13912345678', code: closed.outbox.latestCode('13912345678'), unionid: 'wx-closed',
      });
      expect(reply.body.id).toBeUndefined();
      expect(reply.body.detail).toEqual(expect.any(String));
      closed.close();
    });
  });

  it('uses a code once', async () => {
    const code = await sendCode('13912345678');
    expect((await fx.postJson('rpc/loginSms', { mobile: '13912345678', code })).status).toBe(200);
    const second = await fx.postJson('rpc/loginSms', { mobile: '13912345678', code });
    expect(second.body.id).toBeUndefined();
    expect(second.body.detail).toEqual(expect.any(String));
  });

  it('lets a code run out after five minutes', async () => {
    const code = await sendCode('13912345678');
    // The clock lands exactly on the end of the lifetime, where the code is already refused.
    fx.clock.ms += SMS_LIFETIME_MS;
    const reply = await fx.postJson('rpc/loginSms', { mobile: '13912345678', code });
    expect(reply.body.id).toBeUndefined();
    // The wording is checked here so that a refusal for a wrong code would not pass as one for an
    // expired code.
    expect(reply.body.detail).toContain('过期');
  });

  it('takes at most five tries', async () => {
    const code = await sendCode('13912345678');
    // Four wrong tries leave one of the five.
    for (let i = 0; i < 4; i++) {
      expect((await fx.postJson('rpc/loginSms', { mobile: '13912345678', code: wrongCode(code) })).body.detail).toEqual(expect.any(String));
    }
    // The fifth try can still be the right one...
    expect((await fx.postJson('rpc/loginSms', { mobile: '13912345678', code })).body.id).toEqual(expect.any(Number));

    // The resend wait must pass so that `next` is a new code and not the one just used.
    fx.clock.ms += SMS_RESEND_MS;
    const next = await sendCode('13912345678');
    for (let i = 0; i < 5; i++) await fx.postJson('rpc/loginSms', { mobile: '13912345678', code: wrongCode(next) });
    // ...but after five wrong ones even the right code is refused.
    const late = await fx.postJson('rpc/loginSms', { mobile: '13912345678', code: next });
    expect(late.body.id).toBeUndefined();
    expect(late.body.detail).toEqual(expect.any(String));
  });

  it.each([
    ['no code sent yet', { mobile: '13912345678', code: '1234' }],
    ['a code of three digits', { mobile: '13912345678', code: '123' }],
    ['a malformed number', { mobile: "1391234567' OR 1=1", code: '1234' }],
    ['no body fields', {}],
  ])('refuses %s with a detail', async (_name, body) => {
    const reply = await fx.postJson('rpc/loginSms', body);
    expect(reply.status).toBe(400);
    expect(reply.body.detail).toEqual(expect.any(String));
  });
});

describe('rpc/login', () => {
  it('signs in with the account and the MD5 digest of the password', async () => {
    const reply = await fx.postJson('rpc/login', { account: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD) });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: 1, user: { account: DEMO_PASSWORD_ACCOUNT } });
    // The whole reply is searched as text, so a hash or password field at any depth would be
    // found.
    expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|password/);
  });

  // The account without a password is tried with the digest of an empty string, which must not
  // count as a match for having none.
  it.each([
    ['a wrong password', { account: DEMO_PASSWORD_ACCOUNT, password: md5('qelvina124') }],
    ['the password itself instead of its digest', { account: DEMO_PASSWORD_ACCOUNT, password: DEMO_PASSWORD }],
    ['an unknown account', { account: '13900000000', password: md5(DEMO_PASSWORD) }],
    ['an account without a password', { account: '13800000002', password: md5('') }],
    ['an injection-looking account', { account: "' OR '1'='1", password: md5(DEMO_PASSWORD) }],
    ['a body without fields', {}],
  ])('refuses %s with a detail', async (_name, body) => {
    const reply = await fx.postJson('rpc/login', body);
    expect(reply.body.id).toBeUndefined();
    expect(reply.body.detail).toEqual(expect.any(String));
  });

  it('stores only a salted slow hash of the digest', async () => {
    const row = (await fx.row(sql`SELECT password_hash FROM users WHERE account = ${DEMO_PASSWORD_ACCOUNT}`)) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The digest alone is enough to log in, so it must not be readable in the stored value.
    expect(row.password_hash).not.toContain(md5(DEMO_PASSWORD));
  });

  it('answers a body that is not JSON with a detail', async () => {
    // The body is passed as raw text so that the broken JSON arrives as written.
    const response = await fx.request('/api/rpc/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{not json' });
    expect(response.status).toBe(400);
    expect((await response.json()).detail).toEqual(expect.any(String));
  });
});

describe('rpc/weixin/login', () => {
  it('in demo mode signs in a known union id and names an unknown one', async () => {
    expect(await fx.getJson('rpc/weixin/login?code=devwx-demo')).toMatchObject({ id: 2, nickname: '微信演示用户' });
    expect(await fx.getJson('rpc/weixin/login?code=devwx-newcomer')).toMatchObject({ login: 0, userInfo: { union_id: 'wx-newcomer' } });
    // Here wx-demo is a union id, not a code: without the devwx- form it must not sign anyone in.
    const bad = await fx.getJson(`rpc/weixin/login?code=${encodeURIComponent('wx-demo')}`);
    expect(bad.id).toBeUndefined();
    expect(bad.detail).toEqual(expect.any(String));
  });

  it('outside demo mode refuses with a detail, since no WeChat credentials exist', async () => {
    const closed = await createFixture({ demo: false });
    const reply = await closed.getJson('rpc/weixin/login?code=devwx-demo');
    expect(reply.id).toBeUndefined();
    // No `login` field either, so the reply does not offer an unknown union id for sign-up.
    expect(reply.login).toBeUndefined();
    expect(reply.detail).toEqual(expect.any(String));
    closed.close();
  });
});

it('keeps the outbox off the network outside demo mode', async () => {
  const closed = await createFixture({ demo: false });
  // The outbox holds readable codes, so outside demo mode its address must answer as if it did not
  // exist.
  expect((await closed.app.request(ORIGIN + '/__demo/outbox')).status).toBe(404);
  closed.close();
});
