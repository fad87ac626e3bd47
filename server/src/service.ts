import { createHash, timingSafeEqual } from 'node:crypto';

import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { accountRoutes } from './accountRoutes';
import { collectionRoutes } from './collectionRoutes';
import type { Db } from './db';
import { earningsRoutes } from './earningsRoutes';
import { goodsRoutes } from './goodsRoutes';
import { inviteRoutes } from './inviteRoutes';
import { marketplaceRoutes } from './marketplaceRoutes';
import { materialRoutes } from './materialRoutes';
import { createMediaLibrary } from './mediaLibrary';
import type { ServiceContext } from './serviceContext';
import { ensureSessionTable, SESSION_HEADER, sessionMiddleware } from './sessions';
import { createSmsOutbox, type SmsOutbox } from './smsOutbox';

export interface ServiceOptions {
  db: Db;
  /** The exact `Authorization` header value every API request must carry. */
  authorization: string;
  /** Demo mode: SMS codes are printed and listed at /__demo/outbox, the WeChat stand-in is accepted. */
  demo: boolean;
  /** The address the service is reached at; by default taken from each request. */
  publicBaseUrl?: string;
  /** Other origins the app may run on (a development server on another port). */
  corsOrigins?: string[];
  now?: () => number;
  outbox?: SmsOutbox;
  log?: (line: string) => void;
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time: both sides are hashed first, so their lengths always agree. */
export function sameCredential(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected));
}

export function createService(options: ServiceOptions): Hono {
  if (options.authorization === '') throw new Error('The service needs an Authorization value.');
  const publicBase = options.publicBaseUrl?.replace(/\/+$/, '');
  const ctx: ServiceContext = {
    db: options.db,
    demo: options.demo,
    now: options.now ?? Date.now,
    outbox: options.outbox ?? createSmsOutbox(),
    log: options.log ?? ((line) => console.log(line)),
    media: createMediaLibrary(options.db),
    baseUrl: (c) => publicBase ?? new URL(c.req.url).origin,
  };
  ensureSessionTable(options.db);
  const allowedOrigins = new Set(options.corsOrigins ?? []);

  const app = new Hono();

  app.use(
    '/api/*',
    cors({
      origin: (origin) => (allowedOrigins.has(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', SESSION_HEADER],
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  app.use('/api/*', async (c, next) => {
    if (!sameCredential(c.req.header('Authorization'), options.authorization)) {
      return c.json({ detail: '未授权的请求' }, 401);
    }
    await next();
  });
  app.use('/api/*', sessionMiddleware(ctx));
  app.route('/api', collectionRoutes(ctx));
  app.route('/api', goodsRoutes(ctx));
  app.route('/api', materialRoutes(ctx));
  app.route('/api', accountRoutes(ctx));
  app.route('/api', earningsRoutes(ctx));
  app.route('/api', inviteRoutes(ctx));
  app.all('/api/*', (c) => c.json({ detail: '接口不存在' }, 404));

  // Pictures and the marketplace stand-in are public: <img> and the marketplace calls carry no credential.
  app.use('/media/*', cors({ origin: '*', allowMethods: ['GET'] }));
  app.get('/media/*', (c) => {
    const png = ctx.media.render(c.req.path, ctx.baseUrl(c));
    if (!png) return c.json({ detail: '图片不存在' }, 404);
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  });
  app.use('/marketplace/*', cors({ origin: '*', allowMethods: ['GET'], allowHeaders: ['Content-Type', 'Accept'] }));
  app.route('/marketplace', marketplaceRoutes(ctx));

  app.get('/__demo/outbox', (c) => {
    if (!ctx.demo) return c.json({ detail: '接口不存在' }, 404);
    return c.json(ctx.outbox.messages());
  });

  app.onError((error, c) => {
    // Refusals thrown on purpose (the session check) carry their own reply.
    if (error instanceof HTTPException) return error.getResponse();
    ctx.log(`Request ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    return c.json({ detail: '服务器繁忙，请稍后再试' }, 500);
  });

  return app;
}
