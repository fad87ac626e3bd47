import { useEffect, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import type { PushableRoute, RootStackParamList } from '@/navigation/routes';
import { broadcast, subscribe } from '@/core/events';
import { readRecord, MissingRecordError, store } from '@/core/store';
import { isSignedIn, type User } from '@/core/user';

/** The log-in gate: signed-out users go to the log-in entry and the request is dropped. */
export function goAuthUrl<R extends PushableRoute>(user: User | null | undefined, name: R, params?: RootStackParamList[R]): void {
  if (!isSignedIn(user)) {
    rootNav.push('DxRegisterView');
    return;
  }
  rootNav.push(name, params);
}

// A failed write is not the user's concern: this run's cache still holds the value, so go on.
const goOnAfterFailedWrite = (error: unknown) => console.warn('store write failed', error);

/** Every log-in road ends here: keep the user, tell the mounted screens, go back to the first screen. */
export async function completeLogin(user: User): Promise<void> {
  await store.save('user', user).catch(goOnAfterFailedWrite);
  broadcast('userInfoUpdate', user);
  rootNav.popToTop();
}

/** Sign-out keeps every other key; only the user goes. */
export async function signOut(): Promise<void> {
  await store.remove('user').catch(goOnAfterFailedWrite);
  broadcast('userInfoUpdate', {});
  rootNav.popToTop();
}

/** The stored user, or null when none is stored (or the record cannot be read). */
export async function readUser(): Promise<User | null> {
  try {
    return await readRecord<User>('user');
  } catch (error) {
    if (error instanceof MissingRecordError) return null;
    throw error;
  }
}

interface UseUserOptions {
  /** Take later changes broadcast with `userInfoUpdate` while mounted. */
  listen?: boolean;
  /** Called when no user is stored (screens that need one go back). */
  onMissing?: () => void;
}

/**
 * The screen's copy of the user: read once when the screen is built, an empty record until then.
 * A reply that arrives after the screen has closed is dropped.
 */
export function useUser({ listen = false, onMissing }: UseUserOptions = {}): User {
  const [user, setUser] = useState<User>({});
  useEffect(() => {
    let live = true;
    readUser().then(
      (stored) => {
        if (!live) return;
        if (stored) setUser(stored);
        else onMissing?.();
      },
      () => {
        if (live) onMissing?.();
      },
    );
    const subscription = listen ? subscribe('userInfoUpdate', (next) => setUser(next)) : null;
    return () => {
      live = false;
      subscription?.remove();
    };
    // Read once per screen; the callbacks of the first render are the ones that count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return user;
}
