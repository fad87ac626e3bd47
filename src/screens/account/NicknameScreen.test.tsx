import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rootNav } from '@/navigation/rootNav';
import { readRecord } from '@/core/store';
import type { User } from '@/core/user';
import { arrived, settle } from '@/screens/account/accountTestKit';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';

const service = fakeServiceEachTest();
const ME: User = { id: 7, nickname: '小鹿', logo: 'http://x/a.png', mobile: '13900000007', pid: 0, inviteCode: 'ME0007' };

beforeEach(async () => {
  await signInAs(ME);
  service.on('GET', 'dx_user_tixian_account', { hang: true });
});

const field = () => screen.getByLabelText('请输入昵称');
async function open() {
  await renderRoutes([{ name: 'DxSetView' }, { name: 'DxUpdateNameView' }]);
  await settle();
  await waitFor(() => expect(field().props.value).toBe('小鹿'));
}

describe('the nickname', () => {
  it.each([
    ['ten Chinese characters', '十个汉字的昵称正好十', true],
    ['eleven characters pasted', '十一个汉字的昵称多一个字', false],
    ['five emoji (ten units)', '😀😀😀😀😀', true],
    ['five emoji and a letter (eleven units)', '😀😀😀😀😀a', false],
  ])('%s: taken %s', async (_case, text, taken) => {
    await open();
    await act(async () => fireEvent.changeText(field(), text));
    expect(field().props.value).toBe(taken ? text : '小鹿');
    if (!taken) expect(screen.getByText('用户昵称不能超过10个字符')).toBeTruthy();
  });

  it('保存 puts the five fields, stores the edited user and closes', async () => {
    service.on('PUT', 'dx_user_info/7', { json: { detail: '资料格式不正确' } });
    await open();
    await act(async () => fireEvent.changeText(field(), '新名字'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    const [put] = await arrived(service, 'dx_user_info/7');
    expect(put!.body).toBe(JSON.stringify({ pid: 0, nickname: '新名字', logo: 'http://x/a.png', invite_code: 'ME0007', mobile: '13900000007' }));
    await waitFor(() => expect(topRouteName()).toBe('DxSetView'));
    expect((await readRecord<User>('user')).nickname).toBe('新名字');
  });

  it('a change that lands after the screen closed is still kept, with the settings page left where it is', async () => {
    service.on('PUT', 'dx_user_info/7', { json: {}, delayMs: 200 });
    await open();
    await act(async () => fireEvent.changeText(field(), '新名字'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    await arrived(service, 'dx_user_info/7');
    await act(async () => rootNav.pop());
    expect(topRouteName()).toBe('DxSetView');
    await settle(350);
    expect((await readRecord<User>('user')).nickname).toBe('新名字');
    expect(topRouteName()).toBe('DxSetView');
  });

  it('without a JSON reply stays open and stores nothing; a double tap puts once', async () => {
    service.on('PUT', 'dx_user_info/7', { status: 502, body: '<html>bad</html>', delayMs: 100 });
    await open();
    await act(async () => fireEvent.changeText(field(), '新名字'));
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await arrived(service, 'dx_user_info/7');
    await settle(250);
    expect(service.calls('dx_user_info/7')).toHaveLength(1);
    expect(topRouteName()).toBe('DxUpdateNameView');
    expect((await readRecord<User>('user')).nickname).toBe('小鹿');
  });
});
