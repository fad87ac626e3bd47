/*
 * Drives the phone's WeChat binding against a fake native module. Each test gets its own fake
 * through setWechatModuleForTests; startLogin begins an authorisation and reads back the state it
 * sent, and fake.reply then plays WeChat's answer. The log-in tests turn on that state: the
 * binding keeps one pending request, and a reply has to match it before the time-out. The sharing
 * test checks instead which native call and scene number a message becomes.
 */
import {
  AUTH_SUPERSEDED,
  AUTH_TIMEOUT,
  AUTH_TIMEOUT_MS,
  NOT_INSTALLED,
  setWechatModuleForTests,
  wechat,
  type WechatReply,
} from '@/platform/wechat.native';
import { makeWechatNative } from '@/test/wechatNative';

let fake: ReturnType<typeof makeWechatNative>;

beforeEach(() => {
  fake = makeWechatNative();
  // The binding keeps its module, listener and pending log-in at module level. Swapping the module
  // drops the old subscription and fails a log-in left over, so the next authorize listens to this
  // test's fake.
  setWechatModuleForTests(fake.module);
});
afterEach(() => jest.useRealTimers());

/** Starts a log-in and gives the state the module was asked to carry. */
function startLogin() {
  const outcome = wechat.authorize('snsapi_userinfo');
  // authorize runs without a pause up to its call of sendAuthRequest, so that call is already
  // recorded when the promise comes back. Its second argument is the state.
  const state = fake.module.sendAuthRequest.mock.calls.at(-1)?.[1] ?? '';
  return { outcome, state };
}

