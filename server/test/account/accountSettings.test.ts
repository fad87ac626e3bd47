/*
 * Tests what a signed-in user can change: inviter, password, pictures, profile, payout accounts,
 * mobile number and feedback. Before each test a new fixture is created and users 1 and 3 are
 * signed in on it; most calls then pass a user id in the body and a session in the headers, and
 * the two must agree. Steps that need an SMS code move the fixture's clock past the resend wait
 * and read the code from the outbox. After many refusals the tests also read the database, to show
 * that nothing was stored or changed.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { sql } from 'kysely';
import sharp from 'sharp';

import { MOBILE_CHECK_WINDOW_MS } from '../../src/account/settingsRoutes';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { FIXTURE_ENGINE } from '../engines';
import { pngDeclaring, testPictures, withTextChunk } from '../pictureFixtures';
import { createFixture, EXPIRED, type Fixture, ORIGIN, type SignedIn, signIn, signInFirstAndThird } from '../serviceFixture';

/**
 * The service takes passwords as hex MD5 digests, so a plain password in a body below is itself a
 * case to refuse.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// Real pictures, made once: the service decodes every upload.
let PNG_BYTES: Buffer;
let JPEG_BYTES: Buffer;
let WEBP_BYTES: Buffer;
/**
 * A function, because the buffers are filled in `beforeAll`, after the `describe` bodies have run;
 * a plain object here would keep undefined values.
 */
const PICTURES = () => ({ png: PNG_BYTES, jpeg: JPEG_BYTES, webp: WEBP_BYTES });
beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment.
  ({ png: PNG_BYTES, jpeg: JPEG_BYTES, webp: WEBP_BYTES } = await testPictures());
});

let fx: Fixture;
/**
 * Users 1 and 3 of the seed data. User 3 was invited by user 1, which the inviter tests below
 * build on.
 */
let first: SignedIn;
let third: SignedIn;
beforeEach(async () => {
  fx = await createFixture();
  // Runs after the fixture is made, since the sessions belong to it.
  ({ first, third } = await signInFirstAndThird(fx));
});
afterEach(() => fx.close());

type Reply = { status: number; body: any };
/**
 * Reads every reply as JSON, so it suits the API calls; pictures are fetched with `fx.app.request`
 * and read as bytes instead.
 */
const json = async (response: Response): Promise<Reply> => ({ status: response.status, body: await response.json() });
const get = async (path: string, headers: Record<string, string> = {}) => json(await fx.request('/api/' + path, { headers }));
const post = (path: string, body: unknown, headers: Record<string, string> = {}) => fx.postJson(path, body, headers);
/**
 * The caller's headers are spread last, so they can add a session or replace the content type.
 */
const put = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
  json(await fx.request('/api/' + path, { method: 'PUT', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) }));

/**
 * Builds a form from name, value and file name. Parts are appended, not set, so one name can occur
 * twice, as `imgFile` does in an upload.
 */
function form(parts: [string, string | Blob, string?][]): FormData {
  const data = new FormData();
  for (const [name, value, fileName] of parts) {
    // `append` takes a file name only with a Blob, so text parts go through the form with two
    // arguments.
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, fileName);
  }
  return data;
}
/**
 * No content type is given, so that it can be derived from the form together with its multipart
 * boundary; one written by hand would lack the boundary.
 */
const postForm = async (path: string, data: FormData, headers: Record<string, string> = {}) =>
  json(await fx.request('/api/' + path, { method: 'POST', headers, body: data }));

/** The upload as the app sends it: the user, the local address as text, then the file part. */
const uploadForm = (userId: number, bytes: Buffer, fileName = 'image.jpg') =>
  form([['user_id', String(userId)], ['imgFile', 'file:///data/images/a.jpg'], ['imgFile', new Blob([bytes], { type: 'application/octet-stream' }), fileName]]);
/**
 * Uploads under the session's own user id, by default the small PNG. The part is declared as
 * application/octet-stream, so a success shows that the kind is found from the bytes.
 */
const upload = (who: SignedIn, bytes: Buffer = PNG_BYTES) => postForm('rpc/upload/image', uploadForm(who.userId, bytes), who.headers);

/** A fresh SMS code for the number, past the one-minute resend wait. */
async function smsCode(mobile: string): Promise<string> {
  // Each call moves the clock on by 61 seconds, one more than the wait. Two calls in a test add
  // 122 seconds, which counts towards any time limit checked there.
  fx.clock.ms += 61_000;
  const sent = await post('rpc/sendSms', { mobile });
  expect(sent.status).toBe(200);
  return fx.outbox.latestCode(mobile) as string;
}

