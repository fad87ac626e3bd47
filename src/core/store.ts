import AsyncStorage from '@react-native-async-storage/async-storage';

export const STORE_LIFETIME_MS = 2592000000; // 30 days

/** The envelope `save` writes: the value under `rawData` and when it expires. */
export interface StoredRecord<T = unknown> {
  rawData: T;
  expires: number;
}

/** Every key the app keeps. Settings keys are the setting names themselves. */
export const SETTING_NAMES = [
  'IOSSTATUS',
  'THIRDAGENT',
  'AGENTVALUE',
  'APPTITLE',
  'APPDESC',
  'DOWNLOADURL',
  'WECHATCUSTOMER',
  'CUSTOMER',
  'LOGO',
  'CLIENTVERSION',
] as const;
export type SettingName = (typeof SETTING_NAMES)[number];

export type RecordKey = 'user' | 'hotsCategory' | 'historySearchResult' | 'login' | 'mobile' | SettingName;
export type TextKey = 'clipboard' | 'unionid';
export type StoreKey = RecordKey | TextKey;

type Cached = { text: string } | { removed: true };

/**
 * One key-value store for the app. Operations run strictly in the order issued, so a read
 * issued after a write sees the written value; this run's writes are also kept in memory.
 */
class Store {
  private tail: Promise<unknown> = Promise.resolve();
  private cache = new Map<string, Cached>();
  now: () => number = () => Date.now();

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op, op);
    // The caller sees the failure through `next`; the queue itself goes on.
    this.tail = next.catch(() => undefined);
    return next;
  }

  save<T>(key: RecordKey, data: T): Promise<void> {
    const record: StoredRecord<T> = { rawData: data, expires: this.now() + STORE_LIFETIME_MS };
    return this.write(key, JSON.stringify(record));
  }

  setItem(key: TextKey, text: string): Promise<void> {
    return this.write(key, text);
  }

  getItem(key: StoreKey): Promise<string | null> {
    return this.enqueue(async () => {
      const cached = this.cache.get(key);
      if (cached) return 'text' in cached ? cached.text : null;
      return AsyncStorage.getItem(key);
    });
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(async () => {
      this.cache.set(key, { removed: true });
      await AsyncStorage.removeItem(key);
    });
  }

  /** Forgets this run's in-memory copies (tests start each case from storage alone). */
  resetCache(): void {
    this.cache.clear();
  }

  private write(key: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      this.cache.set(key, { text });
      await AsyncStorage.setItem(key, text);
    });
  }
}

export const store = new Store();

export class MissingRecordError extends Error {
  constructor(key: string) {
    super(`no stored record for ${key}`);
    this.name = 'MissingRecordError';
  }
}

/** `rawData` of a stored envelope; absent keys, bare text and broken JSON all count as missing. */
export function parseRecord<T>(text: string | null, key: string): T {
  if (text == null) throw new MissingRecordError(key);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MissingRecordError(key);
  }
  if (parsed === null || typeof parsed !== 'object' || !('rawData' in parsed)) {
    throw new MissingRecordError(key);
  }
  const raw = (parsed as StoredRecord<T>).rawData;
  if (raw === undefined || raw === null) throw new MissingRecordError(key);
  return raw;
}

/** Reads a record; fails with MissingRecordError when there is none to take. */
export async function readRecord<T>(key: RecordKey): Promise<T> {
  return parseRecord<T>(await store.getItem(key), key);
}

/** Reads a record, or gives `fallback` when there is none. Never fails. */
export async function readRecordOr<T>(key: RecordKey, fallback: T): Promise<T> {
  try {
    return await readRecord<T>(key);
  } catch {
    return fallback;
  }
}
