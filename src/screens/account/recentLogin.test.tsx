/*
 * Checks that a 403 saying the session has expired ends the session in the same way on four
 * account screens. Each table row gives a screen, the routes beneath and including it, the steps
 * that fill and submit it, and the path it calls. The shared test makes that path answer with the
 * refusal, runs the steps, then looks at the top route, the stored user, the token and the toast.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '@/core/user';
import { arrived, settle } from '@/screens/account/accountTestKit';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';
import { readUser } from '@/services/session';
import { sessionToken } from '@/services/api/sessionToken';

// The service's answer to an account action on a session not signed in recently by SMS or password.
const RELOG = { status: 403, json: { detail: '为了账户安全，请重新登录', session: 'expired' } };

const service = fakeServiceEachTest();
const ME: User = { id: 7, nickname: '小鹿', mobile: '13900000007', user: { account: '13900000007', status: 1 } };

beforeEach(async () => {
  // The session starts with a token, so finding none at the end points to the sign-out.
  await signInAs({ ...ME, token: 'tok-old' } as User);
  // No payout account is bound, so the Alipay form is filled by the test's typing alone.
  service.on('GET', 'dx_user_tixian_account', { json: { _embedded: { dx_user_tixian_account: [] }, total_items: 0 } });
});

const type = (label: string, value: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), value));
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

// Each screen whose action wants a recent log-in, filled as its owner would, and the call it makes.
const SCREENS: [string, string[], () => Promise<void>, string][] = [
  [
    'DxSetPwdView',
    ['DxSetPwdView'],
    async () => {
      // Eight equal characters satisfy the more-than-six rule. In every row the input has to pass
      // the form's own checks, or no request goes out and the wait for it fails.
      await type('请设置您的密码', 'qelvina1');
      await type('请设置您的确认密码', 'qelvina1');
      await press('完成');
    },
    'rpc/setPwd',
  ],
  [
    'DxAlipayView',
    ['DxSetView', 'DxAlipayView'],
    async () => {
      await type('请输入支付宝账号', 'own@example.cn');
      await type('请输入支付宝真实姓名', '林晓雨');
      await type('请输入验证码', '1234');
      await press('立即绑定');
    },
    'rpc/bind/account',
  ],
  [
    'DxUpdateMobileView',
    ['DxSetView', 'DxUpdateMobileView'],
    async () => {
      // The second digit 3 is among those the stricter present-number rule admits.
      await type('请输入您的手机号', '13900000007');
      await type('请输入您的密码', 'qelvina1');
      await type('请输入您的姓名', '林晓雨');
      await press('绑定新手机');
    },
    'rpc/verify/mobileinfo',
  ],
  [
    'DxUpdateAccountView',
    ['DxSetView', 'DxUpdateMobileView', 'DxUpdateAccountView'],
    async () => {
      await type('请输入手机号码', '13900000008');
      await type('请输入验证码', '1234');
      await press('立即修改');
    },
    'rpc/update/account',
  ],
];

describe('an action refused for want of a recent log-in', () => {
  // `act` here is the row's fill-in function and hides the library's `act`; `type` and `press`
  // still use the imported one.
  it.each(SCREENS)('%s: signs out, says why once, and leaves for the tabs', async (_name, routes, act, path) => {
    service.on('POST', path, RELOG);
    await renderRoutes(routes.map((name) => ({ name }) as never));
    // Lets the opening requests finish first, so their replies don't mix with the action's.
    await settle();
    await act();
    await arrived(service, path);
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    // Gives a second toast or a late write time to show before the final state is read.
    await settle();
    expect(await readUser()).toBeNull();
    expect(sessionToken()).toBeNull();
    // Finding exactly one match rules out the message being shown twice for a single refusal.
    expect(screen.getAllByText('为了账户安全，请重新登录')).toHaveLength(1);
  });
});