/**
 * The whole row is read, so comparing it before and after a call covers every column of the user.
 */
const userRow = async (id: number) => (await fx.row(sql`SELECT * FROM users WHERE id = ${id}`)) as Record<string, any>;

describe('the session binding', () => {
  // Each entry has a name, a call that aims at user 1 whatever session it is given, and, if it
  // differs from EXPIRED, the body that another user's session gets. The code '0000' is made up:
  // these calls need to get past the session check, not to succeed.
  const CALLS: [string, (own: SignedIn) => Promise<Reply>, object?][] = [
    ['set/user/invite', (u) => post('rpc/set/user/invite', { user_id: 1, invite_user_id: 2 }, u.headers)],
    // Named by its account, not by a user id: another session is told so, and keeps its log-in.
    ['setPwd', (u) => post('rpc/setPwd', { mobile: DEMO_PASSWORD_ACCOUNT, password: md5('another1'), unionid: '' }, u.headers), { detail: '只能为当前登录的账号设置密码' }],
    ['payout accounts', (u) => get('dx_user_tixian_account?user_id=1&type=2&status=1', u.headers)],
    ['bind/account', (u) => post('rpc/bind/account', { type: 1, account: 'wx_1234', user_id: 1, code: '0000' }, u.headers)],
    ['update/password', (u) => post('rpc/update/password', { user_id: 1, code: '0000', password: md5('another1') }, u.headers)],
    ['verify/mobileinfo', (u) => post('rpc/verify/mobileinfo', { user_id: 1, mobile: DEMO_PASSWORD_ACCOUNT, password: md5('x'), real_name: 'x' }, u.headers)],
    ['update/account', (u) => post('rpc/update/account', { user_id: 1, code: '0000', mobile: '13912345678' }, u.headers)],
    ['upload/image', (u) => postForm('rpc/upload/image', uploadForm(1, PNG_BYTES), u.headers)],
    ['feedback', (u) => postForm('dx_feedback', form([['user_id', '1'], ['content', '你好'], ['image', '[]']]), u.headers)],
    ['feedback list', (u) => get('dx_feedback?user_id=1', u.headers)],
  ];

  it.each(CALLS)('%s is refused without a session or with another user’s, and answered for the own one', async (_name, call, otherRefusal = EXPIRED) => {
    const before = (await userRow(1));
    // One caller sends no token and one sends an unknown token. The cast covers the missing user
    // id, which the calls do not read.
    for (const who of [{ headers: {} }, { headers: { 'X-Session-Token': 'forged' } }] as SignedIn[]) {
      expect(await call(who)).toEqual({ status: 403, body: EXPIRED });
    }
    // A valid session of user 3 with data that names user 1.
    expect(await call(third)).toEqual({ status: 403, body: otherRefusal });
    // Nothing of user 1 changed through the refused calls.
    expect((await userRow(1))).toEqual(before);
    // Just 403 is ruled out: some of these calls go on to fail on the made-up code, which still
    // shows that the session was accepted.
    expect((await call(first)).status).not.toBe(403);
  });
});

describe('rpc/checkInviteCode', () => {
  // Each case pairs a code with the user it must find, or with null for nobody. Letter case does
  // not matter: qelv01 finds user 1 as QELV01 does.
  it.each([
    ['QELV01', 1],
    ['qelv01', 1],
    ['QELV03', 3],
    ['ZZZZZZ', null],
    ['QELV0', null],
    ['', null],
    ["QELV01' OR '1'='1", null],
  ])('%j finds user %s', async (code, owner) => {
    // One of the codes holds quotes, spaces and an equals sign, which have to be encoded to arrive
    // as a single parameter.
    const found = await get(`rpc/checkInviteCode?code=${encodeURIComponent(code)}`);
    if (owner === null) {
      expect(found.body.user).toBeUndefined();
      // A code that is too short or empty gets the same answer as an unknown one.
      expect(found.body.detail).toBe('邀请码不存在');
    } else {
      // Only the public card: no invitation code, whole number or account record of the owner.
      expect(found.body).toEqual({ user: { id: owner, nickname: expect.any(String), logo: expect.stringMatching(`^${ORIGIN}/media/`), mobile: expect.stringMatching(/^138\*{4}\d{4}$/) } });
    }
  });
});

