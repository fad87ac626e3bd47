import { registerDevHooks } from '@/platform/devHooks';
import type { WechatMessage, WechatScene, WechatSdk } from '@/platform/wechat.types';

export type { WechatMedia, WechatMessage, WechatScene, WechatSdk } from '@/platform/wechat.types';

/**
 * Browsers have no WeChat: the stand-in reports it as not installed. The dev hooks can switch it
 * to installed, choose the next authorisation's outcome and read what was sent.
 */
const standIn = {
  installed: false,
  nextAuth: { code: 'devwx-demo' } as { code: string } | { error: string },
  sent: [] as Array<{ scene: WechatScene; message: WechatMessage }>,
};

registerDevHooks({
  wechat: {
    setInstalled: (installed: boolean) => {
      standIn.installed = installed;
    },
    setNextAuth: (outcome: { code: string } | { error: string }) => {
      standIn.nextAuth = outcome;
    },
    sent: standIn.sent,
  },
});

export const wechat: WechatSdk = {
  // The browser has no WeChat SDK to register with.
  register: async () => undefined,
  isInstalled: async () => standIn.installed,
  async authorize() {
    if (!standIn.installed) throw new Error('微信未安装');
    const outcome = standIn.nextAuth;
    if ('error' in outcome) throw new Error(outcome.error);
    return outcome.code;
  },
  async send(scene, message) {
    if (!standIn.installed) throw new Error('微信未安装');
    standIn.sent.push({ scene, message });
  },
};
