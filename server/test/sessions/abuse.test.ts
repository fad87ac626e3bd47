/*
 * Sends the service too many, too large, malformed or misaddressed requests, and checks what it
 * refuses, what it still serves and how much of a body it reads first. Tests that need a fixture
 * put a fresh one in `fx`, so counts and locks do not carry over, and it is closed after the test.
 * The service takes its time from `fx.clock.ms`, so a test crosses a limit or a lock by adding to
 * it. The `startService` tests instead listen on a real port over database files of their own, and
 * close the service themselves.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PASSWORD_LOCK_MS, SMS_LOCK_MS } from '../../src/sessions/limits';
import { startService } from '../../src/main';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { createService } from '../../src/service';
import { SMS_RESEND_MS } from '../../src/sessions/smsCodes';
import { openDatabase, sqliteStore } from '../../src/db';
import { AUTH, createFixture, type Fixture, ORIGIN, signIn } from '../serviceFixture';

/**
 * The log-in route is sent the MD5 hex digest of the password, not the password itself.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Adds one and wraps at 10000, so the result keeps four digits and always differs from the right
 * code: 0041 gives 0042, and 9999 gives 0000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

let fx: Fixture;
// The optional call covers a run in which no fixture has been made yet, such as one narrowed to
// tests that only build a service.
afterEach(() => fx?.close());

/** Sends a code to the number (waiting out the resend minute first) and gives it. */
async function freshCode(mobile: string, headers: Record<string, string> = {}): Promise<{ status: number; code?: string; detail?: string }> {
  // Every call costs one resend wait on the clock, even when the send is then refused. Tests that
  // measure a lock have to count that time in.
  fx.clock.ms += SMS_RESEND_MS;
  const sent = await fx.postJson('rpc/sendSms', { mobile }, headers);
  // A refused send gives no code, rather than an earlier one the outbox may still hold.
  return { status: sent.status, code: sent.status === 200 ? fx.outbox.latestCode(mobile) : undefined, detail: sent.body.detail };
}

const loginSms = (mobile: string, code: string) => fx.postJson('rpc/loginSms', { mobile, code });
const loginPassword = (account: string, password: string, headers: Record<string, string> = {}) =>
  fx.postJson('rpc/login', { account, password: md5(password) }, headers);