describe('rpc/set/user/invite', () => {
  // The user is given as a function because `first` and `third` are set only before each test,
  // after this table is built.
  it.each([
    ['an inviter already bound', () => third, 2, '您已绑定邀请人'],
    ['oneself', () => first, 1, '不能绑定自己为邀请人'],
    ['one’s own invitee (a circle)', () => first, 3, '不能绑定您邀请的用户为邀请人'],
    ['a user who does not exist', () => first, 99999, '邀请人不存在'],
    ['no inviter', () => first, 0, '请选择邀请人'],
  ])('refuses %s', async (_case, who, inviter, detail) => {
    const user = who();
    // The present inviter is remembered because it differs by case: user 3 has one, while user 1
    // has none.
    const before = (await userRow(user.userId)).pid;
    expect(await post('rpc/set/user/invite', { user_id: user.userId, invite_user_id: inviter }, user.headers)).toEqual({ status: 400, body: { detail } });
    expect((await userRow(user.userId)).pid).toBe(before);
  });

  it('refuses a circle further up the chain', async () => {
    // A number outside the seed data, so the account has no inviter yet and can be placed below
    // user 3.
    const fan = await signIn(fx, '13912340000');
    expect((await post('rpc/set/user/invite', { user_id: fan.userId, invite_user_id: 3 }, fan.headers)).body.status).toBe(1);
    // 1 invited 3, 3 invited the fan: 1 cannot now name the fan.
    expect((await post('rpc/set/user/invite', { user_id: 1, invite_user_id: fan.userId }, first.headers)).body).toEqual({ detail: '不能绑定您邀请的用户为邀请人' });
  });

  it('binds once, then refuses a second inviter', async () => {
    expect(await post('rpc/set/user/invite', { user_id: 1, invite_user_id: 2 }, first.headers)).toEqual({ status: 200, body: { status: 1, detail: '邀请人绑定成功' } });
    expect((await userRow(1)).pid).toBe(2);
    // User 4 differs from the first choice, so a repeat of the same inviter cannot explain the
    // refusal.
    expect((await post('rpc/set/user/invite', { user_id: 1, invite_user_id: 4 }, first.headers)).body.detail).toBe('您已绑定邀请人');
    expect((await userRow(1)).pid).toBe(2);
  });
});

describe('rpc/setPwd', () => {
  it.each([
    ['another account', { mobile: '13800000002', password: md5('newpass1'), unionid: '' }, 403, '只能为当前登录的账号设置密码'],
    ['a password that is not a digest', { mobile: DEMO_PASSWORD_ACCOUNT, password: 'newpass1', unionid: '' }, 400, '密码格式不正确'],
  ])('refuses %s', async (_case, body, status, detail) => {
    const before = (await userRow(2)).password_hash;
    expect(await post('rpc/setPwd', body, first.headers)).toEqual({ status, body: { detail } });
    expect((await userRow(2)).password_hash).toBe(before);
  });

  it('sets the session account’s password, which the log-in then takes', async () => {
    // This account has no password in the seed data, so the call sets a first one and needs no old
    // one.
    const wechat = await signIn(fx, '13800000002');
    expect(await post('rpc/setPwd', { mobile: '13800000002', password: md5('newpass1'), unionid: '' }, wechat.headers)).toEqual({ status: 200, body: { status: 200, detail: '密码设置成功' } });
    // Proved through the log-in itself, with the same digest.
    expect((await post('rpc/login', { account: '13800000002', password: md5('newpass1') })).body.id).toBe(wechat.userId);
  });
});

