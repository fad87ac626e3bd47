import { registerDevHooks } from '@/platform/devHooks';
import type { AvailableUpdate, UpdateService } from '@/platform/updates.types';

export type { AvailableUpdate, UpdateService } from '@/platform/updates.types';

// The web build never has an over-the-air update; the dev hook can offer one for tests.
let offered: AvailableUpdate | null = null;
registerDevHooks({
  offerUpdate: (update: AvailableUpdate) => {
    offered = update;
  },
  installedUpdates: [] as AvailableUpdate[],
});

export const updateService: UpdateService = {
  check: async () => offered,
  install: async () => {
    const hooks = (globalThis as { __dexaro?: { installedUpdates?: AvailableUpdate[] } }).__dexaro;
    if (offered) hooks?.installedUpdates?.push(offered);
    offered = null;
  },
};