describe('SMS limits', () => {
  const MOBILE = '13912345678';

  it('counts wrong codes across codes: a resend no longer buys fresh guesses, ten lock SMS log-in for a day', async () => {
    fx = await createFixture();
    // Two codes with five wrong tries each make ten. Neither code sees more than five, so only a
    // count kept for the number can reach the lock.
    for (let round = 0; round < 2; round++) {
      const { code } = await freshCode(MOBILE);
      for (let i = 0; i < 5; i++) expect((await loginSms(MOBILE, wrongCode(code as string))).status).toBe(400);
    }
    // Locked: a new code still goes out (it may be meant for another road), but not even the right
    // one signs in.
    const next = await freshCode(MOBILE);
    expect(next.status).toBe(200);
    const refused = await loginSms(MOBILE, next.code as string);
    expect(refused.status).toBe(400);
    expect(refused.body.detail).toMatch(/验证码错误次数过多，请24小时后再试/);

    // Together with the resend wait inside `freshCode`, this puts the next try past the end of the
    // lock, even if it were counted from the refused try just above.
    fx.clock.ms += SMS_LOCK_MS;
    const { code } = await freshCode(MOBILE);
    expect((await loginSms(MOBILE, code as string)).status).toBe(200);
  });

  it('a right code after some wrong ones signs in and forgets them', async () => {
    fx = await createFixture();
    const first = await freshCode(MOBILE);
    for (let i = 0; i < 4; i++) await loginSms(MOBILE, wrongCode(first.code as string));
    expect((await loginSms(MOBILE, first.code as string)).status).toBe(200);
    const second = await freshCode(MOBILE);
    for (let i = 0; i < 5; i++) await loginSms(MOBILE, wrongCode(second.code as string));
    const third = await freshCode(MOBILE);
    expect((await loginSms(MOBILE, third.code as string)).status).toBe(200);
  });

  it('sends at most ten codes a day to one number', async () => {
    fx = await createFixture();
    // Each round moves the clock by one resend wait, so all ten sends fall well within a day.
    for (let i = 0; i < 10; i++) expect((await freshCode(MOBILE)).status).toBe(200);
    const eleventh = await freshCode(MOBILE);
    // The resend wait has already passed here, and other send limits also answer 429, so the
    // detail is what shows that the daily count refused.
    expect(eleventh).toMatchObject({ status: 429, detail: '该手机号今日获取验证码次数已达上限，请明天再试' });
    expect((await freshCode('13912345679')).status).toBe(200);
    // The clock goes forward a full 24 hours, so the test holds whether the count runs over a
    // sliding day or a calendar one.
    fx.clock.ms += 24 * 60 * 60_000;
    expect((await freshCode(MOBILE)).status).toBe(200);
  });

  it.each([
    // Behind a trusted proxy its X-Forwarded-For names the client; otherwise the header changes nothing.
    [true, { first: '203.0.113.5', second: '203.0.113.6' }, 200],
    [false, { first: '203.0.113.5', second: '203.0.113.6' }, 429],
  ])('sends at most 30 codes an hour for one client (trust proxy %s)', async (trustProxy, addresses, secondClient) => {
    fx = await createFixture({ trustProxy });
    // The header carries two addresses and only the last one varies. The service must count by
    // that one: by the first, both clients would be the same and the second would be refused with
    // 429.
    const from = (address: string) => ({ 'X-Forwarded-For': `198.51.100.1, ${address}` });
    // Each send uses another number, 13900000000 up to 13900000029, so neither the resend wait nor
    // the daily count of a number gets in the way while the clock stands still.
    for (let i = 0; i < 30; i++) {
      expect((await fx.postJson('rpc/sendSms', { mobile: `139000000${String(i).padStart(2, '0')}` }, from(addresses.first))).status).toBe(200);
    }
    const over = await fx.postJson('rpc/sendSms', { mobile: '13900000099' }, from(addresses.first));
    expect(over).toMatchObject({ status: 429, body: { detail: '获取验证码过于频繁，请稍后再试' } });
    // When the proxy is not trusted, the changed address is ignored and this request still belongs
    // to the client that has used up its thirty.
    expect((await fx.postJson('rpc/sendSms', { mobile: '13900000098' }, from(addresses.second))).status).toBe(secondClient);
    fx.clock.ms += 60 * 60_000;
    expect((await fx.postJson('rpc/sendSms', { mobile: '13900000099' }, from(addresses.first))).status).toBe(200);
  });
});

