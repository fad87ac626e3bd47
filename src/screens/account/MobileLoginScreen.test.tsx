import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readRecord } from '@/core/store';
import { arrived } from '@/screens/account/accountTestKit';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, topRouteName, topRouteParams } from '@/test/render';

const service = fakeServiceEachTest();

beforeEach(async () => {
  service.on('POST', 'rpc/sendSms', { json: { detail: '验证码已发送' } });
});

describe('mobile number screen', () => {
  it('shows the title, the fixed country field and a locked "下一步"', async () => {
    await renderRoute('DxMobileLoginView');
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    const country = screen.getByLabelText('国家和地区');
    expect(country.props.value).toBe('中国（+86）');
    expect(country.props.editable).toBe(false);
    expect(screen.getByLabelText('请输入您的手机号').props.maxLength).toBe(11);
    expect(screen.getByRole('button', { name: '下一步' })).toBeDisabled();
  });

  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12012345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['1381234567', false],
  ])('%s: "下一步" enabled %s, and the text shows as typed', async (number, enabled) => {
    await renderRoute('DxMobileLoginView');
    await fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), number);
    expect(screen.getByLabelText('请输入您的手机号').props.value).toBe(number);
    const next = screen.getByRole('button', { name: '下一步' });
    if (enabled) expect(next).toBeEnabled();
    else expect(next).toBeDisabled();
  });

  it('"下一步" keeps the number and the code screen texts a code to it at once', async () => {
    await renderRoute('DxMobileLoginView');
    await fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '19912345678');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    expect(await screen.findByText('验证码已发送至 + 86 19912345678')).toBeTruthy();
    expect(topRouteName()).toBe('DxMsgCodeView');
    expect(await screen.findByText('验证码已发送')).toBeTruthy();
    expect(service.calls('rpc/sendSms').map((r) => r.json)).toEqual([{ mobile: '19912345678' }]);
    expect(await readRecord('mobile')).toBe('19912345678');
  });

  it('carries the inviter and union id of the WeChat road on to the code screen', async () => {
    await renderRoute('DxMobileLoginView', { pid: 12, unionid: 'wx-new' });
    await fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '19912345678');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await arrived(service, 'rpc/sendSms');
    expect(topRouteName()).toBe('DxMsgCodeView');
    expect(topRouteParams()).toEqual({ pid: 12, unionid: 'wx-new' });
  });

  it('the back arrow returns to the screen below', async () => {
    await renderRoute('DxMobileLoginView');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });
});
