/*
 * Checks how the web build is served: which compressed copy a request gets, how it may be cached
 * and which paths are refused. A build directory is written once, with `.br` and `.gz` copies
 * beside some files, and a small app serves it next to an API route. The last test serves the same
 * directory from the whole service over a real connection, where the API's replies are compressed
 * too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { Hono } from 'hono';

import { startService } from '../../src/main';
import { IMMUTABLE, staticFiles } from '../../src/http/staticFiles';
import { AUTH } from '../serviceFixture';

/**
 * The long hex run in the name sets this file and the two pictures apart: they are expected with
 * IMMUTABLE, while `index.html` and the manifest get `no-cache`.
 */
const HASHED_JS = '_expo/static/js/web/index-8a531aa876dab94867c0f465a3899eae.js';
const HASHED_PNG = 'assets/src/images/logo.fe3d41ca1a9d717a9d9b9d957dc07004.png';
const SCALED_PNG = 'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png';
const SCRIPT = 'console.log("qelvina");'.repeat(100);
const PAGE = '<!doctype html><title>Qelvina</title>';

let dir: string;
let web: string;
let app: Hono;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qelvina-static-'));
  web = join(dir, 'web');
  const put = (name: string, body: string | Buffer) => {
    // `join` resolves the `..` against the file's own name, which leaves its directory; for
    // `index.html` that is `web` itself.
    mkdirSync(join(web, name, '..'), { recursive: true });
    writeFileSync(join(web, name), body);
  };
  put('index.html', PAGE);
  put('index.html.br', brotliCompressSync(PAGE));
  put('index.html.gz', gzipSync(PAGE));
  put(HASHED_JS, SCRIPT);
  put(`${HASHED_JS}.br`, brotliCompressSync(SCRIPT));
  put(`${HASHED_JS}.gz`, gzipSync(SCRIPT));
  // The pictures and the manifest get no compressed copies, so a request that accepts gzip has to
  // be answered with the plain file.
  put(HASHED_PNG, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put(SCALED_PNG, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put('manifest.webmanifest', '{"name":"Qelvina"}');
  // Two hidden entries inside the root and, further down, one file beside it. Each holds a word
  // that the refusal test looks for in the replies.
  put('.env', 'DEXARO_API_AUTHORIZATION=secret');
  put('.hidden/app.js', 'secret');
  writeFileSync(join(dir, 'outside.txt'), 'outside');
  app = new Hono();
  app.get('/api/ping', (c) => c.json({ pong: true }));
  // Covers every path, so `isServicePath` has to name those to leave alone. Without it an unknown
  // `/api/` path could get the page, as other unknown routes do, and not a 404.
  app.use('*', staticFiles({ root: web, isServicePath: (path) => path.startsWith('/api/') }));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const get = (path: string, headers: Record<string, string> = {}) => app.request(`http://service.test${path}`, { headers });

describe('the web build', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['gzip;q=1, br;q=0', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['*', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['', null, (body: Buffer) => body],
    ['identity', null, (body: Buffer) => body],
  ])('Accept-Encoding "%s" gets the %s copy', async (accept, encoding, decode) => {
    // Brotli wins when both are accepted and also for `*`. A `q=0` rules an encoding out although
    // it is listed, and an empty header or `identity` gets the plain file without a
    // Content-Encoding.
    const response = await get(`/${HASHED_JS}`, { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Encoding')).toBe(encoding);
    // Expected on the plain reply too: without it a shared cache could hand a compressed copy to a
    // client that can't read it.
    expect(response.headers.get('Vary')).toBe('Accept-Encoding');
    expect(response.headers.get('Content-Type')).toBe('text/javascript; charset=UTF-8');
    expect(response.headers.get('Cache-Control')).toBe(IMMUTABLE);
    // `app.request` works in process and leaves the body encoded, so the length is compared with
    // the bytes as sent. For a compressed copy that is less than the 2300 bytes of the script.
    const body = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('Content-Length'))).toBe(body.length);
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['/', 'no-cache', 'text/html; charset=UTF-8'],
    ['/index.html', 'no-cache', 'text/html; charset=UTF-8'],
    ['/DxDetailView', 'no-cache', 'text/html; charset=UTF-8'],
    ['/some/deep/route', 'no-cache', 'text/html; charset=UTF-8'],
    [`/${HASHED_PNG}`, IMMUTABLE, 'image/png'],
    [`/${SCALED_PNG}`, IMMUTABLE, 'image/png'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
  ])('%s is cached as "%s"', async (path, cache, type) => {
    // `/DxDetailView` and `/some/deep/route` have no file and get the page, so that routes of the
    // app can be opened directly.
    const response = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(response.status).toBe(200);
    expect(response.headers.get('Cache-Control')).toBe(cache);
    expect(response.headers.get('Content-Type')).toBe(type);
  });

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.get('ETag') as string;
    // The tag ends in the encoding, so the copies of one file have different tags.
    expect(etag).toMatch(/^W\/".+-br"$/);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The tag of the brotli copy doesn't fit the gzip copy, so the page is sent in full.
    expect((await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
  });

  it.each([
    ['/.env'],
    ['/.hidden/app.js'],
    ['/%2eenv'],
    ['/../outside.txt'],
    ['/%2e%2e/outside.txt'],
    ['/assets/..%2f..%2foutside.txt'],
    ['/assets/%2e%2e%5c%2e%2e%5coutside.txt'],
    ['/_expo/static/js/web/missing-0123456789abcdef0123.js'],
    ['/%E0%A4%A'],
  ])('%s is not served', async (path) => {
    // The URL parser already resolves a segment that is `..` or `%2e%2e`, but the forms joined by
    // `%2f` or `%5c` arrive as written and are left to the middleware. `%E0%A4%A` ends in a
    // cut-off escape, on which `decodeURIComponent` throws. The missing script gets 404 and not
    // the page, since a browser can't run HTML as a script.
    const response = await get(path);
    expect(response.status).toBe(404);
    const text = await response.text();
    expect(text).not.toContain('secret');
    expect(text).not.toContain('outside');
    expect(text).not.toContain('Qelvina');
  });

  it("leaves the service's own paths to the service", async () => {
    expect(await (await get('/api/ping')).json()).toEqual({ pong: true });
    expect((await get('/api/nothing')).status).toBe(404);
  });
});

/** A raw request: Node's fetch would undo the encoding before the test could see it. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Chunks are joined at the end, so `body` holds the bytes as they came. Node gives header names
  // in lower case, which is why the checks below spell them so. A connection error rejects.
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the running service', () => {
  it('serves the build from its compressed copies and compresses large API replies', async () => {
    const service = await startService({
      port: 0, dbPath: join(dir, 'data', 'service.sqlite'), authorization: AUTH, demo: true, staticDir: web, log: () => {},
    });
    try {
      const script = await rawGet(`${service.url}/${HASHED_JS}`, { 'Accept-Encoding': 'gzip, deflate, br' });
      expect(script.headers['content-encoding']).toBe('br');
      expect(script.headers['vary']).toBe('Accept-Encoding');
      expect(script.headers['cache-control']).toBe(IMMUTABLE);
      expect(brotliDecompressSync(script.body).toString()).toBe(SCRIPT);

      // A route without a file gets the page here too, from its gzip copy. Neither this request
      // nor the script's carries the credential that the list below is sent with.
      const page = await rawGet(`${service.url}/DxSearchView`, { 'Accept-Encoding': 'gzip' });
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(page.body).toString()).toBe(PAGE);

      const list = await rawGet(`${service.url}/api/rpc/get/goods?recommend=1&page=1`, { Authorization: AUTH, 'Accept-Encoding': 'gzip, br' });
      expect(list.status).toBe(200);
      // A list has no ready-made copy on disk, so this encoding comes from compressing the reply
      // itself.
      expect(list.headers['content-encoding']).toBe('br');
      const goods = JSON.parse(brotliDecompressSync(list.body).toString());
      expect(goods._embedded.items).toHaveLength(25);
      // The full URL on the service's own address shows that media paths are still rewritten in a
      // reply that goes out compressed.
      expect(goods._embedded.items[0].pict_url).toBe(`${service.url}/media/goods/${goods._embedded.items[0].num_iid}-0.png`);
    } finally {
      // Stops the service also after a failed check, before the directory with its database is
      // deleted.
      await service.close();
    }
  });
});