describe('password limits', () => {
  it('five wrong tries lock password log-in for 15 minutes, the sixth refused even when right; SMS still works', async () => {
    fx = await createFixture();
    for (let i = 0; i < 5; i++) {
      // The fifth wrong try still gets the ordinary answer. The lock shows only from the sixth on.
      expect(await loginPassword(DEMO_PASSWORD_ACCOUNT, `wrong${i}`)).toEqual({ status: 400, body: { detail: '账号或密码错误' } });
    }
    const sixth = await loginPassword(DEMO_PASSWORD_ACCOUNT, DEMO_PASSWORD);
    expect(sixth.status).toBe(429);
    expect(sixth.body.detail).toBe('密码错误次数过多，请15分钟后再试，或使用验证码登录');
    expect(sixth.body.token).toBeUndefined();

    const { code } = await freshCode(DEMO_PASSWORD_ACCOUNT);
    expect((await loginSms(DEMO_PASSWORD_ACCOUNT, code as string)).status).toBe(200);

    // Counted from the fifth wrong try, `freshCode` took one minute and this adds 13, so the try
    // at minute 14 is still refused. Two more minutes make 16 and the right password works. The
    // SMS log-in does not lift the lock, and the refused tries do not extend it.
    fx.clock.ms += PASSWORD_LOCK_MS - 2 * SMS_RESEND_MS;
    expect((await loginPassword(DEMO_PASSWORD_ACCOUNT, DEMO_PASSWORD)).status).toBe(429);
    fx.clock.ms += 2 * SMS_RESEND_MS;
    expect((await loginPassword(DEMO_PASSWORD_ACCOUNT, DEMO_PASSWORD)).status).toBe(200);
  });

  it('guesses sent side by side count as well', async () => {
    fx = await createFixture();
    // The twelve tries overlap, so a try has to be counted before its password check is awaited.
    // Counted afterwards, many of them could pass while the total was still low. Which five get
    // through is left open.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => loginPassword(DEMO_PASSWORD_ACCOUNT, `guess${i}`)));
    expect(replies.filter((r) => r.status === 400)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(7);
    expect((await loginPassword(DEMO_PASSWORD_ACCOUNT, DEMO_PASSWORD)).status).toBe(429);
  });

  it('an unknown account answers and locks like a known one', async () => {
    fx = await createFixture();
    const known: unknown[] = [];
    const unknown: unknown[] = [];
    // Six rounds take both accounts past the lock. Comparing status and body of every reply makes
    // sure that none of them gives away whether the account exists.
    for (let i = 0; i < 6; i++) {
      known.push(await loginPassword(DEMO_PASSWORD_ACCOUNT, 'nope'));
      unknown.push(await loginPassword('13999999999', 'nope'));
    }
    expect(unknown).toEqual(known);
  });

  it('takes a set number of tries an hour from one client', async () => {
    fx = await createFixture({ limits: { passwordPerClientPerHour: 3 } });
    // Three accounts with one wrong try each stay far below the five that lock an account, so the
    // refusal that follows can only come from the count for the client.
    for (const account of ['13900000001', '13900000002', DEMO_PASSWORD_ACCOUNT]) await loginPassword(account, 'nope');
    expect(await loginPassword(DEMO_PASSWORD_ACCOUNT, DEMO_PASSWORD)).toEqual({ status: 429, body: { detail: '登录尝试过于频繁，请稍后再试' } });
    fx.clock.ms += 60 * 60_000;
    expect((await loginPassword(DEMO_PASSWORD_ACCOUNT, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('request bodies', () => {
  // Node requires `duplex: 'half'` when the body of a request is a stream. It makes no difference
  // for the string bodies.
  const post = (path: string, body: string | ReadableStream, headers: Record<string, string>) =>
    fx.request('/api/' + path, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);
  // A stream brings no Content-Length, so the limit has to be applied while reading. The size is
  // rounded up to whole chunks: 100,000 gives seven of 16 KB, or 114,688 bytes.
  const chunked = (size: number) =>
    new ReadableStream({
      start(controller) {
        for (let sent = 0; sent < size; sent += 16 * 1024) controller.enqueue(new Uint8Array(16 * 1024).fill(32));
        controller.close();
      },
    });

  // The rows hold functions because `fx` exists only once the test runs. The nested arrays come to
  // 60,000 characters, which is within the size limit, so they must be refused with 400 and not
  // 413.
  it.each([
    ['a 100 KB JSON body', () => post('rpc/login', JSON.stringify({ account: 'x', password: 'y'.repeat(100_000) }), { 'Content-Type': 'application/json' }), 413],
    ['a 100 KB JSON stream without a length', () => post('rpc/login', chunked(100_000), { 'Content-Type': 'application/json' }), 413],
    ['malformed JSON', () => post('rpc/login', '{"account": "13800000001", ', { 'Content-Type': 'application/json' }), 400],
    ['deeply nested JSON within the limit', () => post('rpc/sendSms', '['.repeat(30_000) + ']'.repeat(30_000), { 'Content-Type': 'application/json' }), 400],
  ])('%s is refused with a detail', async (_case, send, status) => {
    fx = await createFixture();
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ detail: expect.any(String) });
  });

  /** A body of `size` bytes handed out in 16 KB chunks, counting what the service took. */
  const counted = (size: number, fill = 32) => {
    let given = 0;
    // Chunks are made in `pull`, and the high-water mark of 0 stops the stream from filling a
    // queue before anyone reads. With the default of 1, a chunk would be counted that the service
    // never asked for.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (given >= size) return controller.close();
        // The last chunk is cut to fit, so the total is exactly `size`. Eleven megabytes come to
        // 704 full chunks.
        const chunk = new Uint8Array(Math.min(16 * 1024, size - given)).fill(fill);
        given += chunk.length;
        controller.enqueue(chunk);
      },
    }, { highWaterMark: 0 });
    return { stream, read: () => given };
  };
  // Below the 12 MB that an upload may have, so size alone does not get a form of this length
  // refused.
  const ELEVEN_MB = 11 * 1024 * 1024;

  it.each([
    ['JSON labelled as a form', 'POST', 'rpc/sendSms', 'multipart/form-data; boundary=b'],
    ['a form-encoded body', 'POST', 'rpc/login', 'application/x-www-form-urlencoded'],
    ['plain text', 'POST', 'rpc/loginSms', 'text/plain'],
    ['no type at all', 'POST', 'rpc/sendSms', undefined],
    ['a form sent to a JSON update', 'PUT', 'dx_user_info/1', 'multipart/form-data; boundary=b'],
  ])('a JSON route refuses %s with 415 before reading the body', async (_case, method, path, type) => {
    fx = await createFixture();
    const body = counted(ELEVEN_MB, 0x7b);
    // Without a type the header is left out altogether. A stream body gets no default type,
    // whereas a string would be labelled as plain text.
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    const response = await fx.request('/api/' + path, { method, headers, body: body.stream, duplex: 'half' } as RequestInit);
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ detail: '不支持的请求格式' });
    // One chunk is allowed for reading ahead. The point is that the eleven megabytes are not taken
    // in.
    expect(body.read()).toBeLessThanOrEqual(16 * 1024);
  });

  it('a JSON route without a body is still served', async () => {
    fx = await createFixture();
    // The answer is 400 and not 415: with no body there is no type to object to, and the request
    // goes on to be refused for what it lacks.
    const response = await fx.request('/api/rpc/sendSms', { method: 'POST', headers: { 'Content-Length': '0' } });
    expect(response.status).toBe(400);
  });

  /** A multipart body of `count` one-byte text parts. */
  const parts = (count: number) => '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n'.repeat(count) + '--b--\r\n';
  // The boundary must stay the same as the delimiter written by `parts`.
  const FORM = { 'Content-Type': 'multipart/form-data; boundary=b' };

  it.each(['rpc/upload/image', 'dx_feedback'])('%s checks the session before reading a byte of the form', async (path) => {
    fx = await createFixture();
    const body = counted(ELEVEN_MB);
    // `fx.request` adds the API credential but no session token, so the refusal comes from the
    // session check.
    const response = await fx.request('/api/' + path, { method: 'POST', headers: FORM, body: body.stream, duplex: 'half' } as RequestInit);
    expect(response.status).toBe(403);
    expect(body.read()).toBe(0);
  });

  it('the upload refuses a declared size past 12 MB before reading a byte', async () => {
    fx = await createFixture();
    const { headers: session } = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const body = counted(ELEVEN_MB);
    // The stream really holds 11 MB and only the header claims 13, so the refusal can rest on
    // nothing but the declared size. The session is valid, or the answer would be 403.
    const headers = { ...FORM, ...session, 'Content-Length': String(13 * 1024 * 1024) };
    const response = await fx.request('/api/rpc/upload/image', { method: 'POST', headers, body: body.stream, duplex: 'half' } as RequestInit);
    expect({ status: response.status, body: await response.json() }).toEqual({ status: 413, body: { detail: '请求内容过大' } });
    expect(body.read()).toBe(0);
  });

  // Each part takes 52 bytes, so 200,000 of them make about 10.4 million bytes. That is under 12
  // MB, and the form is refused for its number of parts. Nine is one more than the eight accepted
  // below. Rows without a fifth item are sent with the `FORM` header.
  it.each([
    ['200,000 tiny parts', () => parts(200_000), 400, '表单内容过多'],
    ['nine parts', () => parts(9), 400, '表单内容过多'],
    ['a JSON body', () => JSON.stringify({ user_id: 1 }), 415, '不支持的请求格式', { 'Content-Type': 'application/json' }],
    ['a form without its boundary', () => parts(2), 400, '请求格式不正确', { 'Content-Type': 'multipart/form-data' }],
    ['a 13 MB form', () => 'x'.repeat(13 * 1024 * 1024), 413, '请求内容过大'],
  ])('the upload refuses %s from a signed-in user', async (_case, body, status, detail, headers: Record<string, string> = FORM) => {
    fx = await createFixture();
    const { headers: session } = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const response = await post('rpc/upload/image', body(), { ...headers, ...session });
    expect({ status: response.status, body: await response.json() }).toEqual({ status, body: { detail } });
  });

  it('stops reading a form of many parts early', async () => {
    fx = await createFixture();
    const { headers: session } = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const text = new TextEncoder().encode(parts(200_000));
    let given = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (given >= text.length) return controller.close();
        controller.enqueue(text.subarray(given, given + 16 * 1024));
        given += 16 * 1024;
      },
    }, { highWaterMark: 0 });
    const response = await fx.request('/api/rpc/upload/image', { method: 'POST', headers: { ...FORM, ...session }, body: stream, duplex: 'half' } as RequestInit);
    expect(response.status).toBe(400);
    // Nine parts end at byte 468, well inside the first 16 KB chunk, so the limit is already
    // broken there. The bound leaves room for some reading ahead.
    expect(given).toBeLessThan(64 * 1024);
  });

  it('eight parts reach the route', async () => {
    fx = await createFixture();
    const { headers: session } = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const response = await post('rpc/upload/image', parts(8), { ...FORM, ...session });
    // The route's own complaint about a missing image shows that eight parts passed the form
    // limits.
    expect(await response.json()).toEqual({ detail: '请选择图片' });
  });

  it.each(['\u0000', 'abc\u0000', '\u0001\u001f\u007f手机'])('a search term with control characters (%j) is searched without them', async (q) => {
    fx = await createFixture();
    const response = await fx.request(`/api/rpc/search/goods/list?q=${encodeURIComponent(q)}&page=1`);
    expect(response.status).toBe(200);
    // The expected result is a search for the letters and digits alone: "abc" followed by a
    // control character must find what "abc" finds.
    const clean = await fx.getJson(`rpc/search/goods/list?q=${encodeURIComponent(q.replace(/[^\p{L}\p{N}]/gu, ''))}&page=1`);
    expect(await response.json()).toEqual(clean);
  });
});

