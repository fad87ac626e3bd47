import { createHash, timingSafeEqual } from 'node:crypto';

import type { Context, ErrorHandler, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { accountRoutes } from './account/routes';
import { consoleMediaRoutes } from './console/contentRoutes';
import { consolePages } from './console/pages';
import { consoleRoutes } from './console/routes';
import { accountSettingsRoutes } from './account/settingsRoutes';
import { collectionRoutes } from './content/routes';
import type { EngineStore } from './db';
import { type AbuseLimits, clientAddressOf, createLimiter } from './sessions/limits';
import type { DrawingPool } from './media/drawingPool';
import { earningsRoutes } from './earnings/routes';
import { installFaultSwitch } from './http/faults';
import { goodsRoutes } from './goods/routes';
import { inviteRoutes } from './invitation/routes';
import { marketplaceRoutes } from './marketplace/routes';
import { materialRoutes } from './goods/materialRoutes';
import { createMediaLibrary, PICTURES_BUSY } from './media/library';
import { formBodies, jsonBodies } from './http/requestBodies';
import { checkQuery } from './http/requestInput';
import type { ServiceContext } from './http/context';
import { SESSION_HEADER, sessionMiddleware } from './sessions/sessions';
import { createSmsOutbox, type SmsOutbox } from './sessions/smsOutbox';
import { uploadMediaRoutes, uploadRoutes } from './media/uploads';

export interface ServiceOptions {
  /** The database, on either engine. */
  data: EngineStore;
  /** Where uploads of earlier versions were kept as files (beside a SQLite file). */
  uploadsDir?: string;
  /** The exact `Authorization` header value every API request must carry. */
  authorization: string;
  /** Demo mode: SMS codes are printed and listed at /__demo/outbox, the WeChat stand-in is accepted. */
  demo: boolean;
  /** The address the service is reached at. */
  publicBaseUrl?: string;
  /**
   * Without `publicBaseUrl`: the hosts (`name` or `name:port`) the service answers as; a request
   * to any other Host gets addresses of the first. Demo mode without either takes each request's origin.
   */
  allowedHosts?: string[];
  /** Other origins the app may run on (a development server on another port). */
  corsOrigins?: string[];
  now?: () => number;
  outbox?: SmsOutbox;
  /** The abuse limits; unset ones keep their defaults. */
  limits?: Partial<AbuseLimits>;
  /** Where drawn pictures are kept between runs (memory only without one). */
  mediaDir?: string;
  /** The threads pictures are drawn on (the process's shared ones by default). */
  drawing?: DrawingPool;
  /** Whether the service sits behind a proxy whose X-Forwarded-For names the client. */
  trustProxy?: boolean;
  log?: (line: string) => void;
  /** The console's web build, served at /console/ (a page saying it is not built without one). */
  consoleDir?: string;
}

/** Compares in constant time: how long it takes depends on the given value alone, never on the expected one. */
export function sameCredential(given: string | undefined, expected: string): boolean {
  return credentialCheck(expected)(given);
}

/** The longest credential compared byte for byte; a longer one is compared through its SHA-256. */
const COMPARED_BYTES = 512;

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * `sameCredential` against one expected value, asked on every call. The given value is written into
 * a buffer of one fixed size and compared in constant time with the expected one padded to that
 * size, and the byte lengths are compared apart: a hash of each call's value would cost several
 * times as much for the same property.
 */
function credentialCheck(expected: string): (given: string | undefined) => boolean {
  const expectedBytes = Buffer.from(expected, 'utf8');
  if (expectedBytes.length > COMPARED_BYTES) {
    const expectedDigest = digest(expected);
    return (given) => given !== undefined && timingSafeEqual(digest(given), expectedDigest);
  }
  const padded = Buffer.alloc(COMPARED_BYTES);
  expectedBytes.copy(padded);
  const scratch = Buffer.alloc(COMPARED_BYTES);
  return (given) => {
    if (given === undefined) return false;
    scratch.fill(0);
    // Writes no more than the buffer holds; a longer value differs in length anyway.
    scratch.write(given, 'utf8');
    const same = timingSafeEqual(scratch, padded);
    return Buffer.byteLength(given, 'utf8') === expectedBytes.length && same;
  };
}

const defaultPort = (protocol: string): string => (protocol === 'https:' ? '443' : '80');

/** An allowed host, `name` or `name:port`: without a port it stands for the default one of the request's scheme. */
function allowedHostEntry(entry: string): { hostname: string; port?: string } {
  let url: URL;
  try {
    url = new URL(`http://${entry}`);
  } catch {
    throw new Error(`"${entry}" in the allowed hosts (DEXARO_ALLOWED_HOSTS) is not a host name or host:port.`);
  }
  if (url.host === '' || url.pathname !== '/' || url.username !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(`"${entry}" in the allowed hosts (DEXARO_ALLOWED_HOSTS) is not a host name or host:port.`);
  }
  // The URL drops a written port 80; the entry keeps it.
  const written = /^(?:\[[^\]]*\]|[^:]*):(\d+)$/.exec(entry)?.[1];
  return { hostname: url.hostname, port: written === undefined ? undefined : String(Number(written)) };
}