describe('picture upload', () => {
  it.each([
    ['a PNG', 'png', 'png', 'image/png'],
    ['a JPEG', 'jpeg', 'jpg', 'image/jpeg'],
    ['a WebP', 'webp', 'webp', 'image/webp'],
  ] as const)('keeps %s under a generated name, encoded anew, and serves it back', async (_case, format, ext, type) => {
    const bytes = PICTURES()[format];
    // The file name tries to climb out of a folder and ends in .sh; neither part may show in the
    // address that comes back.
    const uploaded = await postForm('rpc/upload/image', uploadForm(1, bytes, '../../evil.sh'), first.headers);
    expect(uploaded.status).toBe(200);
    // The extension follows the format found, so a JPEG ends in jpg although it was sent as
    // evil.sh.
    expect(uploaded.body.url).toMatch(new RegExp(`^${ORIGIN}/media/uploads/[0-9a-f]{32}\\.${ext}$`));
    const served = await fx.app.request(uploaded.body.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe(type);
    const kept = Buffer.from(await served.arrayBuffer());
    // Different bytes show that the picture was encoded anew, while the format and the 40 × 30
    // size checked next show that it is still the same picture.
    expect(kept.equals(bytes)).toBe(false);
    expect(await sharp(kept).metadata()).toMatchObject({ format, width: 40, height: 30 });
    // Kept in the database, the bytes as served, never under the name the client gave.
    const stored = await fx.rows(sql`SELECT name, bytes FROM dx_upload`);
    // Exactly one row, named like the last part of the address.
    expect(stored.map((row) => row.name)).toEqual([uploaded.body.url.split('/').pop()]);
    expect(Buffer.from(stored[0].bytes).equals(kept)).toBe(true);
  });

  it('takes a large photo, whose compressed data holds every short byte run somewhere', async () => {
    // Random noise compresses badly, which makes the file large and its bytes varied. A check that
    // looked for short patterns anywhere in the data would refuse such a photo by chance.
    const photo = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 70 } } })
      .jpeg({ quality: 95 })
      .toBuffer();
    // Guards the test itself: were the photo to come out small, its bytes would no longer be
    // varied enough to prove anything.
    expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);
    const uploaded = await upload(first, photo);
    expect(uploaded.status).toBe(200);
  });

  it('keeps a large picture at most 1280 pixels each way', async () => {
    const large = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#3366cc' } }).jpeg().toBuffer();
    const uploaded = await upload(first, large);
    const kept = Buffer.from(await (await fx.app.request(uploaded.body.url)).arrayBuffer());
    // The longer side sets the scale: 3000 becomes 1280, and 1500 × 1280 / 3000 gives 640, so the
    // proportions stay.
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'jpeg', width: 1280, height: 640 });
  });

  const NOT_A_PICTURE = '只支持JPEG、PNG或WebP图片';
  // The bytes come from functions because the sample pictures do not exist yet when the table is
  // built. The cases cover data that is not one whole picture with nothing added, more than 4096
  // pixels on a side (4097 is just over), and too many bytes. The 11 MB case also has bytes after
  // its end, yet expects 413, so the size is judged before the content.
  it.each([
    ['a text file named .jpg', () => Buffer.from('just some text, not a picture at all'), 400, NOT_A_PICTURE],
    ['an HTML page', () => Buffer.from('<!doctype html><script>alert(1)</script>'), 400, NOT_A_PICTURE],
    ['junk behind a PNG signature', () => Buffer.concat([PNG_BYTES.subarray(0, 8), Buffer.alloc(200, 7)]), 400, NOT_A_PICTURE],
    ['a PNG cut short', () => PNG_BYTES.subarray(0, PNG_BYTES.length - 30), 400, NOT_A_PICTURE],
    ['a PNG followed by HTML', () => Buffer.concat([PNG_BYTES, Buffer.from('<html><script>alert(1)</script></html>')]), 400, NOT_A_PICTURE],
    ['a JPEG followed by a script', () => Buffer.concat([JPEG_BYTES, Buffer.from('<script>alert(document.cookie)</script>')]), 400, NOT_A_PICTURE],
    ['a WebP followed by HTML', () => Buffer.concat([WEBP_BYTES, Buffer.from('<!doctype html><p>hi</p>')]), 400, NOT_A_PICTURE],
    ['a JPEG with other bytes after its end', () => Buffer.concat([JPEG_BYTES, Buffer.from('GIF89a and more')]), 400, NOT_A_PICTURE],
    ['a PNG with markup hidden in a text chunk', () => withTextChunk(PNG_BYTES, '<script>alert(1)</script>'), 400, NOT_A_PICTURE],
    ['a PNG header declaring 100000 × 100000 pixels', () => pngDeclaring(100_000, 100_000), 400, '图片不能超过4096×4096像素'],
    ['a picture of 4097 pixels wide', () => pngDeclaring(4097, 10), 400, '图片不能超过4096×4096像素'],
    ['an 11 MB picture', () => Buffer.concat([JPEG_BYTES, Buffer.alloc(11 * 1024 * 1024)]), 413, '图片不能超过10MB'],
  ])('refuses %s', async (_case, bytes, status, detail) => {
    expect(await upload(first, bytes())).toEqual({ status, body: { detail } });
    // A refused upload leaves no row behind.
    expect((await fx.row(sql`SELECT COUNT(*) AS n FROM dx_upload`))).toEqual({ n: 0 });
  });

  it('refuses a form without the file part', async () => {
    // The text part has the same name as the file part, so it must not be mistaken for the file.
    const reply = await postForm('rpc/upload/image', form([['user_id', '1'], ['imgFile', 'file:///a.jpg']]), first.headers);
    expect(reply).toEqual({ status: 400, body: { detail: '请选择图片' } });
  });

  // Earlier versions kept the bytes in files beside the SQLite file, the table naming them only.
  (FIXTURE_ENGINE === 'sqlite' ? it : it.skip)('serves an upload of an earlier version from its file', async () => {
    // Repeating 'ab' 16 times gives 32 hex digits, the form of a generated name.
    const name = `${'ab'.repeat(16)}.png`;
    const png = PICTURES().png;
    // The folder need not exist in a new fixture, so it is made first.
    mkdirSync(fx.uploadsDir!, { recursive: true });
    writeFileSync(join(fx.uploadsDir!, name), png);
    // The row is written without `bytes`, which leaves the file as the place to read the picture
    // from.
    await fx.store.insertInto('dx_upload').values({ name, user_id: 1, mime: 'image/png', size: png.length, create_time: 1 }).execute();
    const served = await fx.app.request(`${ORIGIN}/media/uploads/${name}`);
    expect(served.status).toBe(200);
    // Served exactly as it lies on disk, without being encoded anew.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  // A name of the right form that has no row, an encoded slash that reaches for a file in the
  // folder above, and a name of the wrong form.
  it.each(['/media/uploads/0123456789abcdef0123456789abcdef.png', '/media/uploads/..%2Fservice.sqlite', '/media/uploads/x.png'])(
    'answers 404 for %s, which was never handed out',
    async (path) => {
      expect((await fx.app.request(ORIGIN + path)).status).toBe(404);
    },
  );
});

