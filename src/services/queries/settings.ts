import { useQueries, useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { readSetting } from '@/core/settings';
import { isWechatInstalled } from '@/core/share';
import { readRecord, type RecordKey, type SettingName } from '@/core/store';
import type { SettingRow } from '@dexaro/contract';
import { getHotCategories } from '@/services/api/goods';
import { getSettings } from '@/services/api/settings';

/** The settings the service handed out at start, as the store keeps them. */
export const settingKeys = {
  stored: (name: SettingName) => ['settings', name] as const,
  wechatInstalled: ['device', 'wechatInstalled'] as const,
  record: (key: RecordKey) => ['store', key] as const,
  service: ['settings', 'service'] as const,
  hotCategories: ['settings', 'hotCategories'] as const,
};

/** A read whose reply is handed to `keep` as it arrives (a failed `keep` fails the read). */
function useKeptQuery<T>(queryKey: readonly unknown[], read: () => Promise<T>, keep: (reply: T) => Promise<void>) {
  return useQuery({
    queryKey,
    queryFn: async () => {
      const reply = await read();
      await keep(reply);
      return reply;
    },
  });
}

/** The service's settings, handed to `keep` as they arrive. */
export function useServiceSettingsQuery(keep: (rows: SettingRow[]) => Promise<void>) {
  return useKeptQuery(settingKeys.service, getSettings, keep);
}

/** The hot search categories, handed to `keep` as they arrive. */
export function useHotCategoriesQuery(keep: (rows: unknown[] | null) => Promise<void>) {
  return useKeptQuery(settingKeys.hotCategories, getHotCategories, keep);
}

export interface StoredSettings<N extends SettingName> {
  /** Each setting once read; undefined until then. */
  values: Partial<Record<N, unknown>>;
  /** One of them was never stored. */
  missing: boolean;
}

/** Stored settings, read afresh when the screen is built. */
export function useStoredSettings<N extends SettingName>(names: readonly N[]): StoredSettings<N> {
  const reads = useQueries({
    queries: names.map((name) => ({ queryKey: settingKeys.stored(name), queryFn: () => readSetting(name) })),
  });
  const values: Partial<Record<N, unknown>> = {};
  names.forEach((name, i) => {
    if (reads[i]!.isSuccess) values[name] = reads[i]!.data;
  });
  return { values, missing: reads.some((read) => read.isError) };
}

/** A record the app keeps (the number typed last, the log-in road), read afresh per screen; an error when none is kept. */
export function useStoredRecord(key: RecordKey) {
  return useQuery({ queryKey: settingKeys.record(key), queryFn: () => readRecord<unknown>(key) });
}

/** Whether the WeChat app is there to share to, asked once per screen. */
export function useWechatInstalled(): boolean {
  return useQuery({ queryKey: settingKeys.wechatInstalled, queryFn: isWechatInstalled }).data ?? false;
}

/**
 * Leaves a screen at most once, when what it opens with is missing (no stored user, a setting
 * never handed out). The `close` of the first render is the one that counts.
 */
export function useCloseWhenMissing(missing: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    if (missing) closeRef.current();
  }, [missing]);
}
