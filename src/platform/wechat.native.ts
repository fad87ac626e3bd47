import { requireOptionalNativeModule } from 'expo';

import type { WechatSdk } from '@/platform/wechat.types';

export type { WechatMedia, WechatMessage, WechatScene, WechatSdk } from '@/platform/wechat.types';

interface EventSubscription {
  remove(): void;
}

/** What WeChat hands back to the app, by the URL scheme or the universal link. */
export interface WechatReply {
  type: 'auth' | 'message';
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

/** The app's own module on Tencent's OpenSDK (modules/qelvina-wechat). */
export interface WechatNativeModule {
  registerApp(appId: string, universalLink: string): boolean;
  isWXAppInstalled(): boolean;
  newState(): string;
  sendAuthRequest(scope: string, state: string): boolean | Promise<boolean>;
  shareText(text: string, scene: number): boolean | Promise<boolean>;
  shareImage(imageUrl: string, scene: number): Promise<boolean>;
  shareWebpage(webpageUrl: string, title: string, description: string, thumbImageUrl: string, scene: number): Promise<boolean>;
  addListener(event: 'onResponse', listener: (reply: WechatReply) => void): EventSubscription;
}

export const NOT_INSTALLED = '微信未安装';
export const AUTH_TIMEOUT = '微信授权超时，请重试';
export const AUTH_SUPERSEDED = '已重新发起微信授权';
/** How long a log-in waits for WeChat's reply before giving up. */
export const AUTH_TIMEOUT_MS = 120_000;

const SCENE = { session: 0, timeline: 1 } as const;
// WeChat's own codes: the user cancelled, or refused the log-in.
const AUTH_ERRORS: Record<number, string> = { [-2]: '用户取消授权', [-4]: '用户拒绝授权' };

let native: WechatNativeModule | null | undefined;

interface PendingAuth {
  state: string;
  settle(reply: WechatReply): void;
  fail(error: Error): void;
}

let pending: PendingAuth | null = null;
let listening: EventSubscription | null = null;

/** The module is looked up when first used; a build without it (or a failing one) has no WeChat. */
function wechatModule(): WechatNativeModule | null {
  if (native === undefined) {
    try {
      native = requireOptionalNativeModule<WechatNativeModule>('QelvinaWeChat');
    } catch {
      native = null;
    }
  }
  return native;
}

/** Tests swap the module in and out. */
export function setWechatModuleForTests(module: WechatNativeModule | null | undefined): void {
  native = module;
  listening?.remove();
  listening = null;
  pending?.fail(new Error(AUTH_SUPERSEDED));
}


function listen(module: WechatNativeModule): void {
  listening ??= module.addListener('onResponse', (reply) => {
    // A reply without our request's state is stale or forged: it answers nothing.
    if (reply?.type !== 'auth' || !pending || typeof reply.state !== 'string' || reply.state !== pending.state) return;
    pending.settle(reply);
  });
}

function required(): WechatNativeModule {
  const module = wechatModule();
  if (!module) throw new Error(NOT_INSTALLED);
  return module;
}

export const wechat: WechatSdk = {
  async register(appId, universalLink) {
    const module = wechatModule();
    if (!module || !appId) return;
    listen(module);
    if (!module.registerApp(appId, universalLink)) throw new Error('微信注册失败');
  },
  async isInstalled() {
    try {
      return wechatModule()?.isWXAppInstalled() === true;
    } catch {
      return false;
    }
  },
  async authorize(scope) {
    const module = required();
    listen(module);
    // Only the newest request is answered; an older one ends here.
    pending?.fail(new Error(AUTH_SUPERSEDED));
    const state = module.newState();
    if (typeof state !== 'string' || state.length < 16) throw new Error('微信授权失败');
    const reply = new Promise<WechatReply>((resolve, reject) => {
      const timer = setTimeout(() => request.fail(new Error(AUTH_TIMEOUT)), AUTH_TIMEOUT_MS);
      const request: PendingAuth = {
        state,
        settle(value) {
          clearTimeout(timer);
          if (pending === request) pending = null;
          resolve(value);
        },
        fail(error) {
          clearTimeout(timer);
          if (pending === request) pending = null;
          reject(error);
        },
      };
      pending = request;
    });
    // Settled below, whichever way the request goes.
    reply.catch(() => undefined);
    try {
      if (!(await module.sendAuthRequest(scope, state))) throw new Error(NOT_INSTALLED);
    } catch (error) {
      pending?.fail(error instanceof Error ? error : new Error(String(error)));
    }
    const { errCode, errStr, code } = await reply;
    if (errCode === 0 && typeof code === 'string' && code !== '') return code;
    throw new Error(errStr || AUTH_ERRORS[errCode] || `微信授权失败（${String(errCode)}）`);
  },
  async send(scene, message) {
    const module = required();
    const { media } = message;
    const to = SCENE[scene];
    let sent: boolean;
    if (media.kind === 'image') sent = await module.shareImage(media.imageUrl, to);
    else if (media.kind === 'text') sent = await module.shareText(media.text, to);
    else sent = await module.shareWebpage(media.webpageUrl, message.title, message.description, media.thumbImageUrl, to);
    if (!sent) throw new Error('微信分享失败');
  },
};
