import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as tsxRequire } from 'tsx/cjs/api';

// The build's own config plugins are TypeScript as well; Expo compiles this file alone, so tsx loads
// them (and nothing else) while the config is read.
const { readPhoneBuildSettings, withJPush, withMarketplaceQueries, withNoBackup, withWeChat }: typeof import('./plugins') = tsxRequire(
  './plugins',
  __filename,
);

// Settings come from the environment (and Expo's .env loading); nothing secret lives in the source.
const env = (name: string): string => process.env[name] ?? '';

// Why the app asks, in the words its users read in the system's permission prompt.
const CAMERA_USAGE = '用于扫描邀请人的二维码，以及拍摄头像照片';
const PHOTOS_USAGE = '用于选择头像和意见反馈的图片';
const SAVE_PHOTOS_USAGE = '用于将海报和二维码图片保存到相册';

export default ({ config }: ConfigContext): ExpoConfig => {
  const phone = readPhoneBuildSettings(process.env);
  const base: ExpoConfig = {
    ...config,
    // The name under the icon (and of the iOS project); the registered component stays `dexaro`.
    name: 'Qelvina',
    slug: 'dexaro',
    version: '1.0.0',
    runtimeVersion: { policy: 'appVersion' },
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './src/images/icon.png',
    ios: { bundleIdentifier: 'com.dexaro.app', supportsTablet: false },
    android: {
      package: 'com.dexaro.app',
      // The signed-in user and its session token stay on the device: no backups, no device transfer.
      allowBackup: false,
      // Nothing in the app records sound or reads the phone's identity, whichever library asks.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_PHONE_STATE',
        // Nothing draws over other apps, and no feature needs the Wi-Fi state that SDKs ask for.
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.ACCESS_WIFI_STATE',
        // Asked for by JPush's manifests for features the app does not use: location, the running
        // tasks and the launcher badges of some phone makers.
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.GET_TASKS',
        'com.huawei.android.launcher.permission.CHANGE_BADGE',
        'com.vivo.notification.permission.BADGE_ICON',
        'com.hihonor.android.launcher.permission.CHANGE_BADGE',
      ],
    },
    updates: {
      enabled: phone.updatesUrl !== '',
      ...(phone.updatesUrl ? { url: phone.updatesUrl } : {}),
      ...(phone.updatesChannel ? { requestHeaders: { 'expo-channel-name': phone.updatesChannel } } : {}),
      // The root screen checks on its own and asks the user before installing.
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
      ...(phone.updatesCodeSigningCertificate
        ? {
            codeSigningCertificate: phone.updatesCodeSigningCertificate,
            codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' as const },
          }
        : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Qelvina' },
    plugins: [
      'expo-updates',
      ['expo-splash-screen', { image: './src/images/logo.png', imageWidth: 120, backgroundColor: '#ffffff' }],
      [
        'expo-media-library',
        {
          photosPermission: PHOTOS_USAGE,
          savePhotosPermission: SAVE_PHOTOS_USAGE,
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo'],
        },
      ],
      ['expo-image-picker', { photosPermission: PHOTOS_USAGE, cameraPermission: CAMERA_USAGE, microphonePermission: false }],
      ['expo-camera', { cameraPermission: CAMERA_USAGE, microphonePermission: false, recordAudioAndroid: false }],
      'expo-system-ui',
    ],
    extra: {
      displayName: 'Qelvina',
      apiUrl: env('DEXARO_API_URL'),
      apiAuthorization: env('DEXARO_API_AUTHORIZATION'),
      wechatAppId: phone.wechatAppId,
      wechatUniversalLink: phone.wechatUniversalLink,
      marketplaceApiUrl: env('DEXARO_MARKETPLACE_API_URL'),
      marketplaceDescUrl: env('DEXARO_MARKETPLACE_DESC_URL'),
      devHooks: env('DEXARO_DEV_HOOKS') === '1',
      push: {
        androidAccessId: env('DEXARO_PUSH_ANDROID_ACCESS_ID'),
        androidAccessKey: env('DEXARO_PUSH_ANDROID_ACCESS_KEY'),
        iosAccessId: env('DEXARO_PUSH_IOS_ACCESS_ID'),
        iosAccessKey: env('DEXARO_PUSH_IOS_ACCESS_KEY'),
        xiaomiAppId: env('DEXARO_PUSH_XIAOMI_APP_ID'),
        xiaomiAppKey: env('DEXARO_PUSH_XIAOMI_APP_KEY'),
        account: env('DEXARO_PUSH_ACCOUNT'),
      },
    },
  };
  const withWeChatReplies = withWeChat(withNoBackup(withMarketplaceQueries(base)), {
    appId: phone.wechatAppId,
    universalLink: phone.wechatUniversalLink,
  });
  return withJPush(withWeChatReplies, phone.push);
};
