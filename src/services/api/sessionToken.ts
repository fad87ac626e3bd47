/**
 * The session the service handed out at log-in. It is kept apart from the stored user record and
 * sent only to the app's own service.
 */
let current: string | null = null;

export function sessionToken(): string | null {
  return current;
}

export function setSessionToken(token: string | null): void {
  current = token === '' ? null : token;
}

type ExpiredHandler = (detail: string) => void;
let onExpired: ExpiredHandler | null = null;

/** The root registers what happens when the service says the session is gone (sign out, tell the user). */
export function setSessionExpiredHandler(handler: ExpiredHandler | null): void {
  onExpired = handler;
}

/** The service's marker for a session it no longer knows. */
export const SESSION_EXPIRED_MARKER = 'expired';

export function reportSessionExpired(detail: string): void {
  onExpired?.(detail);
}
