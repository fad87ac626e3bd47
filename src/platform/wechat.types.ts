export type WechatMedia =
  | { kind: 'image'; imageUrl: string }
  | { kind: 'webpage'; webpageUrl: string; thumbImageUrl: string }
  | { kind: 'text'; text: string };

export interface WechatMessage {
  title: string;
  description: string;
  mediaTagName: string;
  media: WechatMedia;
}

export type WechatScene = 'timeline' | 'session';

export interface WechatSdk {
  /** The universal link is the one registered for the app with WeChat; iOS refuses an empty one. */
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /**
   * Resolves with the authorisation code; fails with a message text. Each request carries a state of
   * its own, and only a reply with that state answers it.
   */
  authorize(scope: string): Promise<string>;
  send(scene: WechatScene, message: WechatMessage): Promise<void>;
}