describe('hosting', () => {
  // The host under test is part of the URL, so this cannot use `fx.request`, which always asks at
  // `ORIGIN`. The logo's address shows which host the service builds its links from.
  const logoFrom = async (host: string) => {
    const reply = (await (await fx.app.request(`http://${host}/api/dx_config?name=LOGO`, { headers: { Authorization: AUTH } })).json()) as {
      _embedded: { dx_config: { value: string }[] };
    };
    return reply._embedded.dx_config[0].value as string;
  };

  // A public URL wins over whatever Host was sent. With a list, a listed host is used as it is and
  // any other falls back to the first entry. In the row with port 80, that is the default port of
  // http, so it matches the second entry, `shop.example`, and does not fall back to `cdn.example`.
  it.each([
    ['a public URL', 'evil.example', { publicBaseUrl: 'https://qelvina.example' }, 'https://qelvina.example/media/logo.png'],
    ['allowed hosts', 'lan.test:8080', { allowedHosts: ['service.test', 'lan.test:8080'] }, 'http://lan.test:8080/media/logo.png'],
    ['allowed hosts', 'evil.example', { allowedHosts: ['service.test', 'lan.test:8080'] }, 'http://service.test/media/logo.png'],
    // A listed name without a port stands for the default port only, and a listed port for itself only.
    ['allowed hosts', 'shop.example:6666', { allowedHosts: ['shop.example'] }, 'http://shop.example/media/logo.png'],
    ['allowed hosts', 'shop.example:80', { allowedHosts: ['cdn.example', 'shop.example'] }, 'http://shop.example/media/logo.png'],
    ['allowed hosts', 'lan.test', { allowedHosts: ['service.test', 'lan.test:8080'] }, 'http://service.test/media/logo.png'],
    ['allowed hosts', 'lan.test:8081', { allowedHosts: ['service.test', 'lan.test:8080'] }, 'http://service.test/media/logo.png'],
    ['allowed hosts', '[::1]:8080', { allowedHosts: ['service.test', '[::1]:8080'] }, 'http://[::1]:8080/media/logo.png'],
  ])('with %s, a request to Host %s gets the right addresses', async (_case, host, options, logo) => {
    // `createFixture` fills in a public URL outside demo mode only when no hosts are given, so the
    // list is really what decides in those rows.
    fx = await createFixture({ demo: false, ...options });
    expect(await logoFrom(host)).toBe(logo);
  });

  it.each(['shop.example/path', 'user@shop.example', 'shop.example:port'])('refuses %j as an allowed host', (entry) => {
    const db = openDatabase(':memory:');
    // A bad entry stops the service from being created, and the message names the setting to
    // correct.
    expect(() => createService({ data: { engine: 'sqlite', store: sqliteStore(db) }, authorization: AUTH, demo: false, allowedHosts: [entry] })).toThrow(/DEXARO_ALLOWED_HOSTS/);
    db.close();
  });

  it('outside demo mode will not start without its public URL or hosts', () => {
    const db = openDatabase(':memory:');
    // Calls `createService` directly because `createFixture` would supply the missing address.
    expect(() => createService({ data: { engine: 'sqlite', store: sqliteStore(db) }, authorization: AUTH, demo: false })).toThrow(/DEXARO_PUBLIC_URL/);
    db.close();
  });

  // Both headers must say the same about framing. The description page is the one that may be
  // framed, and only by pages of its own origin.
  it.each([
    ['/api/dx_config', 'DENY', "frame-ancestors 'none'"],
    ['/media/logo.png', 'DENY', "frame-ancestors 'none'"],
    ['/marketplace/desc/templates/pages/desc?id=1', 'SAMEORIGIN', "frame-ancestors 'self'"],
  ])('%s carries the security headers', async (path, frameOptions, csp) => {
    fx = await createFixture();
    const response = await fx.request(path);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Referrer-Policy')).toBe('no-referrer');
    expect(response.headers.get('X-Frame-Options')).toBe(frameOptions);
    expect(response.headers.get('Content-Security-Policy')).toBe(csp);
  });
});

