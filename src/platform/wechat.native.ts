import * as WeChat from 'react-native-wechat-lib';

import type { WechatSdk } from '@/platform/wechat.types';

export type { WechatMedia, WechatMessage, WechatScene, WechatSdk } from '@/platform/wechat.types';

const SCENE = { session: 0, timeline: 1 } as const;

export const wechat: WechatSdk = {
  async register(appId, universalLink) {
    await WeChat.registerApp(appId, universalLink);
  },
  isInstalled: () => WeChat.isWXAppInstalled(),
  async authorize(scope, state) {
    const reply = await WeChat.sendAuthRequest(scope, state);
    if (!reply.code) throw new Error(reply.errStr ?? String(reply.errCode ?? ''));
    return reply.code;
  },
  async send(scene, message) {
    const { media } = message;
    const common = { title: message.title, description: message.description, scene: SCENE[scene] };
    const reply =
      media.kind === 'image'
        ? await WeChat.shareImage({ imageUrl: media.imageUrl, scene: SCENE[scene] })
        : await WeChat.shareWebpage({ ...common, webpageUrl: media.webpageUrl, thumbImageUrl: media.thumbImageUrl });
    if (reply.errCode) throw new Error(reply.errStr ?? String(reply.errCode));
  },
};
