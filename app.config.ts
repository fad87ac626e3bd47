import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment (and Expo's .env loading); nothing secret lives in the source.
const env = (name: string): string => process.env[name] ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'dexaro',
  slug: 'dexaro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/images/logo.png',
  ios: { bundleIdentifier: 'com.dexaro.app', supportsTablet: false },
  android: { package: 'com.dexaro.app' },
  web: { bundler: 'metro', output: 'single', name: 'Qelvina' },
  plugins: [
    'expo-updates',
    'expo-notifications',
    ['expo-splash-screen', { image: './src/images/logo.png', imageWidth: 120, backgroundColor: '#ffffff' }],
    'expo-media-library',
    'expo-image-picker',
    'expo-camera',
  ],
  extra: {
    displayName: 'dexaro',
    apiUrl: env('DEXARO_API_URL'),
    apiAuthorization: env('DEXARO_API_AUTHORIZATION'),
    wechatAppId: env('DEXARO_WECHAT_APP_ID'),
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
});
