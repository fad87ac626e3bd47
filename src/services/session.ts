import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import type { PushableRoute, RootStackParamList } from '@/navigation/routes';
import { broadcast, subscribe } from '@/core/events';
import { readRecord, MissingRecordError, store } from '@/core/store';
import { isSignedIn, type User } from '@/core/user';
import { toast } from '@/core/toast';
import { logout } from '@/services/api/auth';
import { clearSessionToken, keepSessionToken, loadSessionToken, sessionToken, setSessionExpiredHandler } from '@/services/api/sessionToken';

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

/**
 * Every log-in road ends here: keep the user, tell the mounted screens, go back to the first screen.
 * The session token of the reply is kept apart, in the secret store, never in the user record.
 */
export async function completeLogin(loggedIn: User): Promise<void> {
  const { token, ...user } = loggedIn as User & { token?: unknown };
  await keepSessionToken(token);
  await store.save('user', user).catch(goOnAfterFailedWrite);
  broadcast('userInfoUpdate', user);
  rootNav.popToTop();
}

/** Sign-out keeps every other key; only the user and the session go (the service is told, unawaited). */
export async function signOut(): Promise<void> {
  if (sessionToken() !== null) logout().catch(() => undefined);
  await clearSessionToken();
  await store.remove('user').catch(goOnAfterFailedWrite);
  broadcast('userInfoUpdate', {});
  rootNav.popToTop();
}

/**
 * The stored user, or null when none is stored (or the record cannot be read). The session token
 * of an earlier run is read first, so the calls made for this user carry it.
 */
export async function readUser(): Promise<User | null> {
  await loadSessionToken();
  try {
    return await readRecord<User>('user');
  } catch (error) {
    if (error instanceof MissingRecordError) return null;
    throw error;
  }
}

let endingSession = false;

/** When the service says the session is gone: sign the user out and show its reason, once for a burst of replies. */
export async function endExpiredSession(detail: string): Promise<void> {
  if (endingSession) return;
  endingSession = true;
  try {
    const user = await readUser().catch(() => null);
    if (!isSignedIn(user) && sessionToken() === null) return;
    await signOut();
    if (detail !== '') toast(detail);
  } finally {
    endingSession = false;
  }
}

setSessionExpiredHandler((detail) => {
  endExpiredSession(detail).catch(() => undefined);
});

interface UseUserOptions {
  /** Take later changes broadcast with `userInfoUpdate` while mounted. */
  listen?: boolean;
  /** Called when no user is stored (screens that need one go back). */
  onMissing?: () => void;
}

const NO_USER: User = {};

/**
 * The screen's copy of the user: read once when the screen is built (a query of its own, so a read
 * finishing after the screen has closed is dropped), an empty record until then.
 */
export function useUser({ listen = false, onMissing }: UseUserOptions = {}): User {
  const screen = useId();
  const stored = useQuery({ queryKey: ['session', 'user', screen], queryFn: readUser, staleTime: Infinity });
  const [heard, setHeard] = useState<User | null>(null);
  // The callbacks of the first render are the ones that count.
  const missingCallback = useRef(onMissing);
  const listening = useRef(listen);
  const missing = stored.isError || (stored.isSuccess && stored.data === null);
  useEffect(() => {
    if (missing) missingCallback.current?.();
  }, [missing]);
  useEffect(() => {
    if (!listening.current) return;
    const subscription = subscribe('userInfoUpdate', setHeard);
    return () => subscription.remove();
  }, []);
  return heard ?? stored.data ?? NO_USER;
}
