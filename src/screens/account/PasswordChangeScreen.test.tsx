import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { arrived, settle } from '@/screens/account/accountTestKit';
import type { FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';

const service = fakeServiceEachTest();
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const CHANGE = 'rpc/update/password';

beforeEach(async () => {
  await signInAs({ id: 7, mobile: '13900000007' });
  service.on('GET', 'dx_user_tixian_account', { hang: true });
  service.on('POST', 'rpc/sendSms', { json: { status: 200, detail: '验证码已发送，5分钟内有效' } });
});

async function open() {
  await renderRoutes([{ name: 'DxSetView' }, { name: 'DxUpdatePwdView' }]);
  await settle();
  await screen.findByText('13900000007');
}
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const change = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '立即修改' })));

describe('password change', () => {
  it('shows the stored number and texts the code to it', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '获取验证码' })));
    expect((await arrived(service, 'rpc/sendSms'))[0]!.json).toEqual({ mobile: '13900000007' });
    await screen.findByRole('button', { name: '重新发送60' });
  });

  it.each([
    ['12345', '12345', '密码最少6个字符'],
    ['123456', '1234567', '新密码与确认密码不一致'],
  ])('%j and %j: %s, nothing sent', async (password, password2, toastText) => {
    await open();
    await type('请在此输入新密码', password);
    await type('请确认您的新密码', password2);
    await change();
    expect(screen.getByText(toastText)).toBeTruthy();
    await settle();
    expect(service.calls(CHANGE)).toHaveLength(0);
  });

  it.each([
    ['a success', { json: { status: 200, detail: '密码修改成功' } }, '密码修改成功'],
    ['a refusal', { json: { detail: '验证码错误，还可尝试4次' } }, '验证码错误，还可尝试4次'],
  ])('sends the user, the code as typed and the digest; %s is toasted and the screen closes', async (_case, reply, toastText) => {
    service.on('POST', CHANGE, reply as FakeReply);
    await open();
    await type('请输入验证码', '12');
    await type('请在此输入新密码', 'newpass1');
    await type('请确认您的新密码', 'newpass1');
    await change();
    const [call] = await arrived(service, CHANGE);
    expect(call!.body).toBe(JSON.stringify({ user_id: 7, code: '12', password: md5('newpass1') }));
    expect(await screen.findByText(toastText)).toBeTruthy();
    await waitFor(() => expect(topRouteName()).toBe('DxSetView'));
  });

  it('without a reply stays', async () => {
    service.on('POST', CHANGE, { json: 0, hang: true });
    await open();
    await type('请在此输入新密码', 'newpass1');
    await type('请确认您的新密码', 'newpass1');
    await change();
    await arrived(service, CHANGE);
    expect(topRouteName()).toBe('DxUpdatePwdView');
    expect(screen.getByRole('button', { name: '立即修改' })).toBeDisabled();
  });
});
