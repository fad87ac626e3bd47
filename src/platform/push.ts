import { registerDevHooks } from '@/platform/devHooks';
import type { PushClient, PushHandlers, PushMessageEvent, PushNotificationEvent } from '@/platform/push.types';

export type { PushClient, PushHandlers, PushMessageEvent, PushNotificationEvent } from '@/platform/push.types';

// Browsers get no pushes. With the dev hooks a test can deliver events as the push client would.
const active = new Set<PushHandlers>();
registerDevHooks({
  pushNotification: (event: PushNotificationEvent) => active.forEach((h) => h.onNotification(event)),
  pushMessage: (event: PushMessageEvent) => active.forEach((h) => h.onMessage(event)),
});

export const pushClient: PushClient = {
  // The browser has no push channel: every call does nothing.
  init: () => undefined,
  setHuaweiDebug: () => undefined,
  initXiaomi: () => undefined,
  initMeizu: () => undefined,
  enableVendorChannels: () => undefined,
  register: async () => undefined,
  listen(handlers) {
    active.add(handlers);
    return () => active.delete(handlers);
  },
};