describe('profile update', () => {
  it('changes the nickname and the avatar to an own upload; pid, invitation code and mobile stay', async () => {
    const { body } = await upload(first);
    // `pid`, `invite_code` and `mobile` are sent with other values on purpose; the reply must
    // still show the old ones.
    const reply = await put('dx_user_info/1', { pid: 3, nickname: '新昵称', logo: body.url, invite_code: 'HACKED', mobile: '13999999999' }, first.headers);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: 1, nickname: '新昵称', logo: body.url, pid: 0, inviteCode: 'QELV01', mobile: DEMO_PASSWORD_ACCOUNT });
    // The reply gives a full address, but the row keeps just its path, so the stored value does
    // not depend on the host.
    expect((await userRow(1)).logo).toBe(new URL(body.url).pathname);
  });

  it('keeps a larger upload as the avatar at 512 pixels, under a name of its own', async () => {
    // 1000 × 800 is scaled by 0.512 to fit 512 pixels; the height of 409.6 is rounded to 410.
    const large = await sharp({ create: { width: 1000, height: 800, channels: 3, background: '#228844' } }).png().toBuffer();
    const { body } = await upload(first, large);
    const reply = await put('dx_user_info/1', { nickname: '演示用户', logo: body.url }, first.headers);
    expect(reply.body.logo).toMatch(new RegExp(`^${ORIGIN}/media/uploads/[0-9a-f]{32}\\.png$`));
    // The smaller avatar is a new picture, so the address of the original upload is not reused for
    // it.
    expect(reply.body.logo).not.toBe(body.url);
    const avatar = Buffer.from(await (await fx.app.request(reply.body.logo)).arrayBuffer());
    expect(await sharp(avatar).metadata()).toMatchObject({ format: 'png', width: 512, height: 410 });
    // The avatar is the user's own upload: setting it again changes nothing.
    expect((await put('dx_user_info/1', { nickname: '演示用户', logo: reply.body.logo }, first.headers)).body.logo).toBe(reply.body.logo);
  });

  it('takes the present avatar back as it was handed out', async () => {
    // This avatar is no upload but a picture from the seed data. It is accepted because the user
    // already has it, while the same kind of address for another picture is refused below.
    const reply = await put('dx_user_info/1', { nickname: '只改名', logo: first.user.logo }, first.headers);
    expect(reply.body).toMatchObject({ nickname: '只改名', logo: first.user.logo });
  });

  it.each([
    ['an address elsewhere', () => 'https://evil.example/avatar.png'],
    ['a picture of the service that is not the user’s', () => `${ORIGIN}/media/avatars/103.png`],
    ['another user’s upload', async () => (await upload(third)).body.url],
    ['a script address', () => 'javascript:alert(1)'],
  ])('refuses %s as the avatar', async (_case, address) => {
    // Some cases give a string and one gives a promise, since it has to upload first; `await`
    // handles both.
    const logo = await address();
    expect(await put('dx_user_info/1', { nickname: '演示用户', logo }, first.headers)).toEqual({ status: 400, body: { detail: '头像地址不正确' } });
    // Still the avatar of the seed data.
    expect((await userRow(1)).logo).toBe('/media/avatars/101.png');
  });
});

