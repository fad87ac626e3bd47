/*
 * Checks where a share goes by its target number: 1 and 2 to WeChat, the others tried here to the
 * system share sheet with the picture embedded. The platform modules are replaced by mocks, so the
 * tests read the recorded calls, and failures are expected to be swallowed instead of reaching the
 * caller.
 */
import { shareTo } from '@/core/share';
import { fetchFileAsBase64 } from '@/platform/fileFetch';
import { openShareSheet } from '@/platform/shareSheet';
import { wechat } from '@/platform/wechat';

// Jest hoists these mocks above the imports, so the share code receives them when it loads.
jest.mock('@/platform/wechat', () => ({
  wechat: { register: jest.fn(async () => undefined), isInstalled: jest.fn(async () => true), authorize: jest.fn(), send: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/shareSheet', () => ({ openShareSheet: jest.fn(async () => undefined) }));
// Has no default result: each test that reaches the picture fetch must queue its own reply.
jest.mock('@/platform/fileFetch', () => ({ fetchFileAsBase64: jest.fn() }));

const message = { title: '好物', description: '好物', mediaTagName: 'Qelvina', media: { kind: 'image' as const, imageUrl: 'http://p/a.png' } };
const subject = { message, title: '好物', pictureUrl: 'http://p/a.png' };

// Clears the recorded calls but keeps the implementations given above, so sending still resolves
// in the next test.
afterEach(() => jest.clearAllMocks());

describe('share routine', () => {
  it('sends target 1 to WeChat Moments and 2 to a chat, registering the app once before', async () => {
    await shareTo(1, subject);
    await shareTo(2, subject);
    // The count spans both shares, so registering again for the second one would fail here.
    expect(wechat.register).toHaveBeenCalledTimes(1);
    expect(wechat.register).toHaveBeenCalledWith('wx0000000000000000', 'https://links.example.com/qelvina/');
    expect((wechat.send as jest.Mock).mock.calls).toEqual([
      ['timeline', message],
      ['session', message],
    ]);
    expect(openShareSheet).not.toHaveBeenCalled();
  });

  it('drops a WeChat failure without raising it', async () => {
    // Only the next send rejects; later ones resolve again.
    (wechat.send as jest.Mock).mockRejectedValueOnce(new Error('not installed'));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(shareTo(2, subject)).resolves.toBeUndefined();
    debug.mockRestore();
  });

  it('any other target opens the share sheet with the picture as a data URL on status 200 only', async () => {
    (fetchFileAsBase64 as jest.Mock).mockResolvedValueOnce({ status: 200, base64: 'iVBORw0K' });
    await shareTo(3, subject);
    expect(openShareSheet).toHaveBeenCalledWith({
      title: '好物',
      message: '好物',
      url: 'data:image/png;base64,iVBORw0K',
      subject: '分享链接',
    });

    // Queued replies are used in order: the share to target 3 gets the 404, the share to target 0
    // the rejection.
    (fetchFileAsBase64 as jest.Mock).mockResolvedValueOnce({ status: 404, base64: '' });
    (fetchFileAsBase64 as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await shareTo(3, subject);
    await shareTo(0, subject);
    debug.mockRestore();
    // The calls are not cleared within a test, so this one is the successful share's; neither
    // failed fetch opened the sheet or fell back to WeChat.
    expect(openShareSheet).toHaveBeenCalledTimes(1);
    expect(wechat.send).not.toHaveBeenCalled();
  });
});
