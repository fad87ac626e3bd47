/*
 * Runs the store against AsyncStorage, then the record readers and session calls that rest on it,
 * and ends with the value helpers of the settings. Each case starts with empty storage and an
 * empty cache, so text put straight into AsyncStorage is what the store finds. Keys written
 * through `store` are answered from memory, so a case calls `resetCache` or asks AsyncStorage
 * itself to see what was persisted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { rootNav } from '@/navigation/rootNav';
import { completeLogin, signOut } from '@/services/session';
import { followSignedInUser as followUser } from '@/test/followUser';
import { looseEquals, leadingNumber, readSetting } from '@/core/settings';
import { MissingRecordError, readRecord, readRecordOr, store, STORE_LIFETIME_MS } from '@/core/store';

jest.mock('@/navigation/rootNav', () => ({ rootNav: { popToTop: jest.fn(), push: jest.fn() } }));

beforeEach(async () => {
  await AsyncStorage.clear();
  // `store` is one instance for the whole file; a leftover cached text or removal mark would win
  // over the cleared storage.
  store.resetCache();
});

describe('store', () => {
  it('saves records in the envelope with an expiry 30 days on, and bare text as it is', async () => {
    store.now = () => 1_000;
    await store.save('user', { id: 7, nickname: '小明' });
    await store.setItem('clipboard', '复制的文字');
    // The clock sits on the shared instance and `resetCache` leaves it alone, so it goes back
    // before the assertions, where a failure would skip it.
    store.now = () => Date.now();

    expect(JSON.parse((await AsyncStorage.getItem('user')) as string)).toEqual({
      rawData: { id: 7, nickname: '小明' },
      expires: 1_000 + STORE_LIFETIME_MS,
    });
    expect(await AsyncStorage.getItem('clipboard')).toBe('复制的文字');
  });

  it('serves operations in the order issued, so a read after a write sees it', async () => {
    const writes = [store.save('mobile', '13800000001'), store.remove('mobile'), store.save('mobile', '13900000002')];
    const read = readRecord<string>('mobile');
    await Promise.all(writes);
    expect(await read).toBe('13900000002');
    // The read above could be answered from memory; with the cache gone the number has to come
    // from AsyncStorage, so the writes landed there in order too.
    store.resetCache();
    expect(await readRecord<string>('mobile')).toBe('13900000002');
  });

  it('still uses a record older than its expiry', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ rawData: { id: 1 }, expires: 0 }));
    expect(await readRecord('user')).toEqual({ id: 1 });
  });

  it.each([
    ['an absent key', null],
    ['bare text', '13800000001'],
    ['JSON without rawData', '{"id":1}'],
    ['broken JSON', '{"rawData":'],
  ])('fails cleanly on %s', async (_case, stored) => {
    // Each text leaves `parseRecord` by another check: the bare digits parse to a number, not an
    // object; `{"id":1}` lacks the field; the cut-off text throws in `JSON.parse`.
    if (stored !== null) await AsyncStorage.setItem('login', stored);
    await expect(readRecord('login')).rejects.toBeInstanceOf(MissingRecordError);
    await expect(readRecordOr('login', 'fallback')).resolves.toBe('fallback');
  });

  it('sign-out removes only the user and tells every screen following the user, once, that none is signed in', async () => {
    await store.save('user', { id: 3 });
    await store.save('login', 'sms');
    await store.save('IOSSTATUS', '1');
    const screens = [followUser(), followUser()];

    await signOut();
    screens.forEach((s) => s.stop());

    expect(screens.map((s) => s.heard)).toEqual([[null], [null]]);
    await expect(readRecord('user')).rejects.toBeInstanceOf(MissingRecordError);
    expect(await readRecord('login')).toBe('sms');
    expect(await readSetting('IOSSTATUS')).toBe('1');
  });
});

describe('log-in completion and sign-out when the storage refuses the write', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['log-in', () => completeLogin({ id: 9 }), 'setItem', { id: 9 }],
    ['sign-out', () => signOut(), 'removeItem', null],
  ] as const)('%s still tells the screens and goes back to the first screen', async (_case, run, method, payload) => {
    // Only the first call is refused. The store sets its cache entry before it calls AsyncStorage,
    // so memory holds the new user, or the removal mark, although the storage does not.
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(rootNav.popToTop).mockClear();
    const { heard, stop } = followUser();

    await expect(run()).resolves.toBeUndefined();
    stop();

    expect(heard).toEqual([payload]);
    expect(rootNav.popToTop).toHaveBeenCalledTimes(1);
    // This run still sees what it meant to write.
    if (method === 'setItem') expect(await readRecord('user')).toEqual(payload);
    else await expect(readRecord('user')).rejects.toBeInstanceOf(MissingRecordError);
  });
});

describe('settings', () => {
  it.each([
    ['19.90', 19.9],
    ['12.5元', 12.5],
    [' 3', 3],
    ['.5', 0.5],
    [8, 8],
    ['元12', NaN],
    [null, NaN],
  ])('leading number of %j is %d', (value, n) => {
    // `toBe` compares with `Object.is`, so the NaN rows can match, which `===` would not allow.
    expect(leadingNumber(value)).toBe(n);
  });

  it.each([
    ['1', 1, true],
    [1, '1', true],
    ['1', '1', true],
    ['0', 1, false],
    [null, 0, false],
    [undefined, '', false],
    [{}, '[object Object]', false],
  ])('loosely %j equals %j: %s', (a, b, same) => {
    // The last row parts from `==`, under which an empty object equals '[object Object]'.
    expect(looseEquals(a, b)).toBe(same);
  });
});
