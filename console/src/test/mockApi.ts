/*
 * Stands in for the service in tests: each fetch is turned into a recorded call, matched by method
 * and path, and answered with a real Response. Tests steer the replies through the routes and read
 * the recorded calls afterwards.
 */
import { vi } from 'vitest';

export interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> };
/**
 * A function is run for each call and may return a promise, which lets a test hold a reply back.
 */
type Handler = Reply | ((call: Call) => Reply | Promise<Reply>);

/**
 * Replaces fetch with a table of "METHOD /path" → reply (paths without the /console/api base and
 * the query). Unknown paths answer 404; every call is kept for the test to read.
 */
export function mockApi(routes: Record<string, Handler>) {
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://console.test');
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.pathname.replace(/^\/console\/api/, '');
    let body: unknown = init.body;
    // JSON text is parsed so tests can compare objects; FormData and unparsable text are kept as
    // they are.
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const call: Call = { method, path, query: url.searchParams, headers: { ...(init.headers as Record<string, string>) }, body };
    // Recorded before the handler runs, so a request still waiting for its reply can already be
    // seen.
    calls.push(call);
    const handler = routes[`${method} ${path}`];
    const reply: Reply = handler === undefined ? { status: 404, body: { detail: '没有这个地址' } } : typeof handler === 'function' ? await handler(call) : handler;
    // Raw text wins over body. A body of false is still sent as "false", because ?? replaces only
    // null and undefined.
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { 'Content-Type': reply.raw !== undefined ? 'text/html' : 'application/json', ...reply.headers },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    writes: () => calls.filter((call) => call.method !== 'GET'),
    routes,
  };
}

export const SESSION = { operator: { name: '小王' }, csrf: 'csrf-token-1' };
