/*
 * Runs the settings route against a fake service and a fake picture picker. The tests start from
 * the same signed-in user, one bound payout account and service replies that succeed; a test that
 * needs another outcome replaces the reply or the picker's answer before it opens the screen. The
 * avatar tests follow one chain, from picker to upload to user update to store, and check that a
 * break at an early link leaves the later ones untouched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { followSignedInUser } from '@/test/followUser';
import { readRecord, store } from '@/core/store';
import type { User } from '@/core/user';
import { arrived, settle } from '@/screens/account/accountTestKit';
import type { FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName } from '@/test/render';

/**
 * jest.mock is hoisted above this line, and its factory may only refer to outer variables whose
 * names begin with mock. The arrow around mockPick delays reading it until a picture is asked for.
 */
const mockPick = jest.fn();
jest.mock('@/platform/imagePicker', () => ({
  pickPicture: (source: string) => mockPick(source),
  // Ignores the picked picture and appends a four-byte blob instead, so the upload has a multipart
  // body without a file being read.
  appendPicture: async (form: FormData, name: string, _picture: unknown, fileName: string, type: string) =>
    form.append(name, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type }), fileName),
}));

const service = fakeServiceEachTest();
const ME: User = { id: 7, nickname: '小鹿', logo: 'http://x/media/avatars/7.png', mobile: '13900000007', pid: 3, inviteCode: 'ME0007', user: { account: '13900000007', status: 1 } };
const ACCOUNTS = 'dx_user_tixian_account';
/**
 * Wraps rows in the list reply the screen reads: accounts() gives an empty list with total_items
 * 0.
 */
const accounts = (...rows: unknown[]): FakeReply => ({ json: { _embedded: { [ACCOUNTS]: rows }, total_items: rows.length } });
const NEW_LOGO = 'http://x/media/uploads/0123456789abcdef0123456789abcdef.jpg';

beforeEach(async () => {
  await signInAs(ME);
  await store.save('login', 'sms');
  // Drops the null or the rejection an earlier test may have set, before the default answer is put
  // back.
  mockPick.mockReset();
  mockPick.mockResolvedValue({ uri: 'file:///data/images/picked.jpg' });
  // Only type 2 has a row, which the screen shows as the Alipay account; the other type gets an
  // empty list and so reads 未绑定.
  service.on('GET', ACCOUNTS, ({ params }) => (params.find(([k]) => k === 'type')?.[1] === '2' ? accounts({ account: 'lu@qelvina.cn', real_name: '林' }) : accounts()));
  service.on('POST', 'rpc/upload/image', { json: { status: 200, url: NEW_LOGO } });
  service.on('PUT', 'dx_user_info/7', { json: { id: 7 } });
});

async function open() {
  await renderRoute('DxSetView');
  // Waits for both account requests, then for their replies to be drawn; pressing a row named with
  // its value needs this.
  await arrived(service, ACCOUNTS, 2);
  await settle();
}
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('the rows', () => {
  it('load both payout accounts side by side and show 未绑定 where none is in force', async () => {
    // Neither request is ever answered, so the second can only arrive if it did not wait for the
    // first.
    service.on('GET', ACCOUNTS, { hang: true });
    await renderRoute('DxSetView');
    const calls = await arrived(service, ACCOUNTS, 2);
    expect(calls.map((call) => call.query).sort()).toEqual(['user_id=7&type=1&status=1', 'user_id=7&type=2&status=1']);
  });

  it('show the nickname, the avatar and the Alipay account; WeChat is 未绑定', async () => {
    await open();
    expect(screen.getByRole('button', { name: '昵称 小鹿' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '支付宝绑定 lu@qelvina.cn' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '微信绑定 未绑定' })).toBeTruthy();
    expect(screen.getByLabelText('我的头像')).toBeTruthy();
  });

  it.each([
    ['false', { json: false }],
    ['0', { json: 0 }],
    ['an HTML page', { status: 500, body: '<html></html>' }],
    ['rows that are no records', { json: { _embedded: { [ACCOUNTS]: [null, 1] }, total_items: 2 } }],
  ])('a payout reply of %s leaves 未绑定', async (_case, reply) => {
    service.on('GET', ACCOUNTS, reply as FakeReply);
    await open();
    expect(screen.getByRole('button', { name: '微信绑定 未绑定' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '支付宝绑定 未绑定' })).toBeTruthy();
  });

  it.each([
    ['昵称 小鹿', 'DxUpdateNameView'],
    ['微信绑定 未绑定', 'DxWeixinView'],
    ['支付宝绑定 lu@qelvina.cn', 'DxAlipayView'],
    ['修改密码 修改', 'DxUpdatePwdView'],
    ['修改手机号 修改', 'DxUpdateMobileView'],
  ])('%s opens %s', async (row, route) => {
    await open();
    await press(row);
    expect(topRouteName()).toBe(route);
  });
});

