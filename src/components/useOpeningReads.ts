import { useEffect } from 'react';

import { readUser } from '@/services/session';
import { readSetting } from '@/core/settings';
import type { SettingName } from '@/core/store';
import type { User } from '@/core/user';

export interface OpeningReads {
  /** False once the screen has closed; late replies ask it before they touch state. */
  live(): boolean;
  /** Leaves the screen, at most once and only while it is open. */
  closeOnce(): void;
  /** Hands a stored setting on while the screen is open; a missing one closes the screen. */
  setting(name: SettingName, take: (value: unknown) => void): void;
  /** Hands the stored user on while the screen is open; none stored closes the screen. */
  user(take: (user: User) => void): void;
}

/**
 * Runs a screen's reads once, when it is built from the parameters it was opened with. `close`
 * leaves the screen; `start` may return a release of its own (a subscription), run on closing.
 */
export function useOpeningReads(close: () => void, start: (reads: OpeningReads) => (() => void) | void): void {
  useEffect(() => {
    let live = true;
    let leaving = false;
    const closeOnce = () => {
      if (!live || leaving) return;
      leaving = true;
      close();
    };
    const release = start({
      live: () => live,
      closeOnce,
      setting: (name, take) => {
        readSetting(name).then((value) => {
          if (live) take(value);
        }, closeOnce);
      },
      user: (take) => {
        readUser().then((stored) => {
          if (!live) return;
          if (stored) take(stored);
          else closeOnce();
        }, closeOnce);
      },
    });
    return () => {
      live = false;
      release?.();
    };
    // The callbacks of the first render are the ones that count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
