import { useQuery } from '@tanstack/react-query';

import { readSetting } from '@/core/settings';
import type { SettingName } from '@/core/store';

/**
 * Stored settings as one query: read when a screen (or the first of many cells) is built, shared
 * by everything that asks for the same names meanwhile. It fails when one of them is not stored.
 */
export function useStoredSettings<N extends SettingName>(names: readonly N[]) {
  return useQuery({
    queryKey: ['storedSettings', ...names],
    queryFn: async () => {
      const values = await Promise.all(names.map((name) => readSetting(name)));
      return Object.fromEntries(names.map((name, i) => [name, values[i]])) as Record<N, unknown>;
    },
  });
}
