import { SETTING_NAMES, store, type SettingName } from '@/core/store';
import type { SettingRow } from '@dexaro/contract';
import { useHotCategoriesQuery, useServiceSettingsQuery } from '@/services/queries/settings';

function isSettingName(name: unknown): name is SettingName {
  return typeof name === 'string' && (SETTING_NAMES as readonly string[]).includes(name);
}

/**
 * Stores each setting the service sends under its own name. Only the settings the app knows are
 * kept, so a record named like another key (`user`, say) cannot overwrite it.
 */
async function storeSettings(rows: SettingRow[]): Promise<void> {
  for (const setting of rows) {
    if (isSettingName(setting.name)) await store.save(setting.name, setting.value);
  }
}

async function storeHotCategories(rows: unknown[] | null): Promise<void> {
  if (rows) await store.save('hotsCategory', rows);
}

/**
 * Settings and hot categories, asked for together when the home tab is first built; each reply is
 * stored when it arrives, and a failed one leaves the previous run's values in place (the next
 * start asks again).
 */
export function useHomeSettings(): void {
  useServiceSettingsQuery(storeSettings);
  useHotCategoriesQuery(storeHotCategories);
}
