/*
 * Drives the inviter screen through its route against a fake service, from typing or scanning a
 * code to binding the inviter found. The outcome depends on how the screen is opened: with a pid
 * above 0 it only shows the inviter, with a signed-in user it posts a binding, and with no stored
 * user it hands the inviter on to the SMS log-in. The setup before each test signs in user 7 and
 * answers the code lookup, and single tests add the replies they need. Checks that something did
 * not happen first wait for pending work, since they would otherwise pass too early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { followSignedInUser } from '@/test/followUser';
import { handOverScannedCode } from '@/services/queries/account';
import { readRecord, store } from '@/core/store';
import type { User } from '@/core/user';
import { settle } from '@/screens/account/accountTestKit';
import { entryFromScan } from '@/screens/account/useInviter';
import { waitCallsInAct } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName, topRouteParams } from '@/test/render';

const service = fakeServiceEachTest();
/**
 * A pid of 0 stands for no inviter yet. After a successful binding the tests expect this same
 * record with pid 12, the id of INVITER.
 */
const ME: User = { id: 7, nickname: '小鹿', mobile: '13900000007', pid: 0, inviteCode: 'ME0007' };
const INVITER = { id: 12, nickname: '邀请达人', logo: 'http://x/media/avatars/12.png', mobile: '138****0012' };
const LOOKUP = 'rpc/checkInviteCode';

beforeEach(async () => {
  await signInAs(ME);
  // Reads the value of the first query pair: code=QELV12 finds INVITER, while a code such as
  // ZZZZZZ gets a 404 with a detail text.
  service.on('GET', LOOKUP, ({ params }) => (params[0]?.[1] === 'QELV12' ? { json: { user: INVITER } } : { status: 404, json: { detail: '邀请码不存在' } }));
});

const entry = () => screen.getByLabelText('请输入邀请码或邀请人手机号');
const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Hands the field its whole new text rather than single keys, so typing QELV1 after QELV12 plays
 * the deletion of one character. The async act lets the state updates that follow finish before
 * the test goes on.
 */
const type = (text: string) => act(async () => fireEvent.changeText(entry(), text));
const arrived = (path: string, count = 1) => waitCallsInAct(service, path, count);

describe('the code entry', () => {
  it('writes the flag "register" when opened', async () => {
    await renderRoute('DxInviteView', { user_id: 7, pid: 0 });
    await waitFor(async () => expect(await readRecord('login')).toBe('register'));
    expect(screen.getByText('请输入邀请信息')).toBeTruthy();
    expect(entry().props.maxLength).toBe(6);
  });

  // Five characters must cause no request and six exactly one. Going back to five hides the card
  // at once and sends nothing, so the call count stays at 1 to the end.
  it('looks up only at six characters, shows the card and enables 下一步; deleting one hides it again', async () => {
    await renderRoute('DxInviteView', { user_id: 7, pid: 0 });
    await type('QELV1');
    await settle();
    expect(service.calls(LOOKUP)).toHaveLength(0);
    expect(next()).toBeDisabled();
    await type('QELV12');
    const [call] = await arrived(LOOKUP);
    expect(call!.query).toBe('code=QELV12');
    expect(await screen.findByText('邀请您加入我们')).toBeTruthy();
    expect(screen.getByText('邀请达人')).toBeTruthy();
    expect(screen.getByLabelText('邀请达人的头像')).toBeTruthy();
    expect(next()).toBeEnabled();
    await type('QELV1');
    expect(screen.queryByText('邀请您加入我们')).toBeNull();
    expect(next()).toBeDisabled();
    expect(service.calls(LOOKUP)).toHaveLength(1);
  });

  // A row without a reply falls back to the lookup set before each test, which answers ZZZZZZ with
  // a 404 and a detail. That detail is the text the last check looks for, so a failed lookup must
  // stay silent even when the service explains itself.
  it.each([
    ['nobody’s code', 'ZZZZZZ', undefined],
    ['a reply of false', 'QELV99', { json: false }],
    ['an HTML page', 'QELV98', { status: 502, body: '<html>bad</html>' }],
    ['a user that is no record', 'QELV97', { json: { user: 'QELV97' } }],
  ])('%s shows no card and no message', async (_case, code, reply) => {
    if (reply) service.on('GET', LOOKUP, reply);
    await renderRoute('DxInviteView', { user_id: 7, pid: 0 });
    await type(code);
    await arrived(LOOKUP);
    await settle();
    expect(screen.queryByText('邀请您加入我们')).toBeNull();
    expect(next()).toBeDisabled();
    expect(screen.queryByText('邀请码不存在')).toBeNull();
  });

  // The text has exactly six characters, so it triggers the lookup. Left unencoded, its & would
  // begin a second parameter and its # would cut off the rest of the query.
  it('sends the code percent-encoded as the value of code alone', async () => {
    await renderRoute('DxInviteView', { user_id: 7, pid: 0 });
    await type('a&b=1#');
    const [call] = await arrived(LOOKUP);
    expect(call!.query).toBe('code=a%26b%3D1%23');
  });

  it('fills the entry with a scanned code and looks it up', async () => {
    await renderRoute('DxInviteView', { user_id: 7, pid: 0 });
    // The scan result comes in through the account queries, not through the text field, so this
    // covers the hand-over from outside the screen as well as the lookup it sets off.
    await act(async () => handOverScannedCode('http://qelvina.example/?inviteCode=QELV12'));
    expect(entry().props.value).toBe('QELV12');
    expect(await screen.findByText('邀请您加入我们')).toBeTruthy();
  });

  // A link yields the decoded value of its inviteCode parameter, and other text is taken as it is;
  // both are then cut to six characters. For example AB%20CD12 decodes to "AB CD12", seven
  // characters, and ends as "AB CD1".
  it.each([
    ['QELV12', 'QELV12'],
    ['http://x/?inviteCode=QELV03&from=qr', 'QELV03'],
    ['https://x/?a=1&inviteCode=AB%20CD12', 'AB CD1'],
    ['a long text read from a stranger’s code', 'a long'],
  ])('a scan of %j fills %j', (scanned, filled) => {
    expect(entryFromScan(scanned)).toBe(filled);
  });
});

