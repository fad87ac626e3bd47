import { createHash, randomBytes } from 'node:crypto';

import type { Context, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';

import { MALFORMED_DETAIL } from './requestInput';
import type { ServiceContext } from './serviceContext';

declare module 'hono' {
  interface ContextVariableMap {
    /** The user of the request's live session, set by the session middleware. */
    sessionUserId: number;
    /** The hash of the request's session token, when it named a live session. */
    sessionTokenHash: string;
    /** How and when the request's session was signed in. */
    sessionLogin: SessionLogin;
  }
}

/** How a session was signed in: by an SMS code, a password, or a WeChat grant. */
export type LoginRoad = 'sms' | 'password' | 'wechat';

export interface SessionLogin {
  road: LoginRoad | '';
  /** Milliseconds since the epoch. */
  at: number;
}

export const SESSION_HEADER = 'X-Session-Token';
/** A session lives this long after its last use. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
/** Last use is written at most this often per session, so that reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

export const SESSION_EXPIRED = { detail: '请重新登录', session: 'expired' } as const;

/**
 * Actions that hand over the account or its money (a first password, the mobile change, a payout
 * account) need a session signed in this recently by something only the owner holds.
 */
export const RECENT_LOGIN_MS = 10 * 60_000;
export const RECENT_LOGIN_REQUIRED = { detail: '为了账户安全，请重新登录', session: 'expired' } as const;
/**
 * The roads that prove the owner: a code sent to the number, or the password. A WeChat log-in does
 * not count: outside demo mode the service cannot check a WeChat grant, and the demo stand-in is
 * anyone's to make.
 */
const PROVING_ROADS: ReadonlySet<string> = new Set<LoginRoad>(['sms', 'password']);
const LOGIN_ROADS: ReadonlySet<string> = new Set<LoginRoad>(['sms', 'password', 'wechat']);

const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Starts a session for the user, signed in by `road`, and gives its token; only the token's hash is kept. */
export function createSession(ctx: Pick<ServiceContext, 'db' | 'now'>, userId: number, road: LoginRoad): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  // Expired sessions of anyone are dropped on the way, so the table does not grow without end.
  ctx.db.prepare('DELETE FROM dx_session WHERE last_used_at <= ?').run(now - SESSION_IDLE_MS);
  ctx.db
    .prepare('INSERT INTO dx_session (token_hash, user_id, created_at, last_used_at, login_road) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now, road);
  return token;
}

/** Ends the request's session, if it has one. */
export function endSession(ctx: Pick<ServiceContext, 'db'>, c: Context): void {
  const hash = c.get('sessionTokenHash');
  if (hash) ctx.db.prepare('DELETE FROM dx_session WHERE token_hash = ?').run(hash);
}

/** Ends every other session of the request's user: the device that changed the password stays signed in. */
export function endOtherSessionsOf(ctx: Pick<ServiceContext, 'db'>, c: Context, userId: number): void {
  ctx.db.prepare('DELETE FROM dx_session WHERE user_id = ? AND token_hash IS NOT ?').run(userId, c.get('sessionTokenHash') ?? null);
}

/** Ends every session of a user (after a password change, for instance). */
export function endSessionsOf(ctx: Pick<ServiceContext, 'db'>, userId: number): void {
  ctx.db.prepare('DELETE FROM dx_session WHERE user_id = ?').run(userId);
}

interface SessionRow {
  user_id: number;
  created_at: number;
  last_used_at: number;
  login_road: string;
}

/** Reads `X-Session-Token` and remembers the live session's user for the request. */
export function sessionMiddleware(ctx: Pick<ServiceContext, 'db' | 'now'>): MiddlewareHandler {
  const find = ctx.db.prepare(
    `SELECT s.user_id, s.created_at, s.last_used_at, s.login_road FROM dx_session s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND u.status <> 0`,
  );
  const touch = ctx.db.prepare('UPDATE dx_session SET last_used_at = ? WHERE token_hash = ?');
  return async (c, next) => {
    const token = c.req.header(SESSION_HEADER);
    if (token && token.length <= 128) {
      const hash = hashToken(token);
      const row = find.get(hash) as SessionRow | undefined;
      const now = ctx.now();
      if (row && now < row.last_used_at + SESSION_IDLE_MS) {
        if (now - row.last_used_at >= TOUCH_EVERY_MS) touch.run(now, hash);
        c.set('sessionUserId', row.user_id);
        c.set('sessionTokenHash', hash);
        c.set('sessionLogin', { road: LOGIN_ROADS.has(row.login_road) ? (row.login_road as LoginRoad) : '', at: row.created_at });
      }
    }
    await next();
  };
}

function refusal(status: 400 | 403, body: object): HTTPException {
  return new HTTPException(status, {
    res: new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    }),
  });
}

export function sessionExpired(): HTTPException {
  return refusal(403, SESSION_EXPIRED);
}

/**
 * Throws the 403 that makes the app sign out unless the request's session was signed in by SMS
 * code or password within `RECENT_LOGIN_MS`: a token taken from a device cannot move the account.
 */
export function requireRecentLogin(ctx: Pick<ServiceContext, 'now'>, c: Context): void {
  const login = c.get('sessionLogin');
  if (!login || !PROVING_ROADS.has(login.road) || ctx.now() - login.at > RECENT_LOGIN_MS) throw refusal(403, RECENT_LOGIN_REQUIRED);
}

/** The session user's id, or undefined for a request without a live session. */
export function sessionUserOf(c: Context): number | undefined {
  return c.get('sessionUserId');
}

const isUnnamed = (named: unknown): boolean => named === undefined || named === null || named === '';


/**
 * The id of the request's session user. Throws the 403 session refusal when the request has no
 * live session, or when `named` (a user id the request names) is given and is not that user; a
 * `named` that is neither text nor a number is refused with 400.
 */
export function requireSessionUser(c: Context, named?: unknown): number {
  const userId = sessionUserOf(c);
  if (userId === undefined) throw sessionExpired();
  if (isUnnamed(named)) return userId;
  if (typeof named !== 'string' && typeof named !== 'number') throw refusal(400, { detail: MALFORMED_DETAIL });
  if (String(named).trim() !== String(userId)) throw sessionExpired();
  return userId;
}
