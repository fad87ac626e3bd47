import { useEffect } from 'react';

import { apiUrl, HttpGet } from '@/services/api/client';
import { asRecord, embedded, embeddedRows } from '@/services/api/read';
import { SETTING_NAMES, store, type SettingName } from '@/core/store';

function isSettingName(name: unknown): name is SettingName {
  return typeof name === 'string' && (SETTING_NAMES as readonly string[]).includes(name);
}

/**
 * Stores each setting the service sends under its own name. Only the settings the app knows are
 * kept, so a record named like another key (`user`, say) cannot overwrite it.
 */
async function storeSettings(reply: unknown): Promise<void> {
  for (const record of embedded<unknown>(reply, 'dx_config')) {
    const setting = asRecord(record);
    if (setting && isSettingName(setting.name) && setting.value !== undefined) {
      await store.save(setting.name, setting.value);
    }
  }
}

async function storeHotCategories(reply: unknown): Promise<void> {
  const rows = embeddedRows<unknown>(reply, 'dx_category');
  if (rows) await store.save('hotsCategory', rows);
}

/**
 * Settings and hot categories, asked for together when the home tab is first built; each reply is
 * stored when it arrives, and a failed one leaves the previous run's values in place.
 */
export function useHomeSettings(): void {
  useEffect(() => {
    HttpGet(apiUrl('dx_config', '?status=1')).then(storeSettings, () => undefined);
    HttpGet(apiUrl('dx_category', '?type=3')).then(storeHotCategories, () => undefined);
  }, []);
}