describe('binding', () => {
  // Waits for the card because the button stays disabled until the lookup has found an inviter; a
  // press made earlier would do nothing.
  async function readyToBind() {
    await renderRoute('DxInviteView', { user_id: 7, pid: 0 });
    await type('QELV12');
    await screen.findByText('邀请您加入我们');
  }

  it('binds, keeps the user with the inviter as pid, telling the app once, and returns to the tabs', async () => {
    service.on('POST', 'rpc/set/user/invite', { json: { status: 1, detail: '邀请人绑定成功' } });
    // Listening starts before the binding, so the list catches each announcement. The exact
    // comparison further down then fails on a second one as well as on none.
    const { heard: payloads, stop: subscriptionStop } = followSignedInUser();
    await readyToBind();
    await act(async () => fireEvent.press(next()));
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    subscriptionStop();
    // Comparing the body as a string fixes the order of the keys too, not just their values.
    expect(service.calls('rpc/set/user/invite')[0]!.body).toBe(JSON.stringify({ user_id: 7, invite_user_id: 12 }));
    expect(payloads).toEqual([{ ...ME, pid: 12 }]);
    expect(await readRecord<User>('user')).toEqual({ ...ME, pid: 12 });
  });

  // The reply has a detail but no status of 1, and that is enough for it to count as a refusal.
  it('a refusal toasts its detail and stays', async () => {
    service.on('POST', 'rpc/set/user/invite', { json: { detail: '不能绑定您邀请的用户为邀请人' } });
    await readyToBind();
    await act(async () => fireEvent.press(next()));
    expect(await screen.findByText('不能绑定您邀请的用户为邀请人')).toBeTruthy();
    expect(topRouteName()).toBe('DxInviteView');
  });

  // The 100 ms delay keeps the first request open while the second press arrives, so only the busy
  // state can hold that press back. After 250 ms the failure has come in, and a third press must
  // bring the count to 2.
  it('a double tap files once; after a reply-less failure the button works again', async () => {
    service.on('POST', 'rpc/set/user/invite', { status: 502, body: '<html>bad</html>', delayMs: 100 });
    await readyToBind();
    await fireEvent.press(next());
    await fireEvent.press(next());
    await arrived('rpc/set/user/invite');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
    expect(service.calls('rpc/set/user/invite')).toHaveLength(1);
    expect(topRouteName()).toBe('DxInviteView');
    await act(async () => fireEvent.press(next()));
    await arrived('rpc/set/user/invite', 2);
  });

  // The reply takes 150 ms and the back button is pressed before that, so it reaches a closed
  // screen. The service has bound the inviter by then, so the stored user must still change.
  it('a binding that lands after the screen closed is still kept, without going anywhere', async () => {
    service.on('POST', 'rpc/set/user/invite', { json: { status: 1 }, delayMs: 150 });
    const { heard: payloads, stop: subscriptionStop } = followSignedInUser();
    await readyToBind();
    await act(async () => fireEvent.press(next()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    // Noted after going back and before the reply lands, so a late navigation would show up as a
    // different route.
    const before = topRouteName();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    subscriptionStop();
    expect(payloads).toEqual([{ ...ME, pid: 12 }]);
    expect(await readRecord<User>('user')).toEqual({ ...ME, pid: 12 });
    expect(topRouteName()).toBe(before);
  });
});

describe('a bound inviter', () => {
  // Only the pid route parameter differs from the entry tests. With 12 the card comes from the
  // inviter's user info, and the controls for naming an inviter are left out.
  it('shows 邀请人信息 and the inviter’s card, with no field and no button', async () => {
    service.on('GET', 'dx_user_info/12', { json: INVITER });
    await renderRoute('DxInviteView', { user_id: 7, pid: 12 });
    expect(await screen.findByText('邀请达人')).toBeTruthy();
    expect(screen.getByText('邀请人信息')).toBeTruthy();
    expect(screen.queryByLabelText('请输入邀请码或邀请人手机号')).toBeNull();
    expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
    expect(screen.queryByRole('button', { name: '扫描二维码' })).toBeNull();
  });

  it('shows no card for a reply of 0', async () => {
    service.on('GET', 'dx_user_info/12', { json: 0 });
    await renderRoute('DxInviteView', { user_id: 7, pid: 12 });
    await arrived('dx_user_info/12');
    await settle();
    expect(screen.queryByText('邀请您加入我们')).toBeNull();
  });
});

describe('opened without parameters', () => {
  // The user id 7 in the body can only come from the signed-in user here, as the route carries
  // none. The link for going on without a code must be absent for the same user.
  it('by a signed-in user, binds for that user', async () => {
    service.on('POST', 'rpc/set/user/invite', { json: { status: 1 } });
    await renderRoute('DxInviteView');
    await type('QELV12');
    await screen.findByText('邀请您加入我们');
    expect(screen.queryByRole('link', { name: '没有邀请码，直接绑定手机号' })).toBeNull();
    await act(async () => fireEvent.press(next()));
    const [call] = await arrived('rpc/set/user/invite');
    expect(call!.json).toEqual({ user_id: 7, invite_user_id: 12 });
  });
});

describe('opened by the WeChat log-in, without parameters', () => {
  // Runs after the outer setup has signed in ME and removes that record again, which leaves the
  // screen without a user to bind for.
  beforeEach(() => store.remove('user'));

  // There is no account to bind yet, so the inviter travels on as pid next to the union id read
  // from the store, and no binding is posted.
  it('takes the inviter and the stored union id on to the SMS road', async () => {
    await store.setItem('unionid', 'wx-new');
    await renderRoute('DxInviteView');
    await type('QELV12');
    await screen.findByText('邀请您加入我们');
    await act(async () => fireEvent.press(next()));
    await waitFor(() => expect(topRouteName()).toBe('DxMobileLoginView'));
    expect(topRouteParams()).toEqual({ pid: 12, unionid: 'wx-new' });
    expect(service.calls('rpc/set/user/invite')).toHaveLength(0);
  });

  // Skipping passes pid 0, the same value a user without an inviter has, and still takes the union
  // id along.
  it('lets the user go on without an inviter', async () => {
    await store.setItem('unionid', 'wx-new');
    await renderRoute('DxInviteView');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '没有邀请码，直接绑定手机号' })));
    await waitFor(() => expect(topRouteParams()).toEqual({ pid: 0, unionid: 'wx-new' }));
  });
});