/** How the service names its own origin in the addresses it hands out. */
function publicOrigin(options: ServiceOptions): (c: Context) => string {
  const fixed = options.publicBaseUrl?.trim().replace(/\/+$/, '');
  if (fixed) {
    const url = new URL(fixed);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`The public URL must be http(s), not "${fixed}".`);
    return () => fixed;
  }
  const hosts = (options.allowedHosts ?? []).map((host) => host.trim().toLowerCase()).filter((host) => host !== '');
  if (hosts.length > 0) {
    const entries = hosts.map(allowedHostEntry);
    return (c) => {
      const url = new URL(c.req.url);
      const port = url.port || defaultPort(url.protocol);
      const listed = entries.some((entry) => entry.hostname === url.hostname && (entry.port ?? defaultPort(url.protocol)) === port);
      return `${url.protocol}//${listed ? url.host : hosts[0]}`;
    };
  }
  if (!options.demo) {
    throw new Error('Outside demo mode the service needs its public URL (DEXARO_PUBLIC_URL) or its allowed hosts (DEXARO_ALLOWED_HOSTS).');
  }
  // Requests to one address share the start of their URL up to the path, so its origin is parsed
  // once for each of a few such starts (those of the URL itself: a Host header may differ from it).
  const origins = new Map<string, string>();
  return (c) => {
    const url = c.req.url;
    const pathAt = url.indexOf('/', url.indexOf('//') + 2);
    if (pathAt < 0) return new URL(url).origin;
    const start = url.slice(0, pathAt);
    let origin = origins.get(start);
    if (origin === undefined) {
      origin = new URL(url).origin;
      if (origins.size >= 64) origins.clear();
      origins.set(start, origin);
    }
    return origin;
  };
}

/** Headers every reply carries; only the marketplace description page may be framed (by the app's own pages). */
function securityHeaders(appOrigins: string[]): MiddlewareHandler {
  const framers = ["'self'", ...appOrigins].join(' ');
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
    if (c.req.path.startsWith('/marketplace/desc/')) {
      headers.set('X-Frame-Options', 'SAMEORIGIN');
      if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', `frame-ancestors ${framers}`);
    } else {
      headers.set('X-Frame-Options', 'DENY');
      if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', "frame-ancestors 'none'");
    }
  };
}

/**
 * Cross-origin calls to the API from the app's other origins. Preflights are answered by Hono's
 * middleware; on the calls themselves the headers are set on the finished reply, where Hono's
 * `c.header` would first rebuild the reply around a stream and lose the plain-text fast path.
 */
function apiCors(allowedOrigins: ReadonlySet<string>): MiddlewareHandler {
  const preflight = cors({
    origin: (origin) => (allowedOrigins.has(origin) ? origin : null),
    allowHeaders: ['Authorization', 'Content-Type', 'Accept', SESSION_HEADER],
    allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    maxAge: 600,
  });
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    const origin = c.req.header('Origin');
    const headers = c.res.headers;
    if (origin !== undefined && allowedOrigins.has(origin)) headers.set('Access-Control-Allow-Origin', origin);
    headers.append('Vary', 'Origin');
  };
}

