import type { WechatNativeModule, WechatReply } from '@/platform/wechat.native';

/**
 * Stands in for the app's WeChat module in tests: WeChat is not installed until a test says so,
 * shares are accepted, and a log-in is answered only when a test delivers a reply.
 */
export function makeWechatNative() {
  const listeners = new Set<(reply: WechatReply) => void>();
  let states = 0;
  const module = {
    registerApp: jest.fn((_appId: string, _universalLink: string): boolean => true),
    isWXAppInstalled: jest.fn((): boolean => false),
    newState: jest.fn(() => `state-${String(++states).padStart(12, '0')}`),
    sendAuthRequest: jest.fn((_scope: string, _state: string): boolean => true),
    shareText: jest.fn((_text: string, _scene: number): boolean => true),
    shareImage: jest.fn(async (_imageUrl: string, _scene: number): Promise<boolean> => true),
    shareWebpage: jest.fn(async (_url: string, _title: string, _description: string, _thumb: string, _scene: number): Promise<boolean> => true),
    addListener: jest.fn((_event: 'onResponse', listener: (reply: WechatReply) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  } satisfies WechatNativeModule;
  /** WeChat's reply, as the app receives it by the URL scheme or the universal link. */
  const reply = (value: WechatReply) => listeners.forEach((listener) => listener(value));
  return { module, reply };
}

export const wechatNative = makeWechatNative();
