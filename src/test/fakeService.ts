import { act } from '@testing-library/react-native';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

import { appConfig, marketplaceConfig } from '@/core/config';

export interface RecordedRequest {
  method: string;
  /** Path below the service base, without a leading slash: "rpc/get/goods"; other addresses keep their whole path. */
  path: string;
  /** The raw query text after "?", in the order the app wrote it. */
  query: string;
  /** Query keys in order, values decoded. */
  params: Array<[string, string]>;
  headers: IncomingHttpHeaders;
  body: string;
  json: unknown;
}

export interface FakeReply {
  status?: number;
  /** Any JSON value, `false` and `0` included. */
  json?: unknown;
  /** A raw body (an HTML error page, say) instead of JSON. */
  body?: string;
  contentType?: string;
  /** Holds the reply back this long (real milliseconds). */
  delayMs?: number;
  /** Never replies. */
  hang?: boolean;
  /** Cuts the connection without a reply, as a lost network does: the app's fetch rejects. */
  drop?: boolean;
}

type Handler = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface FakeService {
  /** The service's base URL (below /api/), ending in "/". */
  url: string;
  requests: RecordedRequest[];
  /** Replies to METHOD path (below the base, no leading slash); later handlers win. */
  on(method: string, path: string, handler: Handler): void;
  /** Requests seen for a path, optionally of one method. */
  calls(path: string, method?: string): RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A recording stand-in for the service on 127.0.0.1: every request is kept with its method, path,
 * query order, headers and body. The app's base URLs point at it while it runs.
 */
export async function startFakeService(): Promise<FakeService> {
  // React Native's jest set-up replaces fetch with one that cannot reach a socket.
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
  globalThis.FormData = UndiciFormData as unknown as typeof FormData;

  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const hanging = new Set<import('node:http').ServerResponse>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      // The service lives under /api/; other addresses (the marketplace's) keep their whole path.
      const path = decodeURIComponent((q === -1 ? raw : raw.slice(0, q)).replace(/^\/(api\/)?/, ''));
      const query = q === -1 ? '' : raw.slice(q + 1);
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        query,
        params: [...new URLSearchParams(query).entries()],
        headers: req.headers,
        body,
        json,
      };
      requests.push(recorded);
      const handler = handlers.get(`${recorded.method} ${path}`);
      const reply: FakeReply = !handler
        ? { status: 404, json: { detail: 'not found' } }
        : typeof handler === 'function'
          ? await handler(recorded)
          : handler;
      if (reply.hang) {
        hanging.add(res);
        return;
      }
      if (reply.drop) {
        res.socket?.destroy();
        return;
      }
      const send = () => {
        res.statusCode = reply.status ?? 200;
        res.setHeader('Content-Type', reply.contentType ?? (reply.body !== undefined ? 'text/html' : 'application/json'));
        res.end(reply.body !== undefined ? reply.body : JSON.stringify(reply.json ?? null));
      };
      if (reply.delayMs) {
        const timer = setTimeout(() => {
          pending.delete(timer);
          send();
        }, reply.delayMs);
        pending.add(timer);
      } else send();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const url = `${origin}/api/`;
  const saved = { api: appConfig.appApiUrl, detail: marketplaceConfig.itemDetailUrl, desc: marketplaceConfig.descUrl };
  appConfig.appApiUrl = url;
  marketplaceConfig.itemDetailUrl = `${origin}/marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/`;
  marketplaceConfig.descUrl = `${origin}/marketplace/desc/templates/pages/desc`;

  return {
    url,
    requests,
    on(method, path, handler) {
      handlers.set(`${method.toUpperCase()} ${path}`, handler);
    },
    calls(path, method) {
      return requests.filter((r) => r.path === path && (method === undefined || r.method === method));
    },
    async close() {
      for (const timer of pending) clearTimeout(timer);
      for (const res of hanging) res.destroy();
      appConfig.appApiUrl = saved.api;
      marketplaceConfig.itemDetailUrl = saved.detail;
      marketplaceConfig.descUrl = saved.desc;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A reply the service holds back until the test releases it, for checking what a screen shows while
 * it waits without racing a delay.
 */
export function heldReply(reply: FakeReply): { serve: () => Promise<FakeReply>; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    serve: async () => {
      await released;
      return reply;
    },
    release,
  };
}

/** The decoded value of one query key of a recorded request. */
export function queryParam(request: RecordedRequest | undefined, key: string): string | undefined {
  return request?.params.find(([k]) => k === key)?.[1];
}

/**
 * Waits until `count` requests for the path have arrived (real time, bounded). It waits in short
 * act() slices: what lands meanwhile is drawn at the end of each slice, so the screens go on
 * rendering (and sending their next requests) while the test waits.
 */
export async function waitForCalls(service: FakeService, path: string, count = 1, timeoutMs = 10000): Promise<RecordedRequest[]> {
  const start = Date.now();
  while (service.calls(path).length < count) {
    if (Date.now() - start > timeoutMs) throw new Error(`expected ${count} call(s) to ${path}, saw ${service.calls(path).length}`);
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  return service.calls(path);
}

/** `waitForCalls` inside one act, so that the replies other screens get meanwhile are applied there too. */
export async function waitCallsInAct(service: FakeService, path: string, count = 1): Promise<RecordedRequest[]> {
  let found: RecordedRequest[] = [];
  await act(async () => {
    found = await waitForCalls(service, path, count);
  });
  return found;
}
