import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

import { openDatabase } from './db';
import { isSeeded, seedDemoData } from './seed';
import { createService } from './service';
import { createSmsOutbox, type SmsOutbox } from './smsOutbox';

export interface StartOptions {
  port: number;
  host?: string;
  dbPath: string;
  authorization: string;
  demo: boolean;
  /** The web build to serve at "/", with index.html for the app's own paths. */
  staticDir?: string;
  publicBaseUrl?: string;
  corsOrigins?: string[];
  log?: (line: string) => void;
}

export interface RunningService {
  url: string;
  outbox: SmsOutbox;
  close(): Promise<void>;
}

const SERVICE_PATHS = /^\/(api|media|marketplace|__demo)(\/|$)/;

export async function startService(options: StartOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dbPath);
  if (!isSeeded(db)) seedDemoData(db);
  const outbox = createSmsOutbox();
  const app = new Hono();
  app.route('/', createService({
    db,
    authorization: options.authorization,
    demo: options.demo,
    publicBaseUrl: options.publicBaseUrl,
    corsOrigins: options.corsOrigins,
    outbox,
    log,
  }));

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    const index = join(root, 'index.html');
    const assets = serveStatic({ root });
    app.use('*', async (c, next) => (SERVICE_PATHS.test(c.req.path) ? next() : assets(c, next)));
    app.get('*', (c) => {
      if (SERVICE_PATHS.test(c.req.path) || !existsSync(index)) return c.notFound();
      return c.html(readFileSync(index, 'utf8'));
    });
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
          db.close();
          resolveClosed();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
