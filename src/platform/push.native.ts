import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import type { PushClient, PushHandlers, PushNotificationEvent } from '@/platform/push.types';

export type { PushClient, PushHandlers, PushMessageEvent, PushNotificationEvent } from '@/platform/push.types';

/**
 * JPush's native module (jpush-react-native with jcore-react-native). The phone makers' channels
 * (Huawei, Xiaomi, Meizu) are JPush plug-ins that the build links with their ids (plugins/withJPush.ts):
 * JPush routes each push through the channel of the phone it is on.
 */
interface JPushNative {
  init(): void;
  setupWithConfig(params: { appKey: string; channel: string; production: number }): void;
  setDebugMode(enabled: boolean): void;
  setAlias(params: { sequence: number; alias: string }): void;
  getRegistrationID?(callback: (result: { registerID?: string }) => void): void;
  getRegisterId?(callback: (result: { registerID?: string }) => void): void;
}

/** What JPush delivers for a notification (`extras` are the fields the sender added). */
interface JPushNotification {
  notificationEventType?: string;
  extras?: Record<string, unknown>;
}

interface JPushMessage {
  content?: unknown;
}

/** Looked up when first used: a build without JPush has no pushes, and nothing else changes. */
function jpush(): JPushNative | null {
  try {
    return (NativeModules.JPushModule as JPushNative | undefined) ?? null;
  } catch {
    return null;
  }
}

function call(run: (module: JPushNative) => void): void {
  const module = jpush();
  if (!module) return;
  try {
    run(module);
  } catch (error) {
    console.debug('push client call failed', error);
  }
}

/** The sender's `custom_content`: a record, or a record written as JSON text; anything else is none. */
export function customContentOf(extras: Record<string, unknown> | undefined): PushNotificationEvent['custom_content'] {
  let content = extras?.custom_content;
  if (typeof content === 'string') {
    try {
      content = JSON.parse(content) as unknown;
    } catch {
      return null;
    }
  }
  return content !== null && typeof content === 'object' && !Array.isArray(content) ? (content as PushNotificationEvent['custom_content']) : null;
}

const REGISTRATION_WAIT_MS = 10_000;
const active = new Set<PushHandlers>();
let aliasSequence = 0;

/** JPush's registration id, once the device has one; '' when it has none in time. */
function registrationId(module: JPushNative): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), REGISTRATION_WAIT_MS);
    const done = (result: { registerID?: string } | undefined) => {
      clearTimeout(timer);
      resolve(typeof result?.registerID === 'string' ? result.registerID : '');
    };
    const read = Platform.OS === 'ios' ? module.getRegisterId : module.getRegistrationID;
    if (typeof read !== 'function') return done(undefined);
    read.call(module, done);
  });
}

export const pushClient: PushClient = {
  init(accessId, accessKey) {
    call((module) => {
      // Android's app key is built into the app; iOS takes it here.
      if (Platform.OS === 'ios') {
        if (accessKey) module.setupWithConfig({ appKey: accessKey, channel: accessId || 'default', production: __DEV__ ? 0 : 1 });
      } else {
        module.init();
      }
    });
  },
  // JPush has one debug switch for itself and every channel; it stays off outside development builds.
  setHuaweiDebug(enabled) {
    call((module) => module.setDebugMode(enabled && __DEV__));
  },
  // The Xiaomi and Meizu ids are built into the app with the channels' plug-ins.
  initXiaomi: () => undefined,
  initMeizu: () => undefined,
  // The channels linked into the build are always used.
  enableVendorChannels: () => undefined,
  async register(account) {
    const module = jpush();
    if (!module) return null;
    if (account) call((m) => m.setAlias({ sequence: ++aliasSequence, alias: account }));
    const id = await registrationId(module);
    if (!id) return null;
    const result = { registerID: id };
    active.forEach((handlers) => handlers.onRegister(result));
    return result;
  },
  listen(handlers) {
    active.add(handlers);
    const notifications = DeviceEventEmitter.addListener('NotificationEvent', (event: JPushNotification | undefined) => {
      const type = event?.notificationEventType;
      if (type !== 'notificationOpened' && type !== 'notificationArrived') return;
      handlers.onNotification({ clicked: type === 'notificationOpened', custom_content: customContentOf(event?.extras) });
    });
    const messages = DeviceEventEmitter.addListener('CustomMessageEvent', (event: JPushMessage | undefined) => {
      const content = event?.content;
      handlers.onMessage({ content: typeof content === 'string' ? content : '' });
    });
    return () => {
      active.delete(handlers);
      notifications.remove();
      messages.remove();
    };
  },
};