describe('startService', () => {
  let dir: string;
  beforeAll(() => {
    // Shared by the tests of this group, so each needs a database file name of its own.
    dir = mkdtempSync(join(tmpdir(), 'qelvina-abuse-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Qelvina</title>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the app page its content policy', async () => {
    const service = await startService({ port: 0, dbPath: join(dir, 'a.sqlite'), authorization: AUTH, demo: true, staticDir: dir, log: () => undefined });
    try {
      // No such file exists in the static directory. The path is answered with the app page, which
      // is where the policy matters.
      const page = await fetch(service.url + '/some/app/path');
      const csp = page.headers.get('Content-Security-Policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("frame-src 'self'");
      // Goods records point at the marketplace's picture servers; other hosts stay blocked.
      expect(csp.split('; ').find((part) => part.startsWith('img-src'))).toBe(
        "img-src 'self' data: blob: https://*.alicdn.com https://*.taobaocdn.com https://*.tbcdn.cn",
      );
    } finally {
      // Runs even when an expectation fails, so that no listening server or open database is left
      // behind.
      await service.close();
    }
  });

  it('lets the page run its own inline scripts, by their hashes, and no other', async () => {
    const web = mkdtempSync(join(tmpdir(), 'qelvina-inline-'));
    // The hash covers the exact text between the script tags, so even one added space would change
    // it. The page's other script is loaded from a file and needs no hash, as 'self' covers it.
    const inline = 'window.__reads = [];';
    writeFileSync(
      join(web, 'index.html'),
      `<!doctype html><head><script>${inline}</script></head><body><script src="/app.js" defer></script></body>`,
    );
    const service = await startService({ port: 0, dbPath: join(web, 'a.sqlite'), authorization: AUTH, demo: true, staticDir: web, log: () => undefined });
    try {
      const csp = (await fetch(service.url + '/')).headers.get('Content-Security-Policy') ?? '';
      const scriptSrc = csp.split('; ').find((part) => part.startsWith('script-src'));
      const hash = createHash('sha256').update(inline).digest('base64');
      expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}'`);
    } finally {
      await service.close();
      // Comes after the close because the service's database file lies in this directory.
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('refuses a damaged database file with a clear error', async () => {
    const dbPath = join(dir, 'damaged.sqlite');
    // The file begins with the proper 16-byte SQLite header and goes on with 14,000 bytes of
    // garbage, so looking at the header alone would not reveal the damage.
    writeFileSync(dbPath, 'SQLite format 3\u0000' + 'garbage'.repeat(2000));
    // The error has to name the file. Either wording will do, as the damage may show on opening or
    // in a later check.
    await expect(startService({ port: 0, dbPath, authorization: AUTH, demo: true, log: () => undefined })).rejects.toThrow(
      /damaged\.sqlite.*(cannot be opened|is damaged)/,
    );
  });
});

it('the fixture origin stays the default address in demo mode', async () => {
  fx = await createFixture();
  const reply = await fx.getJson('dx_config?name=LOGO');
  // Neither a public URL nor hosts were given, and the address still matches the one the request
  // was sent to.
  expect(reply._embedded.dx_config[0].value).toBe(`${ORIGIN}/media/logo.png`);
});