describe('payout accounts', () => {
  it('lists the session user’s accounts in force by type', async () => {
    // Type 2 lists Alipay accounts and type 1 WeChat accounts.
    const alipay = await get('dx_user_tixian_account?user_id=1&type=2&status=1', first.headers);
    expect(alipay.body.total_items).toBe(1);
    expect(alipay.body._embedded.dx_user_tixian_account[0]).toMatchObject({ user_id: 1, type: 2, status: 1, account: 'demo@qelvina.cn', real_name: '林晓雨' });
    const wechat = await get('dx_user_tixian_account?user_id=1&type=1&status=1', first.headers);
    expect(wechat.body._embedded.dx_user_tixian_account.map((row: any) => row.account)).toEqual(['qelvina_demo']);
    const none = await signIn(fx, '13912340000');
    // A user without accounts gets the same reply shape with an empty list, not a refusal.
    expect((await get(`dx_user_tixian_account?user_id=${none.userId}&type=2&status=1`, none.headers)).body).toMatchObject({ total_items: 0, _embedded: { dx_user_tixian_account: [] } });
  });

  // The first five cases fail on the form of a field. The last is well formed throughout, so it
  // gets as far as the SMS code and fails because none was sent.
  it.each([
    ['an unknown type', { type: 3, account: 'abcd', code: '1234' }, '账号类型不正确'],
    ['a WeChat id of 3 characters', { type: 1, account: 'abc', code: '1234' }, '微信号不能为空'],
    ['an Alipay account of 3 characters', { type: 2, account: 'abc', code: '1234', real_name: '张三' }, '支付宝账号不能为空'],
    ['a code of 3 digits', { type: 2, account: 'a@b.cn', code: '123', real_name: '张三' }, '请正确输入手机验证码'],
    ['a holder’s name of one character', { type: 2, account: 'a@b.cn', code: '1234', real_name: '张' }, '请正确输入真实姓名'],
    ['a code never sent', { type: 2, account: 'a@b.cn', code: '1234', real_name: '张三' }, '请先获取验证码'],
  ])('refuses %s', async (_case, body, detail) => {
    expect(await post('rpc/bind/account', { user_id: 1, ...body }, first.headers)).toEqual({ status: 400, body: { detail } });
  });

  it('binds with the code of the user’s own number, once per code, replacing the account in force', async () => {
    // The code goes to the number of user 1, the one that binding checks.
    const code = await smsCode(DEMO_PASSWORD_ACCOUNT);
    const body = { type: 2, account: 'new@qelvina.cn', user_id: 1, code, real_name: '林晓雨' };
    expect(await post('rpc/bind/account', body, first.headers)).toEqual({ status: 200, body: { status: 200, detail: '绑定成功' } });
    // The account differs but the code is the same. Once used, a code is treated as if none had
    // been sent.
    expect((await post('rpc/bind/account', { ...body, account: 'again@qelvina.cn' }, first.headers)).body.detail).toBe('请先获取验证码');
    // The query does not filter by status, so the single row shows that the old account was
    // replaced and not just put out of force.
    const rows = (await fx.rows(sql`SELECT account, real_name, status FROM dx_user_tixian_account WHERE user_id = 1 AND type = 2`));
    expect(rows).toEqual([{ account: 'new@qelvina.cn', real_name: '林晓雨', status: 1 }]);
  });

  it('does not take a code sent to another number', async () => {
    // The code is real but was sent to the number of user 3. The request names no number, so the
    // code is looked up under the session user's own.
    const code = await smsCode('13800000003');
    expect((await post('rpc/bind/account', { type: 1, account: 'wx_other', user_id: 1, code }, first.headers)).status).toBe(400);
  });
});

describe('rpc/update/password', () => {
  it('refuses a wrong code and keeps the password', async () => {
    const code = await smsCode(DEMO_PASSWORD_ACCOUNT);
    // Falls back to '1111' when the code happens to be '0000', so the value is wrong in every run.
    const wrong = code === '0000' ? '1111' : '0000';
    // Only the start is matched, since the rest of the message may tell how many tries are left.
    expect((await post('rpc/update/password', { user_id: 1, code: wrong, password: md5('changed1') }, first.headers)).body.detail).toMatch(/^验证码错误/);
    // The old password still signs in, so the refused call changed nothing.
    expect((await post('rpc/login', { account: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD) })).body.id).toBe(1);
  });

  it('changes the password with the code of the own number', async () => {
    const code = await smsCode(DEMO_PASSWORD_ACCOUNT);
    expect((await post('rpc/update/password', { user_id: 1, code, password: md5('changed1') }, first.headers)).body).toEqual({ status: 200, detail: '密码修改成功' });
    expect((await post('rpc/login', { account: DEMO_PASSWORD_ACCOUNT, password: md5('changed1') })).body.id).toBe(1);
    // The new password replaces the old one; the two do not work side by side.
    expect((await post('rpc/login', { account: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD) })).body.detail).toBe('账号或密码错误');
  });

  it('signs the other devices out and keeps the one that changed it', async () => {
    // A second session of the same account, standing for another device.
    const elsewhere = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    const code = await smsCode(DEMO_PASSWORD_ACCOUNT);
    expect((await post('rpc/update/password', { user_id: 1, code, password: md5('changed1') }, first.headers)).body.status).toBe(200);
    // The collection list serves as a probe here: it needs a session, so it shows which of the two
    // is still accepted.
    expect(await get('rpc/collection/list?page=1&userId=1', elsewhere.headers)).toEqual({ status: 403, body: EXPIRED });
    expect((await get('rpc/collection/list?page=1&userId=1', first.headers)).status).toBe(200);
  });
});

