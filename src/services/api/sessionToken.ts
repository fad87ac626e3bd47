import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';

/**
 * The session the service handed out at log-in. It is kept apart from the stored user record, in
 * the device's secret store, and sent only to the app's own service.
 */
const SECRET_KEY = 'sessionToken';

let current: string | null = null;
/** Whether this run has set or cleared the token: then what an earlier run kept no longer counts. */
let changed = false;
/** Set once the token of an earlier run has been read (or a newer one set meanwhile). */
let loaded: Promise<void> | null = null;

export function sessionToken(): string | null {
  return current;
}

export function setSessionToken(token: string | null): void {
  current = token === '' ? null : token;
  changed = true;
}

let settled = false;

/** Reads the token kept by an earlier run, once; a token set or cleared meanwhile wins. */
export function loadSessionToken(): Promise<void> {
  loaded ??= getSecret(SECRET_KEY).then(
    (kept) => {
      if (!changed && typeof kept === 'string' && kept !== '') current = kept;
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  return loaded;
}

/** Whether `sessionToken()` already is this run's answer (read from the store, or set since). */
export function sessionTokenSettled(): boolean {
  return settled || changed;
}

// A store that refuses is no reason to fail a log-in or a sign-out: this run still holds the token.
const goOn = (error: unknown) => console.warn('secret store write failed', error);

/** Takes the token of a log-in reply (none from a service without sessions) and keeps it. */
export async function keepSessionToken(token: unknown): Promise<void> {
  const value = typeof token === 'string' && token !== '' && token.length <= 512 ? token : null;
  setSessionToken(value);
  await (value === null ? deleteSecret(SECRET_KEY) : setSecret(SECRET_KEY, value)).catch(goOn);
}

export async function clearSessionToken(): Promise<void> {
  setSessionToken(null);
  await deleteSecret(SECRET_KEY).catch(goOn);
}

type ExpiredHandler = (detail: string) => void;
let onExpired: ExpiredHandler | null = null;

/** The session module registers what happens when the service says the session is gone (sign out, tell the user). */
export function setSessionExpiredHandler(handler: ExpiredHandler | null): void {
  onExpired = handler;
}

/** The service's marker for a session it no longer knows. */
export const SESSION_EXPIRED_MARKER = 'expired';

export function reportSessionExpired(detail: string): void {
  onExpired?.(detail);
}
