/*
 * Tests the account calls at two levels. The reader functions get plain reply objects, hostile and
 * good, and must turn them into a card, an account, an outcome or null without throwing. The calls
 * that send something run against a fake service started for each test, whose recorded requests
 * show the exact body, part order and query that went out.
 */
import {
  checkInviteCode,
  postFeedback,
  profileBody,
  readFeedbackReply,
  readInviteBinding,
  readInviteCodeOwner,
  readMobileCheck,
  readPayoutAccount,
  readUploadUrl,
  readUserCard,
  readUserRecord,
  updateProfile,
  uploadImage,
} from '@/services/api/account';
import { startFakeService, type FakeService } from '@/test/fakeService';
import { HOSTILE_REPLIES } from '@/test/hostileReplies';

// Stands in for the platform's file part with four fixed bytes, so no picture has to exist on
// disk. The part name, file name and type are still the ones uploadImage passes, which lets the
// upload test check them.
jest.mock('@/platform/imagePicker', () => ({
  appendPicture: async (form: FormData, name: string, _picture: unknown, fileName: string, type: string) =>
    form.append(name, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type }), fileName),
}));

/**
 * Two cases are added to the shared ones: a collection that counts 2 but holds no record, and
 * replies whose members have the expected names with values of the wrong types.
 */
const HOSTILE: [string, unknown][] = [
  ...HOSTILE_REPLIES,
  ['rows that are not records', { user: [1], _embedded: { dx_user_tixian_account: [null, 3] }, total_items: 2 }],
  ['members of the wrong types', { user: 'QELV01', id: {}, status: {}, url: 5, detail: 3, total_items: 'many' }],
];

describe('readers give nothing usable for hostile replies', () => {
  it.each(HOSTILE)('%s', (_case, reply) => {
    expect(readInviteCodeOwner(reply)).toBeNull();
    expect(readUserCard(reply)).toBeNull();
    expect(readUserRecord(reply)).toBeNull();
    expect(readPayoutAccount(reply)).toBeNull();
    expect(readUploadUrl(reply)).toBeNull();
    // The outcome readers don't return null: an unusable reply counts as a refusal without a
    // message.
    expect(readInviteBinding(reply)).toEqual({ ok: false, detail: null });
    expect(readMobileCheck(reply)).toEqual({ ok: false, detail: null });
    expect(readFeedbackReply(reply)).toEqual({ ok: false, detail: null });
  });
});

describe('readers of good replies', () => {
  // The second row shows the lenient reading: the number 7 becomes the text '7', a null nickname
  // becomes undefined, and an id stays a number or a text as it came.
  it.each([
    ['a code owner', { user: { id: 3, nickname: '小鹿', logo: 'a.png', mobile: '138****0003' } }, { id: 3, nickname: '小鹿', logo: 'a.png' }],
    ['an owner whose members are of the wrong type', { user: { id: '3', nickname: null, logo: 7 } }, { id: '3', nickname: undefined, logo: '7' }],
    ['a refusal', { detail: '邀请码不存在' }, null],
  ])('readInviteCodeOwner: %s', (_case, reply, expected) => {
    expect(readInviteCodeOwner(reply)).toEqual(expected);
  });

  // The count is looked at first, so with 0 the listed 'ghost' is ignored, while the text '1'
  // counts as 1. A row that is no record is dropped, which makes the next one the first, and an
  // absent real_name gives ''.
  it.each([
    ['an account in force', { total_items: 1, _embedded: { dx_user_tixian_account: [{ account: 'a@b.cn', real_name: '林晓雨' }] } }, { account: 'a@b.cn', realName: '林晓雨' }],
    ['a first row that is no record', { total_items: 2, _embedded: { dx_user_tixian_account: [0, { account: 'x@y.cn' }] } }, { account: 'x@y.cn', realName: '' }],
    ['no records counted', { total_items: 0, _embedded: { dx_user_tixian_account: [{ account: 'ghost' }] } }, null],
    ['a count given as text', { total_items: '1', _embedded: { dx_user_tixian_account: [{ account: 'wx_1', real_name: 5 }] } }, { account: 'wx_1', realName: '5' }],
  ])('readPayoutAccount: %s', (_case, reply, expected) => {
    expect(readPayoutAccount(reply)).toEqual(expected);
  });

  // Success is marked differently by each procedure: status 1 for a binding, status 200 for a
  // mobile check, an id for feedback. A binding answered with 200 is therefore a refusal.
  it.each([
    [readInviteBinding, { status: 1, detail: '邀请人绑定成功' }, { ok: true, detail: '邀请人绑定成功' }],
    [readInviteBinding, { status: 200, detail: '怪' }, { ok: false, detail: '怪' }],
    [readMobileCheck, { status: 200, detail: '验证成功' }, { ok: true, detail: '验证成功' }],
    [readMobileCheck, { status: 400, detail: '还可尝试4次' }, { ok: false, detail: '还可尝试4次' }],
    [readFeedbackReply, { id: 9, content: 'x' }, { ok: true, detail: null }],
  ])('%p of %j', (reader, reply, expected) => {
    expect(reader(reply)).toEqual(expected);
  });
});