describe('the mobile change', () => {
  // The answers that pass the check for user 1. The name is the holder's name on the Alipay
  // account of the seed data, and the cases below change one field at a time.
  const RIGHT = { user_id: 1, mobile: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD), real_name: '林晓雨' };
  const verify = (body: object = RIGHT, who: SignedIn = first) => post('rpc/verify/mobileinfo', body, who.headers);

  it.each([
    ['the wrong number', { mobile: '13800000003' }],
    ['the wrong password', { password: md5('wrong-one') }],
    ['a password that is not a digest', { password: DEMO_PASSWORD }],
    ['the wrong name', { real_name: '张三' }],
    ['an empty name', { real_name: '' }],
  ])('refuses %s', async (_case, change) => {
    // The same words for each mistake, so the reply does not tell which field was wrong. One miss
    // out of five leaves four tries.
    expect(await verify({ ...RIGHT, ...change })).toEqual({ status: 400, body: { status: 400, detail: '手机号、密码或姓名不正确，还可尝试4次' } });
  });

  it('refuses a user without an Alipay real name', async () => {
    // Without a name on record there is nothing to compare with, so the check fails whatever name
    // is typed.
    const wechat = await signIn(fx, '13800000002');
    expect((await verify({ user_id: wechat.userId, mobile: '13800000002', password: md5('x'), real_name: '某人' }, wechat)).body.status).toBe(400);
  });

  it('allows five wrong tries an hour, then refuses even the right answer until the hour is over', async () => {
    // The four misses count down 4, 3, 2, 1; the fifth, on the next line, gets the message to wait
    // instead of a zero.
    for (let left = 4; left >= 1; left--) expect((await verify({ ...RIGHT, real_name: '错' })).body.detail).toBe(`手机号、密码或姓名不正确，还可尝试${left}次`);
    expect((await verify({ ...RIGHT, real_name: '错' })).body.detail).toBe('验证失败次数过多，请1小时后再试');
    // All answers are right this time. The HTTP status is 429 while the `status` in the body stays
    // 400, so the two must not be taken for one value.
    expect(await verify()).toEqual({ status: 429, body: { status: 400, detail: '验证失败次数过多，请1小时后再试' } });
    // Tries are per account: another user is not held back.
    expect((await verify({ user_id: 3, mobile: '13800000003', password: md5(DEMO_PASSWORD), real_name: '陈静' }, third)).body.status).toBe(200);
    // Moves the clock by the whole window, after which the earlier misses no longer count.
    fx.clock.ms += MOBILE_CHECK_WINDOW_MS;
    // An hour on, the check wants a fresh log-in too.
    const again = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
    expect((await verify(RIGHT, again)).body).toEqual({ status: 200, detail: '验证成功，请绑定新手机号' });
  });

  it('refuses the new number without a passed check', async () => {
    // The code is real and belongs to the new number, so the missing check of the old one is what
    // stops the change.
    const code = await smsCode('13912345678');
    expect(await post('rpc/update/account', { user_id: 1, code, mobile: '13912345678' }, first.headers)).toEqual({ status: 400, body: { detail: '请先验证原手机号' } });
  });

  it.each([
    ['a number of the wrong form', '1391234567', '手机号码格式不正确'],
    ['the present number', DEMO_PASSWORD_ACCOUNT, '新手机号不能与原手机号相同'],
    ['a number another account holds', '13800000003', '该手机号已被其他账号使用'],
  ])('refuses %s after the check, leaving its code unused', async (_case, mobile, detail) => {
    expect((await verify()).body.status).toBe(200);
    // The ten-digit number cannot be sent a code, so that case uses a made-up one; its form is
    // refused before the code matters.
    const code = mobile.length === 11 ? await smsCode(mobile) : '1234';
    expect((await post('rpc/update/account', { user_id: 1, code, mobile }, first.headers)).body).toEqual({ detail });
    // User 3 can still sign in with the code sent for this attempt, which shows that the number
    // was checked before the code was used up.
    if (mobile === '13800000003') expect((await post('rpc/loginSms', { mobile, code })).body.id).toBe(3);
    expect((await userRow(1)).account).toBe(DEMO_PASSWORD_ACCOUNT);
  });

  it('wants the code sent to the new number, not the present one', async () => {
    expect((await verify()).body.status).toBe(200);
    // The check has passed and the code is real, but it went to the present number, so the new
    // number has no code of its own.
    const code = await smsCode(DEMO_PASSWORD_ACCOUNT);
    expect((await post('rpc/update/account', { user_id: 1, code, mobile: '13912345678' }, first.headers)).body.detail).toBe('请先获取验证码');
    expect((await userRow(1)).mobile).toBe(DEMO_PASSWORD_ACCOUNT);
  });

  it('moves the account to the proven new number, which then signs in by SMS and password', async () => {
    expect((await verify()).body.status).toBe(200);
    const code = await smsCode('13912345678');
    const changed = await post('rpc/update/account', { user_id: 1, code, mobile: '13912345678' }, first.headers);
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ id: 1, mobile: '13912345678', user: { account: '13912345678' } });
    // The reply brings no new token: the present session goes on, as its use at the end of this
    // test shows.
    expect(changed.body).not.toHaveProperty('token');
    // Signing in with the new number leads to user 1, so no second account was created for it.
    expect((await signIn(fx, '13912345678')).userId).toBe(1);
    // The password is untouched by the move; only the account name it goes with has changed.
    expect((await post('rpc/login', { account: '13912345678', password: md5(DEMO_PASSWORD) })).body.id).toBe(1);
    // The check is used up with the change.
    const again = await smsCode('13912345679');
    expect((await post('rpc/update/account', { user_id: 1, code: again, mobile: '13912345679' }, first.headers)).body.detail).toBe('请先验证原手机号');
  });
});