export function createService(options: ServiceOptions): Hono {
  if (options.authorization === '') throw new Error('The service needs an Authorization value.');
  const baseUrl = publicOrigin(options);
  const ctx: ServiceContext = {
    data: options.data,
    uploadsDir: options.uploadsDir,
    limiter: createLimiter(options.limits),
    demo: options.demo,
    now: options.now ?? Date.now,
    outbox: options.outbox ?? createSmsOutbox(),
    log: options.log ?? ((line) => console.log(line)),
    media: createMediaLibrary(options.data, { dir: options.mediaDir, drawing: options.drawing }),
    baseUrl,
    clientAddress: (c) => clientAddressOf(c, options.trustProxy === true),
  };
  const allowedOrigins = new Set(options.corsOrigins ?? []);
  const failedRequest: ErrorHandler = (error, c) => {
    // Refusals thrown on purpose (the session check) carry their own reply.
    if (error instanceof HTTPException) return error.getResponse();
    ctx.log(`Request ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    return c.json({ detail: '服务器繁忙，请稍后再试' }, 500);
  };

  const app = new Hono();

  app.use('*', securityHeaders(options.corsOrigins ?? []));
  app.use('/api/*', apiCors(allowedOrigins));
  const isAuthorized = credentialCheck(options.authorization);
  app.use('/api/*', async (c, next) => {
    if (!isAuthorized(c.req.header('Authorization'))) {
      return c.json({ detail: '未授权的请求' }, 401);
    }
    await next();
  });
  app.use('/api/*', checkQuery, jsonBodies());
  installFaultSwitch(app, { enabled: ctx.demo && process.env.DEXARO_FAULT_SWITCH === '1', isAuthorized });
  app.use('/api/*', sessionMiddleware(ctx));
  app.use('/api/*', formBodies());
  app.route('/api', collectionRoutes(ctx));
  app.route('/api', goodsRoutes(ctx));
  app.route('/api', materialRoutes(ctx));
  app.route('/api', accountRoutes(ctx));
  app.route('/api', earningsRoutes(ctx));
  app.route('/api', inviteRoutes(ctx));
  app.route('/api', accountSettingsRoutes(ctx));
  app.route('/api', uploadRoutes(ctx));
  app.all('/api/*', (c) => c.json({ detail: '接口不存在' }, 404));

  // Pictures and the marketplace stand-in are public: <img> and the marketplace calls carry no credential.
  app.use('/media/*', cors({ origin: '*', allowMethods: ['GET'] }));
  app.route('/media/uploads', uploadMediaRoutes(ctx));
  app.route('/media/console', consoleMediaRoutes(ctx));
  app.get('/media/*', async (c) => {
    const png = await ctx.media.load(c.req.path, ctx.baseUrl(c));
    if (png === 'busy') return c.json({ detail: PICTURES_BUSY }, 503, { 'Retry-After': '1' });
    if (!png) return c.json({ detail: '图片不存在' }, 404);
    const headers: Record<string, string> = { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' };
    // In demo mode the address inside an invitation picture follows the request's host.
    if (/^\/media\/(qrcode|invite)\//.test(c.req.path)) headers.Vary = 'Host';
    return c.body(new Uint8Array(png), 200, headers);
  });
  app.use('/marketplace/*', cors({ origin: '*', allowMethods: ['GET'], allowHeaders: ['Content-Type', 'Accept'] }), checkQuery);
  app.route('/marketplace', marketplaceRoutes(ctx));

  // The operators' console: its own sessions, never the app key or the app's sessions.
  // It is an app of its own, mounted whole: its paths mix fixed and parameter parts at one level
  // (goods/import beside goods/:numIid), which Hono's regular-expression router refuses, and among
  // the app's routes they would leave every API call to the slower trie router.
  const consoleApi = new Hono().route('/console/api', consoleRoutes(ctx, { publicBaseUrl: options.publicBaseUrl, trustProxy: options.trustProxy }));
  consoleApi.onError(failedRequest);
  app.mount('/console/api', consoleApi.fetch, { replaceRequest: false });
  app.use('/console', consolePages(options.consoleDir));
  app.use('/console/*', consolePages(options.consoleDir));

  app.get('/__demo/outbox', (c) => {
    if (!ctx.demo) return c.json({ detail: '接口不存在' }, 404);
    // The codes sign anyone in: only holders of the credential may read them.
    if (!isAuthorized(c.req.header('Authorization'))) return c.json({ detail: '未授权的请求' }, 401);
    return c.json(ctx.outbox.messages());
  });

  app.onError(failedRequest);

  return app;
}