describe('changing the avatar', () => {
  it('offers 照相机, 相册 and 关闭 under 请选择...; 关闭 picks nothing', async () => {
    await open();
    await press('头像');
    expect(screen.getByText('请选择...')).toBeTruthy();
    expect(screen.getByRole('button', { name: '照相机' })).toBeTruthy();
    await press('关闭');
    expect(mockPick).not.toHaveBeenCalled();
    expect(screen.queryByText('请选择...')).toBeNull();
  });

  it('uploads the album picture, shows it, then puts the five fields and stores the edited user', async () => {
    await open();
    await press('头像');
    await press('相册');
    expect(mockPick).toHaveBeenCalledWith('library');
    const [upload] = await arrived(service, 'rpc/upload/image');
    // Reads the part names out of the raw multipart body: name="imgFile"; filename="image.jpg"
    // turns into imgFile:image.jpg, and a part without a file keeps its bare name. imgFile is
    // expected twice, first as a plain field and then as the file.
    const parts = [...upload!.body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) => `${m[1]}${m[2] ? `:${m[2]}` : ''}`);
    expect(parts).toEqual(['user_id', 'imgFile', 'imgFile:image.jpg']);
    const [put] = await arrived(service, 'dx_user_info/7');
    // The new logo is already in this body, and inviteCode travels as invite_code. Comparing text
    // also fixes the order of the fields.
    expect(put!.body).toBe(JSON.stringify({ pid: 3, nickname: '小鹿', logo: NEW_LOGO, invite_code: 'ME0007', mobile: '13900000007' }));
    await waitFor(async () => expect((await readRecord<User>('user')).logo).toBe(NEW_LOGO));
    expect(screen.getByLabelText('我的头像').props.source).toEqual([expect.objectContaining({ uri: NEW_LOGO })]);
  });

  it.each([
    ['a cancelled picker', () => mockPick.mockResolvedValue(null)],
    ['a picker error', () => mockPick.mockRejectedValue(new Error('no access'))],
  ])('%s uploads nothing', async (_case, arrange) => {
    arrange();
    await open();
    await press('头像');
    await press('照相机');
    await settle();
    expect(service.calls('rpc/upload/image')).toHaveLength(0);
  });

  it.each([
    ['an HTML page', { status: 502, body: '<html>bad</html>' }],
    ['a reply without url', { json: { detail: '只支持JPEG、PNG或WebP图片' } }],
  ])('an upload answered with %s changes nothing', async (_case, reply) => {
    service.on('POST', 'rpc/upload/image', reply as FakeReply);
    await open();
    await press('头像');
    await press('相册');
    await arrived(service, 'rpc/upload/image');
    // An unwanted update request would show up only after the reply is handled, hence the pause
    // before counting.
    await settle();
    expect(service.calls('dx_user_info/7')).toHaveLength(0);
    expect((await readRecord<User>('user')).logo).toBe(ME.logo);
  });
});

describe('signing out', () => {
  it('removes the user, tells the app none is signed in, returns to the tabs and keeps the other keys', async () => {
    // Listening starts after beforeEach has signed the user in, so the sign-out's null is the one
    // payload expected.
    const { heard: payloads, stop: subscriptionStop } = followSignedInUser();
    await open();
    await press('退出登录');
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    subscriptionStop();
    expect(payloads).toEqual([null]);
    expect(await store.getItem('user')).toBeNull();
    expect(await readRecord('login')).toBe('sms');
  });
});
