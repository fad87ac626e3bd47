import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';

import { serve } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

import { analyzeTables, type EngineStore, postgresStore, preparePostgres, redactedUrl } from './db';
import { isSeeded, seedDemoData } from './seed';
import { openServiceDatabase } from './serviceDatabase';
import type { AbuseLimits } from './sessions/limits';
import { createService } from './service';
import { createSmsOutbox, type SmsOutbox } from './sessions/smsOutbox';
import { compressReplies } from './http/compression';
import { firstScreen } from './http/firstScreen';
import { staticFiles } from './http/staticFiles';
import { appPageCsp } from './http/pageCsp';

export { appPageCsp };

export interface StartOptions {
  port: number;
  host?: string;
  /** The SQLite file; also the folder drawn pictures are kept in (beside it) on either engine. */
  dbPath: string;
  /** A postgres:// URL: the service keeps its data in that PostgreSQL database instead of the file. */
  databaseUrl?: string;
  /** How many connections the process keeps open to PostgreSQL at most (default 10). */
  databaseConnections?: number;
  authorization: string;
  demo: boolean;
  /** Lets demo mode listen on an address other machines reach (DEXARO_DEMO_PUBLIC=1). */
  demoPublic?: boolean;
  /** The web build to serve at "/", with index.html for the app's own paths. */
  staticDir?: string;
  publicBaseUrl?: string;
  /** Hosts the service answers as when it has no public URL (see createService). */
  allowedHosts?: string[];
  corsOrigins?: string[];
  limits?: Partial<AbuseLimits>;
  trustProxy?: boolean;
  /** The console's web build (default: console/dist of the repository, when it is there). */
  consoleDir?: string;
  log?: (line: string) => void;
  /**
   * Checks and seeds the SQLite file elsewhere (another process) first; the service then opens it
   * without checking it again, and keeps none of the memory that work took.
   */
  prepareApart?: (dbPath: string) => Promise<void>;
}

/** Where the console's build lands. */
export const CONSOLE_DIST = resolve(__dirname, '../../console/dist');

export interface RunningService {
  url: string;
  outbox: SmsOutbox;
  close(): Promise<void>;
}

const SERVICE_PATHS = /^\/(api|media|marketplace|__demo|console)(\/|$)/;

/**
 * The CSP hashes of the inline scripts of a page (the web build's first reads): the only inline
 * scripts the page may run.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

function pageScriptHashes(staticDir: string): string[] {
  const page = join(staticDir, 'index.html');
  return existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
}

/** The web build's first-screen bundle, which it writes beside itself (see scripts/build-web.mjs). */
export function firstScreenBundleOf(staticDir: string): string {
  const dir = resolve(staticDir);
  return join(dirname(dir), `${basename(dir)}-first-screen.js`);
}

function appPagePolicy(publicBaseUrl: string | undefined, scriptHashes: string[]): MiddlewareHandler {
  const csp = appPageCsp(publicBaseUrl, scriptHashes);
  return async (c, next) => {
    await next();
    if (SERVICE_PATHS.test(c.req.path)) return;
    if ((c.res.headers.get('Content-Type') ?? '').startsWith('text/html')) c.res.headers.set('Content-Security-Policy', csp);
  };
}

/** Whether a listening address reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

interface OpenDatabase {
  data: EngineStore;
  uploadsDir?: string;
  close(): Promise<void>;
}

async function openSqlite(path: string, prepareApart?: (dbPath: string) => Promise<void>): Promise<OpenDatabase> {
  const apart = prepareApart !== undefined && path !== ':memory:';
  if (apart) await prepareApart(path);
  const { db, data } = await openServiceDatabase(path, { checked: apart });
  return {
    data,
    uploadsDir: path === ':memory:' ? undefined : join(dirname(resolve(path)), 'uploads'),
    close: async () => {
      db.close();
    },
  };
}

async function openPostgres(url: string, connections: number): Promise<OpenDatabase> {
  const store = postgresStore(url, { max: connections });
  try {
    // Migrated and seeded once, under an advisory lock: processes starting together wait for the first.
    let seeded = false;
    await preparePostgres(store, async (tx) => {
      const locked: EngineStore = { engine: 'postgres', store: tx };
      if (await isSeeded(locked)) return;
      await seedDemoData(locked);
      seeded = true;
    });
    // Fresh tables have no statistics until autovacuum comes round: plan the first requests on real ones.
    if (seeded) await analyzeTables(store);
  } catch (error) {
    // The preparation's own failure is the one reported; a pool that will not close has none to add.
    await store.destroy().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The PostgreSQL database ${redactedUrl(url)} cannot be prepared (${reason}).`);
  }
  return { data: { engine: 'postgres', store }, close: () => store.destroy() };
}

export async function startService(options: StartOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  // The demo signs anyone in (its codes can be read with the app key): only this machine may reach it.
  if (options.demo && !isLoopbackHost(host) && !options.demoPublic) {
    throw new Error(`Demo mode listens on loopback only, not on ${host}: set HOST=127.0.0.1, or DEXARO_DEMO_PUBLIC=1 to serve the demo to other machines.`);
  }
  const opened = options.databaseUrl ? await openPostgres(options.databaseUrl, options.databaseConnections ?? 10) : await openSqlite(options.dbPath, options.prepareApart);
  if (options.demo) {
    log('Demo mode: SMS codes are not sent but printed here, and anyone holding the app key (DEXARO_API_AUTHORIZATION) can read them at /__demo/outbox.');
  }
  const outbox = createSmsOutbox();
  const app = new Hono();
  app.use('*', compressReplies());
  app.route('/', createService({
    data: opened.data,
    uploadsDir: opened.uploadsDir,
    authorization: options.authorization,
    demo: options.demo,
    publicBaseUrl: options.publicBaseUrl,
    allowedHosts: options.allowedHosts,
    corsOrigins: options.corsOrigins,
    limits: options.limits,
    trustProxy: options.trustProxy,
    consoleDir: options.consoleDir ?? CONSOLE_DIST,
    mediaDir: options.dbPath === ':memory:' ? undefined : join(dirname(resolve(options.dbPath)), 'media-cache'),
    outbox,
    log,
  }));

  if (options.staticDir) {
    app.use('*', appPagePolicy(options.publicBaseUrl, pageScriptHashes(options.staticDir)));
    const bundle = firstScreenBundleOf(options.staticDir);
    if (existsSync(bundle)) {
      app.use('*', firstScreen({
        bundle,
        page: join(options.staticDir, 'index.html'),
        // Through the whole service, as the page's own read from this visitor would go (behind a
        // proxy, its address is the one the proxy named). A reply that is no success draws nothing.
        read: async (c, pathAndQuery, headers) => {
          const forwarded = c.req.header('X-Forwarded-For');
          const request = new Request(new URL(pathAndQuery, c.req.url), { headers: forwarded ? { ...headers, 'X-Forwarded-For': forwarded } : headers });
          const reply = await app.fetch(request, c.env);
          return reply.ok ? reply.text() : null;
        },
        log,
      }));
    }
    app.use('*', staticFiles({ root: options.staticDir, isServicePath: (path) => SERVICE_PATHS.test(path) }));
  }

  const server = serve({ fetch: app.fetch, port: options.port, hostname: host });
  await new Promise<void>((resolveListening, reject) => {
    server.once('listening', () => resolveListening());
    server.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    outbox,
    close: () =>
      new Promise<void>((resolveClosed) => {
        server.close(() => {
          opened.close().then(() => resolveClosed(), () => resolveClosed());
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
