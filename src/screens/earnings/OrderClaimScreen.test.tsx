/*
 * Drives the order claim form through its real route against a faked service. Each test starts
 * with user 7 signed in, opens the screen, and then checks the button, the posted body or the
 * route left on top. The cases share `service`, so one that needs another reply registers it
 * before pressing the button. The last case takes the stored user away first and expects the
 * screen to give way to the tabs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { store } from '@/core/store';
import { waitCallsInAct, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName } from '@/test/render';
import { settleAfterEach } from '@/screens/earnings/earningsTestSetup';

const CLAIM = 'user-order';
const service = fakeServiceEachTest();
settleAfterEach();

// The sign-in must finish before a route renders, because the screen closes itself when no user is
// stored. A later `service.on` for the same path replaces this accepted reply.
beforeEach(async () => {
  await signInAs({ id: 7 });
  service.on('POST', CLAIM, { json: { status: 200, order: {} } });
});

const open = async () => {
  await renderRoute('DxUserOrderView', { user_id: 7 });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
};
const button = () => screen.getByRole('button', { name: '下一步' });
/**
 * The strict comparison makes a button without any accessibility state count as not enabled, since
 * undefined is not false.
 */
const enabled = () => button().props.accessibilityState?.disabled === false;
/**
 * Both fields are written on each call, so `fill('', '9')` after `fill('1', '')` also empties the
 * order number again.
 */
const fill = async (sn: string, price: string) => {
  await fireEvent.changeText(screen.getByLabelText('订单号'), sn);
  await fireEvent.changeText(screen.getByLabelText('价格'), price);
};
const sent = (count = 1) => waitCallsInAct(service, CLAIM, count);

describe('order claim', () => {
  it('keeps 下一步 off until both fields hold text and limits their length', async () => {
    await open();
    expect(screen.getByPlaceholderText('请输入您的订单号').props.maxLength).toBe(30);
    expect(screen.getByPlaceholderText('请输入您的价格').props.maxLength).toBe(11);
    expect(enabled()).toBe(false);
    await fill('1', '');
    expect(enabled()).toBe(false);
    await fill('', '9');
    expect(enabled()).toBe(false);
    await fill('1', '9');
    expect(enabled()).toBe(true);
  });

  it('sends user_id, order_sn and price as typed and says 添加成功, keeping the fields', async () => {
    await open();
    // Nineteen digits are more than a JavaScript number holds exactly, and 39.90 would lose its
    // last zero as a number, so these values show that both travel as text.
    await fill('2873600000000000001', '39.90');
    await fireEvent.press(button());
    const [call] = await sent();
    expect(call!.body).toBe(JSON.stringify({ user_id: 7, order_sn: '2873600000000000001', price: '39.90' }));
    expect(await screen.findByText('添加成功')).toBeTruthy();
    expect(screen.getByLabelText('订单号').props.value).toBe('2873600000000000001');
    expect(topRouteName()).toBe('DxUserOrderView');
  });

  it.each([
    ['a detail', { status: 400, json: { detail: '订单号或价格不正确' } }, '订单号或价格不正确'],
    ['an HTML page', { status: 500, body: '<html></html>', contentType: 'text/html' }, null],
  ])('a reply with %s shows %j and keeps the form', async (_case, reply: FakeReply, toastText) => {
    service.on('POST', CLAIM, reply);
    await open();
    await fill('1', '2');
    await fireEvent.press(button());
    await sent();
    if (toastText) expect(await screen.findByText(toastText)).toBeTruthy();
    // Gives a wrong success toast time to appear; without the wait the absence check could pass
    // before the reply had been handled.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('添加成功')).toBeNull();
    expect(screen.getByLabelText('价格').props.value).toBe('2');
    expect(enabled()).toBe(true);
  });

  it('closes when no user is stored', async () => {
    await store.remove('user');
    await renderRoute('DxUserOrderView', { user_id: 7 });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(topRouteName()).toBe('BottomTabs');
  });
});
