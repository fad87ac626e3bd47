import { rootNav } from '@/navigation/rootNav';
import { isRouteName } from '@/navigation/routes';
import { pushSettings } from '@/core/config';
import { systemAlert } from '@/platform/alert';
import { pushClient, type PushHandlers, type PushNotificationEvent } from '@/platform/push';
import { Platform } from 'react-native';

// The Meizu channel is left unconfigured on purpose: these are its placeholder credentials.
const MEIZU_PLACEHOLDER = { appId: '0', appKey: '0' };

/** The push client's set-up, run once when the root is created. */
export function initPush(): void {
  const ios = Platform.OS === 'ios';
  pushClient.init(
    ios ? pushSettings.iosAccessId : pushSettings.androidAccessId,
    ios ? pushSettings.iosAccessKey : pushSettings.androidAccessKey,
  );
  pushClient.setHuaweiDebug(true);
  pushClient.initXiaomi(pushSettings.xiaomiAppId, pushSettings.xiaomiAppKey);
  pushClient.initMeizu(MEIZU_PLACEHOLDER.appId, MEIZU_PLACEHOLDER.appKey);
  pushClient.enableVendorChannels(true);
  // The registration's outcome is not used; a failure is ignored.
  pushClient.register(pushSettings.account).catch(() => undefined);
}

/** A tapped notification opens the route its `custom_content` names; anything else is ignored. */
export function routeNotification(event: PushNotificationEvent): void {
  if (!event.clicked) return;
  const content = event.custom_content;
  if (!content || !isRouteName(content.page)) return;
  const params = content.params !== null && typeof content.params === 'object' ? (content.params as Record<string, unknown>) : undefined;
  rootNav.navigate(content.page, params);
}

export const pushHandlers: PushHandlers = {
  // The device token is not sent anywhere: registering is all the app needs.
  onRegister: () => undefined,
  onMessage: (event) => systemAlert('收到透传消息: ' + event.content),
  onNotification: routeNotification,
};
