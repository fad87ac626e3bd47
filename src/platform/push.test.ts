/*
 * Drives the phone's push client from both ends: a fake JPush module in `NativeModules` records
 * the calls going down, and events emitted on `DeviceEventEmitter` play the ones coming up. The
 * client looks the module up again on each call, so a test can swap, break or delete it after the
 * import. The client's own state, its set of listeners and its alias counter, is not reset between
 * tests.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { pushClient, type PushHandlers } from '@/platform/push.native';
import { onPlatform } from '@/test/platform';

/** JPush's native module as jpush-react-native registers it. */
function fakeJPush(registerID = '1a0018970a2d1c2b3e4') {
  // Both id getters are present because iOS reads `getRegisterId` and other platforms
  // `getRegistrationID`. They answer at once, which clears the client's ten-second wait, so no
  // test has to sit through it.
  return {
    init: jest.fn(),
    setupWithConfig: jest.fn(),
    setDebugMode: jest.fn(),
    setAlias: jest.fn(),
    getRegistrationID: jest.fn((callback: (result: { registerID: string }) => void) => callback({ registerID })),
    getRegisterId: jest.fn((callback: (result: { registerID: string }) => void) => callback({ registerID })),
  };
}

const modules = NativeModules as Record<string, unknown>;
let jpush: ReturnType<typeof fakeJPush>;

beforeEach(() => {
  jpush = fakeJPush();
  modules.JPushModule = jpush;
});
afterEach(() => {
  delete modules.JPushModule;
  // Some tests never call the function `listen` returned; without this their subscriptions would
  // still receive the events of later tests.
  DeviceEventEmitter.removeAllListeners('NotificationEvent');
  DeviceEventEmitter.removeAllListeners('CustomMessageEvent');
});

function handlers(): jest.Mocked<PushHandlers> {
  return { onRegister: jest.fn(), onMessage: jest.fn(), onNotification: jest.fn() };
}

