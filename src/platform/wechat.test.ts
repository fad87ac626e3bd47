import * as WeChat from 'react-native-wechat-lib';

import { wechat } from '@/platform/wechat.native';

const lib = jest.mocked(WeChat);

afterEach(() => jest.clearAllMocks());

describe('the WeChat binding', () => {
  it('registers with the application id and the universal link, and asks whether WeChat is installed', async () => {
    await wechat.register('wx0000000000000000', 'https://links.example.com/qelvina/');
    expect(lib.registerApp).toHaveBeenCalledWith('wx0000000000000000', 'https://links.example.com/qelvina/');
    lib.isWXAppInstalled.mockResolvedValueOnce(true);
    await expect(wechat.isInstalled()).resolves.toBe(true);
  });

  it('yields the authorisation code, or fails with the message text', async () => {
    lib.sendAuthRequest.mockResolvedValueOnce({ errCode: 0, code: 'CODE1' } as never);
    await expect(wechat.authorize('snsapi_userinfo', 'wechat_sdk')).resolves.toBe('CODE1');
    expect(lib.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'wechat_sdk');
    await expect(wechat.authorize('snsapi_userinfo', 'wechat_sdk')).rejects.toThrow('cancelled');
  });

  it('sends a picture or a web page to Moments or a chat, and fails on a refusal', async () => {
    const picture = { title: '好物', description: '好物', mediaTagName: 'Qelvina', media: { kind: 'image' as const, imageUrl: 'http://p/a.png' } };
    const page = {
      title: '邀请',
      description: '一起省钱',
      mediaTagName: '邀请',
      media: { kind: 'webpage' as const, webpageUrl: 'http://dl/app', thumbImageUrl: 'http://p/qr.png' },
    };
    await wechat.send('timeline', picture);
    await wechat.send('session', page);
    expect(lib.shareImage).toHaveBeenCalledWith({ imageUrl: 'http://p/a.png', scene: 1 });
    expect(lib.shareWebpage).toHaveBeenCalledWith({
      title: '邀请',
      description: '一起省钱',
      scene: 0,
      webpageUrl: 'http://dl/app',
      thumbImageUrl: 'http://p/qr.png',
    });
    lib.shareImage.mockResolvedValueOnce({ errCode: -2, errStr: '用户取消' } as never);
    await expect(wechat.send('session', picture)).rejects.toThrow('用户取消');
  });
});
