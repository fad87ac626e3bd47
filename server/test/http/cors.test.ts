/*
 * Checks that the service's own CORS middleware answers as Hono's `cors` does, by sending the same
 * requests through two apps that differ in that middleware alone. Each reply is reduced to its
 * status, sorted headers and body, and the two are compared whole, so the expected values come
 * from Hono and not from a list kept here.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { apiCors, type ApiCorsOptions } from '../../src/http/cors';

const OPTIONS: ApiCorsOptions = {
  origin: (origin) => (origin === 'http://localhost:8081' ? origin : null),
  allowHeaders: ['Authorization', 'Content-Type'],
  allowMethods: ['GET', 'POST', 'OPTIONS'],
  maxAge: 600,
};

function appWith(middleware: ReturnType<typeof cors>): Hono {
  const app = new Hono();
  app.use('/api/*', middleware);
  // Sets a Vary of its own, so the comparison also covers how each middleware joins `Origin` to a
  // value already there.
  app.get('/api/page', (c) => c.json({ page: 1 }, 200, { Vary: 'Accept' }));
  app.post('/api/page', (c) => c.text('made', 201));
  app.get('/api/missing', (c) => c.json({ detail: '接口不存在' }, 404));
  return app;
}

const hono = appWith(cors(OPTIONS));
const ours = appWith(apiCors(OPTIONS));

const reply = async (app: Hono, method: string, path: string, origin: string | undefined) => {
  const headers: Record<string, string> = origin ? { Origin: origin } : {};
  if (method === 'OPTIONS') Object.assign(headers, { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' });
  const response = await app.request(`http://service.test${path}`, { method, headers });
  // Sorted pairs, so the comparison doesn't rest on the order in which headers were set.
  return { status: response.status, headers: [...response.headers].sort(), body: await response.text() };
};

describe("the API's CORS", () => {
  it.each([
    ['GET', '/api/page', 'http://localhost:8081'],
    ['GET', '/api/page', 'http://elsewhere.test'],
    ['GET', '/api/page', undefined],
    ['POST', '/api/page', 'http://localhost:8081'],
    ['GET', '/api/missing', 'http://localhost:8081'],
    ['OPTIONS', '/api/page', 'http://localhost:8081'],
    ['OPTIONS', '/api/page', 'http://elsewhere.test'],
  ])('answers %s %s from %s as Hono’s own CORS does', async (method, path, origin) => {
    const expected = await reply(hono, method, path, origin);
    expect(await reply(ours, method, path, origin)).toEqual(expected);
    // As both replies are equal by now, this holds for ours too, also for the request without an
    // Origin.
    if (method !== 'OPTIONS') expect(expected.headers).toContainEqual(['vary', expect.stringContaining('Origin')]);
  });
});
