import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Context, MiddlewareHandler } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';

import { checkPasswordDigest } from '../account/passwordHash';
import { lockKey, writeTransaction } from '../db/transactions';
import type { ServiceContext } from '../http/context';
import { addAudit, deleteConsoleSession, takeBackLimitEvent, findConsoleSession, insertConsoleSession, operatorByName, touchConsoleSession } from './data';

declare module 'hono' {
  interface ContextVariableMap {
    /** The operator of the request's console session, set by the console's session check. */
    consoleOperator: ConsoleOperator;
  }
}

export interface ConsoleOperator {
  id: number;
  name: string;
  tokenHash: string;
  csrf: string;
}

export const CONSOLE_COOKIE = 'dx_console';
export const CSRF_HEADER = 'X-CSRF-Token';
/** A console session lives this long after its last use. */
export const CONSOLE_IDLE_MS = 12 * 60 * 60_000;
const TOUCH_EVERY_MS = 60_000;
/** Wrong passwords counted per operator name and per client address, in this window. */
export const CONSOLE_LOGIN_WINDOW_MS = 15 * 60_000;
export const CONSOLE_WRONG_PER_OPERATOR = 5;
export const CONSOLE_WRONG_PER_CLIENT = 20;

export const NOT_SIGNED_IN = '请先登录';
export const WRONG_LOGIN = '用户名或密码错误';
export const TOO_MANY_LOGINS = '尝试次数过多，请稍后再试';
export const STALE_PAGE = '页面已过期，请刷新后重试';

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The CSRF token of a session: derived from its cookie token, so it is never stored, cannot be
 * made without the cookie, and is the same for every page of the session.
 */
const csrfOf = (token: string): string => createHash('sha256').update(`csrf\u0000${token}`, 'utf8').digest('base64url');

function sameText(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

export interface ConsoleAuthOptions {
  /** The service's public origin, when set: https there makes the cookie Secure. */
  publicBaseUrl?: string;
  /** Whether X-Forwarded-Proto comes from the operator's own proxy. */
  trustProxy?: boolean;
}

/** Whether the request came over https (directly, by a trusted proxy's word, or by the public URL). */
function overHttps(c: Context, options: ConsoleAuthOptions): boolean {
  if (options.publicBaseUrl?.trim().toLowerCase().startsWith('https:')) return true;
  if (options.trustProxy && c.req.header('X-Forwarded-Proto')?.split(',')[0].trim().toLowerCase() === 'https') return true;
  return new URL(c.req.url).protocol === 'https:';
}

export type LoginOutcome = { operator: { name: string }; csrf: string } | 'wrong' | 'limited';

export function consoleAuth(ctx: ServiceContext, options: ConsoleAuthOptions) {
  const { data, limiter } = ctx;

  /** Checks a name and password against the limits; on success starts a session and sets its cookie. */
  async function login(c: Context, name: string, password: string): Promise<LoginOutcome> {
    const client = ctx.clientAddress(c);
    const at = ctx.now();
    // Each guess counts as wrong before its password is checked, and is taken back when it proves
    // right: guesses sent side by side are all counted before any is checked, so no more are checked
    // than the limits allow. Past the limit even a right password is refused, so the answers tell
    // nothing about the guesses.
    const reserved = await writeTransaction(data, async (tx) => {
      const locked = { engine: data.engine, store: tx };
      await lockKey(locked, `console-login:${name}`);
      await lockKey(locked, `console-client:${client}`);
      if (
        (await limiter.count(tx, 'console-operator', name, CONSOLE_LOGIN_WINDOW_MS, at)) >= CONSOLE_WRONG_PER_OPERATOR ||
        (await limiter.count(tx, 'console-client', client, CONSOLE_LOGIN_WINDOW_MS, at)) >= CONSOLE_WRONG_PER_CLIENT
      ) {
        return false;
      }
      await limiter.record(tx, 'console-operator', name, at);
      await limiter.record(tx, 'console-client', client, at);
      return true;
    });
    if (!reserved) return 'limited';
    const operator = await operatorByName(data.store, name);
    const right = await checkPasswordDigest(password, operator?.password_hash ?? null);
    if (!operator || !right || operator.status !== 1) return 'wrong';
    const token = randomBytes(32).toString('base64url');
    await writeTransaction(data, async (tx) => {
      await insertConsoleSession(tx, sha256(token), operator.id, at, at - CONSOLE_IDLE_MS);
      // The name's wrong guesses are forgiven; the client's other guesses still count.
      await limiter.clear(tx, 'console-operator', name);
      await takeBackLimitEvent({ engine: data.engine, store: tx }, 'console-client', client, at);
      await addAudit(tx, { operatorId: operator.id, operator: operator.name, action: 'login', target: `operator:${operator.name}` }, Math.floor(at / 1000));
    });
    setCookie(c, CONSOLE_COOKIE, token, {
      httpOnly: true,
      sameSite: 'Strict',
      path: '/console',
      secure: overHttps(c, options),
    });
    return { operator: { name: operator.name }, csrf: csrfOf(token) };
  }

  /** Ends the request's session and clears its cookie. */
  async function logout(c: Context): Promise<void> {
    const operator = c.get('consoleOperator');
    await writeTransaction(data, async (tx) => {
      await deleteConsoleSession(tx, operator.tokenHash);
      await addAudit(tx, { operatorId: operator.id, operator: operator.name, action: 'logout', target: `operator:${operator.name}` }, Math.floor(ctx.now() / 1000));
    });
    deleteCookie(c, CONSOLE_COOKIE, { path: '/console', secure: overHttps(c, options) });
  }

  /**
   * Lets a request on only with a live session of an enabled operator (the login itself aside),
   * and a write only with the session's CSRF token.
   */
  const guard: MiddlewareHandler = async (c, next) => {
    const isLogin = c.req.method === 'POST' && c.req.path === '/console/api/login';
    if (isLogin) return next();
    const token = getCookie(c, CONSOLE_COOKIE);
    const now = ctx.now();
    const hash = token && token.length <= 128 ? sha256(token) : undefined;
    const row = hash ? await findConsoleSession(data.store, hash) : undefined;
    if (!token || !hash || !row || now >= row.last_used_at + CONSOLE_IDLE_MS) return c.json({ detail: NOT_SIGNED_IN }, 401);
    if (now - row.last_used_at >= TOUCH_EVERY_MS) await touchConsoleSession(data.store, hash, now);
    const csrf = csrfOf(token);
    if (!['GET', 'HEAD', 'OPTIONS'].includes(c.req.method) && !sameText(c.req.header(CSRF_HEADER), csrf)) {
      return c.json({ detail: STALE_PAGE }, 403);
    }
    c.set('consoleOperator', { id: row.operator_id, name: row.name, tokenHash: hash, csrf });
    return next();
  };

  return { login, logout, guard };
}
