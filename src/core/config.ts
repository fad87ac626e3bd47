import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface AppConfig {
  appName: string;
  authorization: string;
  appApiUrl: string;
  wechatId: string;
  /** The universal link WeChat answers through on iOS (https, ends in "/"); '' when none is set. */
  wechatUniversalLink: string;
  version: string;
}

export interface PushSettings {
  androidAccessId: string;
  androidAccessKey: string;
  iosAccessId: string;
  iosAccessKey: string;
  xiaomiAppId: string;
  xiaomiAppKey: string;
  account: string;
}

interface Extra {
  apiUrl?: string;
  apiAuthorization?: string;
  wechatAppId?: string;
  wechatUniversalLink?: string;
  marketplaceApiUrl?: string;
  marketplaceDescUrl?: string;
  devHooks?: boolean;
  push?: Partial<PushSettings>;
}

/**
 * A base given as a path ("/api/") is taken relative to the page that serves the web build,
 * so one build works on whatever port the service runs.
 */
export function resolveBase(url: string | undefined): string {
  const value = url ?? '';
  if (value.startsWith('/') && Platform.OS === 'web' && typeof window !== 'undefined') {
    return window.location.origin + value;
  }
  return value;
}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

// Computed once at load; tests point it at their fake service.
export const appConfig: AppConfig = {
  appName: 'Qelvina',
  authorization: extra.apiAuthorization ?? '',
  appApiUrl: withSlash(resolveBase(extra.apiUrl)),
  wechatId: extra.wechatAppId ?? '',
  wechatUniversalLink: extra.wechatUniversalLink ?? '',
  version: 'V1.0.0',
};

export const marketplaceConfig = {
  itemDetailUrl: withSlash(resolveBase(extra.marketplaceApiUrl)) + 'h5/mtop.taobao.detail.getdetail/6.0/',
  descUrl: withSlash(resolveBase(extra.marketplaceDescUrl)) + 'templates/pages/desc',
};

export const pushSettings: PushSettings = {
  androidAccessId: '',
  androidAccessKey: '',
  iosAccessId: '',
  iosAccessKey: '',
  xiaomiAppId: '',
  xiaomiAppKey: '',
  account: '',
  ...extra.push,
};
