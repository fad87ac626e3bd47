/*
 * Opens the route DxSetPwdView in the rendered app, with a fake service answering the requests,
 * and works it as a user would, by field label and button name. A user is signed in before each
 * test, because the screen closes when none is stored. The checks then read the button state, the
 * body that reached the service, the toast and the route on top.
 */
import { createHash } from 'node:crypto';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { store } from '@/core/store';
import { arrived, settle } from '@/screens/account/accountTestKit';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName } from '@/test/render';

const service = fakeServiceEachTest();
/**
 * Works out the expected digest apart from the app's own code: UTF-8 bytes in, lower-case hex out.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

beforeEach(async () => {
  await signInAs({ id: 7, mobile: '13900000007', user: { account: '13900000007', status: 1 } });
});

/**
 * Functions rather than stored elements, so that every use looks the field up again after a
 * re-render.
 */
const first = () => screen.getByLabelText('请设置您的密码');
const second = () => screen.getByLabelText('请设置您的确认密码');
const done = () => screen.getByRole('button', { name: '完成' });

async function open() {
  await renderRoute('DxSetPwdView');
  await settle();
}

describe('setting a password', () => {
  it('has two hidden fields of at most 20 characters', async () => {
    await open();
    expect(screen.getByText('请设置您的密码', { exact: true, includeHiddenElements: false })).toBeTruthy();
    for (const field of [first(), second()]) {
      expect(field.props.secureTextEntry).toBe(true);
      expect(field.props.maxLength).toBe(20);
    }
    expect(done()).toBeDisabled();
  });

  // Six equal characters are too few and seven are enough; in the last row the length is fine but
  // the two texts differ.
  it.each([
    ['123456', '123456', false],
    ['1234567', '1234567', true],
    ['1234567', '7654321', false],
  ])('%j and %j: 完成 enabled %s', async (pwd, pwd2, enabled) => {
    await open();
    await fireEvent.changeText(first(), pwd);
    await fireEvent.changeText(second(), pwd2);
    if (enabled) expect(done()).toBeEnabled();
    else expect(done()).toBeDisabled();
  });

  it('a change of either field after the button was enabled locks it again', async () => {
    await open();
    await fireEvent.changeText(first(), 'abcdefg');
    await fireEvent.changeText(second(), 'abcdefg');
    expect(done()).toBeEnabled();
    await fireEvent.changeText(second(), 'abcdefgh');
    expect(done()).toBeDisabled();
    await fireEvent.changeText(first(), 'abcdefgh');
    expect(done()).toBeEnabled();
  });

  // The refusal carries no status, yet it ends the same way as the success: its detail is toasted
  // and the screen closes.
  it.each([
    ['a success', { json: { status: 200, detail: '密码设置成功' } }, '密码设置成功'],
    ['a refusal', { json: { detail: '密码格式不正确' } }, '密码格式不正确'],
  ])('sends the account, the digest and an empty unionid; %s is toasted and the stack goes back to the tabs', async (_case, reply, toastText) => {
    service.on('POST', 'rpc/setPwd', reply);
    await open();
    // Five Chinese characters and three digits make 8 characters but 18 UTF-8 bytes, so a digest
    // taken over another encoding would not match.
    await fireEvent.changeText(first(), '我的新密码123');
    await fireEvent.changeText(second(), '我的新密码123');
    await fireEvent.press(done());
    const [call] = await arrived(service, 'rpc/setPwd');
    expect(call!.body).toBe(JSON.stringify({ mobile: '13900000007', password: md5('我的新密码123'), unionid: '' }));
    expect(await screen.findByText(toastText)).toBeTruthy();
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });

  it('no reply leaves the screen as it is', async () => {
    service.on('POST', 'rpc/setPwd', { status: 502, body: '<html>bad</html>' });
    await open();
    await fireEvent.changeText(first(), 'abcdefg');
    await fireEvent.changeText(second(), 'abcdefg');
    await fireEvent.press(done());
    await arrived(service, 'rpc/setPwd');
    // Gives the failed reply time to be handled; without it the two checks below could pass too
    // early.
    await settle();
    expect(topRouteName()).toBe('DxSetPwdView');
    expect(done()).toBeEnabled();
  });

  it('closes at once when no user is stored', async () => {
    await store.remove('user');
    await renderRoute('DxSetPwdView');
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });
});
