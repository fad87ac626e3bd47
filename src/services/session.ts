import { rootNav } from '@/navigation/rootNav';
import type { PushableRoute, RootStackParamList } from '@/navigation/routes';
import { readRecord, MissingRecordError, store } from '@/core/store';
import { isSignedIn, type User } from '@/core/user';
import { toast } from '@/core/toast';
import { logout } from '@/services/api/auth';
import { queryClient } from '@/services/queryClient';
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

/** The query every screen reads the signed-in user through; this module alone writes it. */
export const userKeys = {
  signedIn: ['session', 'user'] as const,
};

/**
 * Keeps a changed user: the stored record, then the query, whose screens that follow the user
 * hear of it once. Whatever screen asked for the change, this runs to the end.
 */
export async function keepUser(user: User): Promise<void> {
  await store.save('user', user).catch(goOnAfterFailedWrite);
  queryClient.setQueryData(userKeys.signedIn, user);
}

/**
 * Every log-in road ends here: keep the user, go back to the first screen. The session token of
 * the reply is kept apart, in the secret store, never in the user record.
 */
export async function completeLogin(loggedIn: User): Promise<void> {
  const { token, ...user } = loggedIn as User & { token?: unknown };
  await keepSessionToken(token);
  await keepUser(user);
  rootNav.popToTop();
}

/** Sign-out keeps every other key; only the user and the session go (the service is told, unawaited). */
export async function signOut(): Promise<void> {
  // The session ends here whatever the service answers; a failed call leaves nothing to undo.
  if (sessionToken() !== null) logout().catch(() => undefined);
  await clearSessionToken();
  await store.remove('user').catch(goOnAfterFailedWrite);
  queryClient.setQueryData<User | null>(userKeys.signedIn, null);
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
  // endExpiredSession catches what it awaits; nothing is left to report.
  endExpiredSession(detail).catch(() => undefined);
});
