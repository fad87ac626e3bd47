import * as Notifications from 'expo-notifications';

import type { PushClient } from '@/platform/push.types';

export type { PushClient, PushHandlers, PushMessageEvent, PushNotificationEvent } from '@/platform/push.types';

/**
 * Push through expo-notifications. The phone makers' channels are configured by the push
 * service's own console for this client, so their steps only record what the root asked for.
 */
const vendor = { huaweiDebug: false, xiaomi: ['', ''], meizu: ['', ''], channels: false };

function customContentOf(data: Record<string, unknown> | undefined) {
  const content = data?.custom_content;
  if (typeof content === 'string') {
    try {
      return JSON.parse(content) as Record<string, unknown>;
    } catch {
      return null;
    }
  }
  return (content as Record<string, unknown> | undefined) ?? null;
}

export const pushClient: PushClient = {
  // The SDK starts on registration; there is nothing to do before.
  init: () => undefined,
  setHuaweiDebug: (enabled) => {
    vendor.huaweiDebug = enabled;
  },
  initXiaomi: (appId, appKey) => {
    vendor.xiaomi = [appId, appKey];
  },
  initMeizu: (appId, appKey) => {
    vendor.meizu = [appId, appKey];
  },
  enableVendorChannels: (enabled) => {
    vendor.channels = enabled;
  },
  async register() {
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return null;
    return Notifications.getDevicePushTokenAsync();
  },
  listen(handlers) {
    const received = Notifications.addNotificationReceivedListener((notification) => {
      const { title, body, data } = notification.request.content;
      // A message without a title or body is a pass-through message.
      if (!title && !body) handlers.onMessage({ content: String(data?.content ?? '') });
    });
    const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = response.notification.request.content.data as Record<string, unknown> | undefined;
      handlers.onNotification({ clicked: true, custom_content: customContentOf(data) });
    });
    const token = Notifications.addPushTokenListener((result) => handlers.onRegister(result));
    return () => {
      received.remove();
      tapped.remove();
      token.remove();
    };
  },
};
