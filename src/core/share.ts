import { appConfig } from '@/core/config';
import { texts } from '@/core/texts';
import { toast } from '@/core/toast';
import { writeClipboardText } from '@/platform/clipboard';
import { fetchFileAsBase64 } from '@/platform/fileFetch';
import { openShareSheet } from '@/platform/shareSheet';
import { wechat, type WechatMessage } from '@/platform/wechat';

/** 1 WeChat Moments, 2 a WeChat chat, anything else the system share sheet. */
export type ShareTarget = number;

export const SHARE_TARGETS = [
  { target: 2, label: '微信好友', wechat: true },
  { target: 1, label: '朋友圈', wechat: true },
  { target: 3, label: '更多', wechat: false },
] as const;

export interface ShareSubject {
  /** What WeChat receives for targets 1 and 2. */
  message?: WechatMessage;
  /** Title and message of the share sheet. */
  title: string;
  /** The picture the share sheet carries as a data URL. */
  pictureUrl: string;
}

export const SHARE_SUBJECT = '分享链接';

let registered: Promise<void> | null = null;

/** Registers the app with WeChat once, before any other WeChat call. */
export function registerWechat(): Promise<void> {
  registered ??= wechat.register(appConfig.wechatId, appConfig.wechatUniversalLink).catch((error: unknown) => {
    console.debug('wechat register failed', error);
  });
  return registered;
}

export async function isWechatInstalled(): Promise<boolean> {
  await registerWechat();
  return wechat.isInstalled().catch(() => false);
}

export const ADDRESS_COPIED = '图片地址已复制';

async function copyAddress(address: string): Promise<void> {
  try {
    await writeClipboardText(address);
  } catch (error) {
    console.debug('picture address not copied', error);
    toast(texts.copyFailed);
    return;
  }
  toast(ADDRESS_COPIED);
}

/** The share routine: failures are logged for diagnosis and never shown. */
export async function shareTo(target: ShareTarget, subject: ShareSubject): Promise<void> {
  if (target === 1 || target === 2) {
    if (!subject.message) return;
    await registerWechat();
    await wechat.send(target === 1 ? 'timeline' : 'session', subject.message).catch((error: unknown) => {
      console.debug('wechat share failed', error);
    });
    return;
  }
  try {
    const file = await fetchFileAsBase64(subject.pictureUrl);
    if (file.status !== 200) return;
    const shown = await openShareSheet({
      title: subject.title,
      message: subject.title,
      url: 'data:image/png;base64,' + file.base64,
      subject: SHARE_SUBJECT,
    });
    // A browser without a share sheet: the picture's address goes to the clipboard instead.
    if (!shown) await copyAddress(subject.pictureUrl);
  } catch (error) {
    console.debug('share sheet failed', error);
  }
}
