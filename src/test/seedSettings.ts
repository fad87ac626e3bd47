import { store, type SettingName } from '@/core/store';

/** Stores server settings as the home tab would have, so that screens reading them find them. */
export async function seedSettings(settings: Partial<Record<SettingName, unknown>>): Promise<void> {
  for (const [name, value] of Object.entries(settings)) await store.save(name as SettingName, value);
}