describe('the push client on JPush', () => {
  it('starts JPush on Android with the key built into the app, and on iOS with the platform key and channel', async () => {
    await onPlatform('android', () => pushClient.init('1500000001', 'a1b2c3d4e5f6'));
    expect(jpush.init).toHaveBeenCalledTimes(1);
    expect(jpush.setupWithConfig).not.toHaveBeenCalled();
    await onPlatform('ios', () => pushClient.init('2200000002', 'f6e5d4c3b2a1'));
    expect(jpush.setupWithConfig).toHaveBeenCalledWith({ appKey: 'f6e5d4c3b2a1', channel: '2200000002', production: 0 });
    // An empty key skips `setupWithConfig` on iOS, so the count below stays at the one call made
    // before.
    await onPlatform('ios', () => pushClient.init('', ''));
    expect(jpush.setupWithConfig).toHaveBeenCalledTimes(1);
  });

  it('registers under the account name and hands the registration id to the listeners', async () => {
    const listener = handlers();
    const stop = pushClient.listen(listener);
    await expect(onPlatform('android', () => pushClient.register('qelvina'))).resolves.toEqual({ registerID: '1a0018970a2d1c2b3e4' });
    // The sequence number grows with each alias set while the module is loaded, so its value
    // depends on which tests ran earlier.
    expect(jpush.setAlias).toHaveBeenCalledWith({ sequence: expect.any(Number), alias: 'qelvina' });
    expect(listener.onRegister).toHaveBeenCalledWith({ registerID: '1a0018970a2d1c2b3e4' });
    await onPlatform('ios', () => pushClient.register('qelvina'));
    // The Android registration above went through the other getter, so a single call here belongs
    // to iOS alone.
    expect(jpush.getRegisterId).toHaveBeenCalledTimes(1);
    stop();
  });

  it('gives up a registration without an id, and tells no listener', async () => {
    // Replaces the module from `beforeEach`. An empty id makes `register` return null before it
    // reaches the loop that calls `onRegister`.
    modules.JPushModule = fakeJPush('');
    const listener = handlers();
    pushClient.listen(listener);
    await expect(pushClient.register('qelvina')).resolves.toBeNull();
    expect(listener.onRegister).not.toHaveBeenCalled();
  });

  // Text is parsed first, and the result must then be a record: a list or the number 42 is turned
  // down although it is valid data. Bad content costs only `custom_content`, which becomes null;
  // the tap itself is still delivered.
  it.each<[string, unknown, { page?: unknown; params?: unknown } | null]>([
    ['a record written as JSON', '{"page":"DxGoodsListView","params":{"title":"连衣裙","name":"连衣裙"}}', { page: 'DxGoodsListView', params: { title: '连衣裙', name: '连衣裙' } }],
    ['a record', { page: 'DxDetailView', params: { id: 7 } }, { page: 'DxDetailView', params: { id: 7 } }],
    ['broken JSON', '{"page":', null],
    ['a list', ['DxDetailView'], null],
    ['a number', 42, null],
    ['nothing', undefined, null],
  ])('delivers a tapped notification whose custom_content is %s', (_what, customContent, expected) => {
    const listener = handlers();
    pushClient.listen(listener);
    DeviceEventEmitter.emit('NotificationEvent', { notificationEventType: 'notificationOpened', extras: { custom_content: customContent } });
    expect(listener.onNotification).toHaveBeenCalledWith({ clicked: true, custom_content: expected });
  });

  it('delivers an arrived notification as not clicked, a pass-through message with its text, and stops when asked', () => {
    const listener = handlers();
    const stop = pushClient.listen(listener);
    DeviceEventEmitter.emit('NotificationEvent', { notificationEventType: 'notificationArrived', extras: {} });
    DeviceEventEmitter.emit('NotificationEvent', { notificationEventType: 'somethingElse' });
    // A null event has no type, so it is dropped like the unknown type before it; of the three
    // notifications only the arrived one is recorded.
    DeviceEventEmitter.emit('NotificationEvent', null);
    DeviceEventEmitter.emit('CustomMessageEvent', { content: '今晚八点上新' });
    DeviceEventEmitter.emit('CustomMessageEvent', { content: { not: 'text' } });
    expect(listener.onNotification.mock.calls).toEqual([[{ clicked: false, custom_content: null }]]);
    // Content that is not text still counts as a message, but reaches the listener as an empty
    // string.
    expect(listener.onMessage.mock.calls).toEqual([[{ content: '今晚八点上新' }], [{ content: '' }]]);
    stop();
    DeviceEventEmitter.emit('CustomMessageEvent', { content: 'after' });
    // Still the two messages from before `stop`; the third found no subscription.
    expect(listener.onMessage).toHaveBeenCalledTimes(2);
  });

  it('without JPush in the build, every step is a no-op', async () => {
    delete modules.JPushModule;
    // With the module gone, the steps that need it return before touching anything native, and
    // `register` answers null without starting its wait.
    expect(() => {
      pushClient.init('1500000001', 'a1b2c3d4e5f6');
      pushClient.setHuaweiDebug(true);
      pushClient.initXiaomi('2882303761517000000', '5571700000000');
      pushClient.initMeizu('0', '0');
      pushClient.enableVendorChannels(true);
    }).not.toThrow();
    await expect(pushClient.register('qelvina')).resolves.toBeNull();
  });

  it('keeps a failing native call from reaching the root', async () => {
    jpush.init.mockImplementation(() => {
      throw new Error('JPush failed');
    });
    await expect(onPlatform('android', () => pushClient.init('1500000001', 'a1b2c3d4e5f6'))).resolves.toBeUndefined();
    // Shows that the native call was really made and threw, rather than being skipped.
    expect(jpush.init).toHaveBeenCalledTimes(1);
  });

  it("turns JPush's debug log on only in development builds", () => {
    pushClient.setHuaweiDebug(true);
    pushClient.setHuaweiDebug(false);
    // The client passes `enabled && __DEV__`, so true arrives as the build's own flag and false
    // stays false in every build.
    expect(jpush.setDebugMode.mock.calls).toEqual([[__DEV__], [false]]);
  });
});
