/*
 * Finds and installs over-the-air updates through expo-updates, taking the release notes from the
 * update's manifest. Errors are not caught here, so a failed check or download rejects to the
 * caller.
 */
import * as Updates from 'expo-updates';

import type { UpdateService } from '@/platform/updates.types';

export type { AvailableUpdate, UpdateService } from '@/platform/updates.types';

interface ReleaseInfo {
  mandatory?: boolean;
  description?: string;
}

/** Release notes travel in the update manifest's `extra.release`, set when the update is published. */
function releaseOf(manifest: unknown): ReleaseInfo {
  // A top-level `extra.release` wins over the one under `expoClient`; with neither, the update
  // counts as optional with an empty description.
  const extra = (manifest as { extra?: { release?: ReleaseInfo; expoClient?: { extra?: { release?: ReleaseInfo } } } })?.extra;
  return extra?.release ?? extra?.expoClient?.extra?.release ?? {};
}

export const updateService: UpdateService = {
  async check() {
    if (!Updates.isEnabled) return null;
    const result = await Updates.checkForUpdateAsync();
    if (!result.isAvailable) return null;
    const release = releaseOf(result.manifest);
    return { mandatory: release.mandatory === true, description: release.description ?? '' };
  },
  async install() {
    const fetched = await Updates.fetchUpdateAsync();
    // Without a new download the app keeps running and is not restarted.
    if (fetched.isNew) await Updates.reloadAsync();
  },
};