describe('the WeChat binding', () => {
  it('registers with the application id and the universal link, and asks whether WeChat is installed', async () => {
    await wechat.register('wx0000000000000000', 'https://links.example.com/qelvina/');
    expect(fake.module.registerApp).toHaveBeenCalledWith('wx0000000000000000', 'https://links.example.com/qelvina/');
    fake.module.isWXAppInstalled.mockReturnValueOnce(true);
    await expect(wechat.isInstalled()).resolves.toBe(true);
    fake.module.isWXAppInstalled.mockImplementationOnce(() => {
      throw new Error('SDK failure');
    });
    await expect(wechat.isInstalled()).resolves.toBe(false);
  });

  it('without its native module, WeChat is simply not installed', async () => {
    // Null means looked up and not found, while undefined would bring the lookup back. register
    // and isInstalled put up with null; authorize and send throw.
    setWechatModuleForTests(null);
    await expect(wechat.register('wx0000000000000000', '')).resolves.toBeUndefined();
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.authorize('snsapi_userinfo')).rejects.toThrow(NOT_INSTALLED);
    await expect(wechat.send('session', { title: 't', description: 'd', mediaTagName: 'm', media: { kind: 'text', text: 'x' } })).rejects.toThrow(
      NOT_INSTALLED,
    );
  });

  it('sends a fresh state with each log-in and takes the code from the reply that carries it', async () => {
    const first = startLogin();
    // The reply may come while authorize still awaits sendAuthRequest: the request is made pending
    // before the send, so its promise keeps the code.
    fake.reply({ type: 'auth', errCode: 0, code: 'CODE1', state: first.state });
    await expect(first.outcome).resolves.toBe('CODE1');
    const second = startLogin();
    expect(fake.module.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', second.state);
    expect(second.state).not.toBe(first.state);
    expect(second.state).not.toBe('wechat_sdk');
    fake.reply({ type: 'auth', errCode: 0, code: 'CODE2', state: second.state });
    await expect(second.outcome).resolves.toBe('CODE2');
  });

  // Each row returns a reply that must not count. The share reply carries the right state, so only
  // its type rules it out.
  const ignored: Array<[string, (state: string) => WechatReply]> = [
    ['another state', () => ({ type: 'auth', errCode: 0, code: 'FORGED', state: 'state-999999999999' })],
    ['no state', () => ({ type: 'auth', errCode: 0, code: 'FORGED' })],
    ['a share reply', (state) => ({ type: 'message', errCode: 0, state })],
  ];
  it.each(ignored)('ignores a reply with %s, and gives up after the time-out', async (_what, forged) => {
    jest.useFakeTimers();
    const { outcome, state } = startLogin();
    const settled = outcome.catch((error: Error) => error.message);
    fake.reply(forged(state));
    // At 119,999 ms of 120,000 the request is still pending: the ignored reply has not used it up,
    // and the genuine one still gives its code.
    jest.advanceTimersByTime(AUTH_TIMEOUT_MS - 1);
    fake.reply({ type: 'auth', errCode: 0, code: 'LATE-BUT-OURS', state });
    await expect(settled).resolves.toBe('LATE-BUT-OURS');

    const next = startLogin();
    const nextSettled = next.outcome.catch((error: Error) => error.message);
    fake.reply(forged(next.state));
    jest.advanceTimersByTime(AUTH_TIMEOUT_MS);
    await expect(nextSettled).resolves.toBe(AUTH_TIMEOUT);
    // A reply after the time-out answers nothing.
    fake.reply({ type: 'auth', errCode: 0, code: 'TOO-LATE', state: next.state });
  });

  // The text comes from errStr, then from the table of known codes, then from a general message.
  // An empty errStr with -2 gives 用户取消授权; errCode 0 with an empty code falls through to 微信授权失败（0）.
  it.each<[string, WechatReply | null, boolean, string]>([
    ['a cancelled log-in', { type: 'auth', errCode: -2, errStr: '' }, true, '用户取消授权'],
    ['a refused log-in', { type: 'auth', errCode: -4, errStr: '' }, true, '用户拒绝授权'],
    ["WeChat's own message", { type: 'auth', errCode: -1, errStr: '授权失败' }, true, '授权失败'],
    ['a success without a code', { type: 'auth', errCode: 0, code: '' }, true, '微信授权失败（0）'],
    ['a request WeChat would not take', null, false, NOT_INSTALLED],
  ])('fails %s with a message text', async (_what, reply, accepted, message) => {
    fake.module.sendAuthRequest.mockReturnValueOnce(accepted);
    const { outcome, state } = startLogin();
    // The state is known only once the log-in has started, so it is added last. The request WeChat
    // would not take gets no reply: sendAuthRequest's false alone ends it.
    if (reply) fake.reply({ ...reply, state });
    await expect(outcome).rejects.toThrow(message);
  });

  it('answers only the newest of two log-ins', async () => {
    const first = startLogin();
    const second = startLogin();
    await expect(first.outcome).rejects.toThrow(AUTH_SUPERSEDED);
    // The pending state is now the second one's, so the older reply matches nothing and the newer
    // log-in goes on waiting.
    fake.reply({ type: 'auth', errCode: 0, code: 'OLD', state: first.state });
    fake.reply({ type: 'auth', errCode: 0, code: 'NEW', state: second.state });
    await expect(second.outcome).resolves.toBe('NEW');
  });

  it('sends a picture, a web page or a text to Moments or a chat, and fails when WeChat refuses', async () => {
    // timeline becomes scene 1 and session scene 0; mediaTagName is not passed to the native call.
    await wechat.send('timeline', { title: '好物', description: '好物', mediaTagName: 'Qelvina', media: { kind: 'image', imageUrl: 'http://p/a.png' } });
    expect(fake.module.shareImage).toHaveBeenCalledWith('http://p/a.png', 1);
    const page = { kind: 'webpage' as const, webpageUrl: 'http://dl/app', thumbImageUrl: 'http://p/qr.png' };
    await wechat.send('session', { title: '邀请', description: '一起省钱', mediaTagName: '邀请', media: page });
    expect(fake.module.shareWebpage).toHaveBeenCalledWith('http://dl/app', '邀请', '一起省钱', 'http://p/qr.png', 0);
    await wechat.send('session', { title: '', description: '', mediaTagName: '', media: { kind: 'text', text: '口令' } });
    expect(fake.module.shareText).toHaveBeenCalledWith('口令', 0);
    fake.module.shareImage.mockResolvedValueOnce(false);
    await expect(wechat.send('session', { title: '', description: '', mediaTagName: '', media: { kind: 'image', imageUrl: 'x' } })).rejects.toThrow(
      '微信分享失败',
    );
  });
});
