/*
 * Checks how the session token of a log-in is kept, sent and dropped, by running the session and
 * client code against a local fake service, with a map in place of the device's secret store.
 * Tests log in or out, let requests go out and then read the recorded headers. The service and the
 * storage are renewed around each test, but `mockSecrets` and the token held in `sessionToken.ts`
 * carry over from one test to the next, so their order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { marketplaceConfig } from '@/core/config';
import { store } from '@/core/store';
import { clearToasts, subscribeToasts, type ToastItem } from '@/core/toast';
import { rootNav } from '@/navigation/rootNav';
import { getJson, getJsonFrom } from '@/services/api/client';
import { sessionToken } from '@/services/api/sessionToken';
import { completeLogin, readUser, signOut } from '@/services/session';
import { startFakeService, type FakeService } from '@/test/fakeService';

jest.mock('@/navigation/rootNav', () => ({ rootNav: { popToTop: jest.fn(), push: jest.fn() } }));

// The device's secret store, as expo-secure-store keeps it; a token of an earlier run is in it at first.
const mockSecrets = new Map<string, string>([['sessionToken', 'kept-by-an-earlier-run']]);
// Jest hoists this call above the imports, before `mockSecrets` has its value. The functions touch
// the map only when they are called, and the `mock` prefix is what allows the factory to name it.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecrets.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecrets.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockSecrets.delete(key)),
}));

let service: FakeService;
let toasts: readonly ToastItem[] = [];
let stopToasts: () => void;

beforeEach(async () => {
  service = await startFakeService();
  service.on('GET', 'dx_config', { json: { total_items: 0 } });
  service.on('POST', 'rpc/logout', { json: { status: 200 } });
  // The marketplace is answered by the same fake service under its own path, so the headers sent
  // to it can be read as well.
  service.on('GET', 'marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/', { json: { data: {} } });
  stopToasts = subscribeToasts((items) => {
    toasts = items;
  });
});
afterEach(async () => {
  stopToasts();
  clearToasts();
  await service.close();
  await AsyncStorage.clear();
  store.resetCache();
  jest.mocked(rootNav.popToTop).mockClear();
});

/** The session header of the last request to a path. */
const sentToken = (path: string) => service.calls(path).at(-1)?.headers['x-session-token'];

// This has to stay the first test: `loadSessionToken` reads the store once, and a token set or
// cleared before that makes it ignore the kept one.
it('reads the token of an earlier run before the stored user is handed out', async () => {
  await store.save('user', { id: 7, nickname: '老用户' });
  expect(await readUser()).toMatchObject({ id: 7 });
  await getJson('dx_config');
  expect(sentToken('dx_config')).toBe('kept-by-an-earlier-run');
});

describe('log-in completion', () => {
  it.each([
    ['with a token', { id: 1, nickname: '小明', token: 'tok-123' }, 'tok-123'],
    ['without a token (a service without sessions)', { id: 1, nickname: '小明' }, undefined],
    ['with a token of the wrong type', { id: 1, nickname: '小明', token: 42 }, undefined],
  ])('%s signs in, keeps the token apart and sends it only to the service', async (_case, reply, token) => {
    await completeLogin(reply);
    const stored = await readUser();
    expect(stored).toEqual({ id: 1, nickname: '小明' });
    // No token and 42 both become null in `keepSessionToken`, which deletes the secret, so the map
    // gives undefined. The second case starts with `tok-123` of the first still in the map.
    expect(mockSecrets.get('sessionToken')).toBe(token);
    expect(rootNav.popToTop).toHaveBeenCalled();

    await getJson('dx_config');
    expect(sentToken('dx_config')).toBe(token);
    await getJsonFrom(marketplaceConfig.itemDetailUrl + '?data=1');
    expect(sentToken('marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/')).toBeUndefined();
  });
});

describe('sign-out', () => {
  it('tells the service without waiting for it, then sends no session', async () => {
    await completeLogin({ id: 1, token: 'tok-out' });
    // Replaces the quick answer of `beforeEach`; a `signOut` that waited for this one would run
    // into the test's time limit.
    service.on('POST', 'rpc/logout', { hang: true });
    await signOut();
    expect(sessionToken()).toBeNull();
    expect(mockSecrets.has('sessionToken')).toBe(false);
    expect(await readUser()).toBeNull();
    // The log-out left with the session it ends.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sentToken('rpc/logout')).toBe('tok-out');

    await getJson('dx_config');
    expect(sentToken('dx_config')).toBeUndefined();
  });

  it('sends no log-out when there was no session', async () => {
    await completeLogin({ id: 1 });
    await signOut();
    // Nothing here awaits a log-out request, so one sent by mistake gets 50 ms to arrive before
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.calls('rpc/logout')).toHaveLength(0);
  });
});

describe('a reply saying the session is gone', () => {
  const expired = { status: 403, json: { detail: '请重新登录', session: 'expired' } };

  it('signs the user out once and shows its detail, however many replies say so', async () => {
    await completeLogin({ id: 1, token: 'tok-old' });
    service.on('GET', 'rpc/collection/list', expired);
    const replies = await Promise.all([getJson('rpc/collection/list'), getJson('rpc/collection/list')]);
    expect(replies[0]).toEqual({ detail: '请重新登录', session: 'expired' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await readUser()).toBeNull();
    expect(sessionToken()).toBeNull();
    // Two replies carried the marker, yet one text is expected: the second must not sign out or
    // tell the user again.
    expect(toasts.map((t) => t.text)).toEqual(['请重新登录']);
  });

  it.each([
    ['a signed-out app', null],
    ['another host (the marketplace)', 'marketplace'],
  ])('changes nothing for %s', async (_case, where) => {
    // The signed-out case prepares no state of its own; it builds on the test before it, which
    // ends with the token null.
    if (where === 'marketplace') {
      await completeLogin({ id: 1, token: 'tok-keep' });
      service.on('GET', 'marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/', expired);
      await getJsonFrom(marketplaceConfig.itemDetailUrl + '?data=1');
    } else {
      service.on('GET', 'rpc/collection/list', expired);
      await getJson('rpc/collection/list');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts).toEqual([]);
    if (where === 'marketplace') expect(await readUser()).toMatchObject({ id: 1 });
  });
});