describe('the multipart and PUT calls', () => {
  let service: FakeService;
  // A new service for each test starts with no recorded calls, so the first call found is the
  // test's own.
  beforeEach(async () => {
    service = await startFakeService();
  });
  afterEach(() => service.close());

  it('uploads the fields, the local address as text, then the file, and gives the url', async () => {
    service.on('POST', 'rpc/upload/image', { json: { status: 200, url: 'http://x/media/uploads/a.jpg' } });
    const url = await uploadImage('rpc/upload/image', { user_id: 7 }, { uri: 'file:///data/a.jpg' });
    expect(url).toBe('http://x/media/uploads/a.jpg');
    const [call] = service.calls('rpc/upload/image');
    // The third group is the file name, absent on text parts and turned into null here. That tells
    // the two imgFile parts apart: the address comes first, the file second.
    const names = [...call!.body.matchAll(/Content-Disposition: form-data; name="([^"]+)"(; filename="([^"]+)")?/g)].map((m) => [m[1], m[3] ?? null]);
    expect(names).toEqual([['user_id', null], ['imgFile', null], ['imgFile', 'image.jpg']]);
    expect(call!.body).toContain('file:///data/a.jpg');
    expect(call!.body).toContain('Content-Type: application/octet-stream');
    expect(call!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('an upload answered with an HTML page fails', async () => {
    service.on('POST', 'rpc/upload/image', { status: 502, body: '<html>bad gateway</html>' });
    // A body that is not JSON rejects, unlike a JSON reply without a url, which resolves with
    // null.
    await expect(uploadImage('rpc/upload/image', { user_id: 7 }, { uri: 'file:///a.jpg' })).rejects.toThrow();
  });

  it('puts the five profile fields in order to the user’s record', async () => {
    service.on('PUT', 'dx_user_info/7', { json: { id: 7 } });
    const user = { id: 7, mobile: '13800000001', nickname: '新名', inviteCode: 'QELV01', logo: 'l.png', pid: 0, qrcode: 'q.png' };
    await updateProfile(user);
    // The body is compared as a string because the order of the fields matters, and toEqual on
    // objects would not notice a change of order.
    expect(service.calls('dx_user_info/7', 'PUT')[0]!.body).toBe(
      JSON.stringify({ pid: 0, nickname: '新名', logo: 'l.png', invite_code: 'QELV01', mobile: '13800000001' }),
    );
    expect(Object.keys(profileBody(user))).toEqual(['pid', 'nickname', 'logo', 'invite_code', 'mobile']);
  });

  it('sends the feedback parts in order with whole-second times', async () => {
    service.on('POST', 'dx_feedback', { json: { id: 1 } });
    // The clock is passed in to fix the times: 1717171200999 ms divided by 1000 and rounded down
    // gives 1717171200, where rounding to nearest would give 1717171201.
    const outcome = await postFeedback(7, '你好', ['a.png', 'b.png'], () => 1717171200999);
    expect(outcome).toEqual({ ok: true, detail: null });
    const body = service.calls('dx_feedback')[0]!.body;
    // Matches parts whose name is followed directly by the blank line and a value on one line,
    // which is how plain text fields are written.
    const parts = [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
    expect(parts).toEqual([
      ['user_id', '7'],
      ['content', '你好'],
      ['image', '["a.png","b.png"]'],
      ['status', '1'],
      ['create_time', '1717171200'],
      ['update_time', '1717171200'],
    ]);
  });

  it('percent-encodes the typed code as the value of code alone', async () => {
    service.on('GET', 'rpc/checkInviteCode', { json: {} });
    await checkInviteCode('a&b=c');
    // Left as typed, the & would end the value at 'a' and begin a second parameter b with the
    // value c.
    expect(service.calls('rpc/checkInviteCode')[0]!.query).toBe('code=a%26b%3Dc');
  });
});
