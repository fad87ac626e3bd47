// Gesture handler's own jest set-up stands in for its native module.
import 'react-native-gesture-handler/jestSetup';
// Shared set-up of the app's tests: storage, native modules and the settings the app reads.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { notifyManager } from '@tanstack/react-query';

import { setWechatModuleForTests } from '@/platform/wechat.native';
import { wechatNative } from '@/test/wechatNative';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// React Native's jest preset runs animation frames back to back (a zero-delay timer), so a spinner
// left on screen (a read that failed keeps its loading view) spins as fast as the CPU allows and
// starves the test on a busy machine. Frames come at a display's pace instead.
const FRAME_MS = 16;
global.requestAnimationFrame = (callback: FrameRequestCallback) => setTimeout(() => callback(jest.now()), FRAME_MS) as unknown as number;

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'dexaro',
      extra: {
        apiUrl: 'http://127.0.0.1:9/',
        apiAuthorization: 'Basic dGVzdDp0ZXN0LXNlY3JldA==',
        wechatAppId: 'wx0000000000000000',
        wechatUniversalLink: 'https://links.example.com/qelvina/',
        marketplaceApiUrl: 'http://127.0.0.1:9/marketplace/api/',
        marketplaceDescUrl: 'http://127.0.0.1:9/marketplace/desc/',
        push: { account: 'test-account' },
      },
    },
  },
}));

// The app's WeChat module: not installed unless a test says so (src/test/wechatNative.ts).
setWechatModuleForTests(wechatNative.module);

// The phone's network state: connected, until a test says otherwise (src/test/network.ts).
type MockNetState = { isConnected: boolean | null; isInternetReachable: boolean | null };
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(state: MockNetState) => void>();
  let state: MockNetState = { isConnected: true, isInternetReachable: true };
  return {
    __esModule: true,
    default: {
      addEventListener: jest.fn((listener: (next: MockNetState) => void) => {
        listeners.add(listener);
        listener(state);
        return () => listeners.delete(listener);
      }),
      fetch: jest.fn(async () => state),
    },
    emitNetworkState(next: MockNetState) {
      state = next;
      for (const listener of [...listeners]) listener(state);
    },
  };
});

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn(async () => ({ success: true, message: '' })) } }));

jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    getStringAsync: jest.fn(async () => text),
    setStringAsync: jest.fn(async (next: string) => {
      text = next;
      return true;
    }),
  };
});

// undici, which tests use to reach loopback servers, reports resource timings through Node's
// performance object; the test environment's replacement lacks that hook.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// The media library's native module is absent in tests; saving to the album just succeeds.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

// The web view's native module is absent in tests: a plain view keeps its props for assertions.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef<unknown, object>(function WebView(props, ref) {
    return React.createElement(View, { ...props, ref } as object);
  });
  return { __esModule: true, WebView, default: WebView };
});

// Without a native module the safe area is never measured, and its provider would draw nothing:
// tests get a phone-sized window without insets from the start.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
}));

// Query results reach the screens in the same act() as the reply that brought them, not a timer later.
notifyManager.setScheduler(queueMicrotask);