describe('feedback', () => {
  // Sends a status and times of its own, as text, so a test can show that the service does not
  // take the dates from the sender.
  const feedback = (who: SignedIn, content: string, image: string) =>
    postForm('dx_feedback', form([['user_id', String(who.userId)], ['content', content], ['image', image], ['status', '1'], ['create_time', '1'], ['update_time', '1']]), who.headers);

  // The parts are made inside the test, because the uploads need the fixture and a session. The
  // seven pictures are one address repeated, so the limit of six counts entries and not different
  // pictures.
  it.each([
    ['no content', async () => ['', JSON.stringify([(await upload(first)).body.url])], '内容不能为空'],
    ['no pictures', async () => ['有问题', '[]'], '请上传图片'],
    ['an image part that is not a list', async () => ['有问题', 'not json'], '请上传图片'],
    ['seven pictures', async () => ['有问题', JSON.stringify(Array(7).fill((await upload(first)).body.url))], '最多支持6张图片'],
    ['a picture from elsewhere', async () => ['有问题', JSON.stringify(['https://evil.example/a.png'])], '图片地址不正确'],
    ['another user’s picture', async () => ['有问题', JSON.stringify([(await upload(third)).body.url])], '图片地址不正确'],
  ])('refuses %s', async (_case, parts, detail) => {
    const [content, image] = await parts();
    expect(await feedback(first, content, image)).toEqual({ status: 400, body: { detail } });
    // A refused form leaves no feedback behind.
    expect((await fx.row(sql`SELECT COUNT(*) AS n FROM dx_feedback`))).toEqual({ n: 0 });
  });

  it('keeps the feedback with the uploaded pictures in order, dated by the service', async () => {
    // Two uploads of different formats have different addresses, so a changed order would show.
    const urls = [(await upload(first)).body.url, (await upload(first, JPEG_BYTES)).body.url];
    const created = await feedback(first, '希望增加更多品类', JSON.stringify(urls));
    // The service dates in whole seconds, so the clock's milliseconds are divided by 1000 and
    // rounded down. The 1 sent as `create_time` must not come back.
    const now = Math.floor(fx.clock.ms / 1000);
    expect(created).toEqual({
      status: 200,
      body: { id: expect.any(Number), user_id: 1, content: '希望增加更多品类', image: JSON.stringify(urls), status: 1, create_time: now, update_time: now },
    });
    const listed = await get('dx_feedback?user_id=1', first.headers);
    // The list returns the same record as the reply to its creation, field by field.
    expect(listed.body._embedded.dx_feedback).toEqual([created.body]);
  });
});
