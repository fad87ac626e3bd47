/*
 * Pins down what the running service sends over real HTTP for a set of routes, each asked with
 * several Accept-Encoding headers. One service is started for all the tests, on a copy of the
 * seeded database and a small web folder. Each reply is read as raw bytes, decoded by its stated
 * encoding and reduced to status, headers, length and hash for the stored snapshot. A last test
 * changes an item through a second database connection and expects each encoding of a list page to
 * show the change.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { openDatabase, sqliteStore } from '../src/db';
import { startService, type RunningService } from '../src/main';
import { AUTH, seededTemplate } from './serviceFixture';

// What each reply carries through the running service (its HTTP server, its compression), for a
// set of routes and each way a client can ask for an encoding. The stored snapshot is the record:
// a change of how replies are written must leave every decoded body and header as it was.

const PUBLIC_URL = 'http://qelvina.test';

let dir: string;
let dbPath: string;
let service: RunningService;
let numIid: number;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvina-encodings-'));
  dbPath = join(dir, 'service.sqlite');
  // The service works on a copy, so the title changed in the last test never reaches the seeded
  // template.
  copyFileSync(await seededTemplate(), dbPath);
  mkdirSync(join(dir, 'web'));
  // A page over the compression threshold and one under it, neither with compressed copies beside it.
  writeFileSync(join(dir, 'web', 'index.html'), `<!doctype html><title>Qelvina</title>${'<p>商品</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'web', 'small.txt'), 'small');
  // Port 0 lets the system choose a free port, which `service.url` then carries. The public base
  // URL stays fixed, so links built from it do not vary with the port.
  service = await startService({
    port: 0, dbPath, authorization: AUTH, demo: true, publicBaseUrl: PUBLIC_URL, staticDir: join(dir, 'web'), log: () => undefined,
  });
  // No encoding is asked for, so the body can be parsed without decoding. The item's number fills
  // the ITEM places in the routes below.
  const page = await raw('GET', '/api/rpc/get/goods?recommend=1&page=1', { Authorization: AUTH });
  numIid = JSON.parse(page.body.toString('utf8'))._embedded.items[0].num_iid;
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request on a plain socket, so the reply's bytes arrive as sent. */
function raw(method: string, path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain HTTP client neither asks for an encoding by itself nor unpacks the reply, both
    // of which `fetch` would do.
    const req = request(service.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Any other encoding is passed through undecoded, so a reply in zstd, which the browser case
 * offers, would show up as a changed hash.
 */
const decoded = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

// Headers that differ from one run to the next by nature.
const PER_RUN = new Set(['date', 'connection', 'keep-alive', 'etag', 'last-modified']);

/**
 * Each row gives a name, a method, a path and whether the credential is sent. ITEM is a
 * placeholder because the table is built before `beforeAll` has learnt the number.
 */
const ROUTES: [string, string, string, boolean][] = [
  ['the home list', 'GET', '/api/rpc/get/goods?recommend=1&page=1', true],
  ['the hot ranking', 'GET', '/api/rpc/get/goods?dateGoodsHot=1&orderByType=0&page=1', true],
  ['a list page past the end', 'GET', '/api/rpc/get/goods?recommend=1&page=9999', true],
  ['a search', 'GET', `/api/rpc/search/goods/list?orderByType=0&page=1&cat=2&q=${encodeURIComponent('纯棉')}`, true],
  ['a search that finds nothing', 'GET', `/api/rpc/search/goods/list?orderByType=0&page=1&cat=2&q=${encodeURIComponent('没有这种东西')}`, true],
  ['the category tree', 'GET', '/api/rpc/category/tree', true],
  ['a setting', 'GET', '/api/dx_config?name=LOGO', true],
  ['a refusal', 'GET', '/api/rpc/taobao/get/goods/detail?id=1&userId=', true],
  ['a request without the credential', 'GET', '/api/rpc/get/goods?recommend=1&page=1', false],
  ['the marketplace detail', 'GET', '/marketplace/api/h5/mtop.taobao.detail.getdetail/6.0/?data=ITEM', false],
  ['the marketplace description', 'GET', '/marketplace/desc/templates/pages/desc?id=ITEM', false],
  ['the home list by HEAD', 'HEAD', '/api/rpc/get/goods?recommend=1&page=1', true],
  ['the web page', 'GET', '/', false],
  ['a small file', 'GET', '/small.txt', false],
  ['a picture', 'GET', '/media/logo.png', false],
];

/**
 * In `br;q=0, *` the zero weight rules brotli out while the star accepts any other encoding.
 */
const ASKED: [string, Record<string, string>][] = [
  ['no Accept-Encoding', {}],
  ['br', { 'Accept-Encoding': 'br' }],
  ['gzip', { 'Accept-Encoding': 'gzip' }],
  ['a browser', { 'Accept-Encoding': 'gzip, deflate, br, zstd' }],
  ['br refused', { 'Accept-Encoding': 'br;q=0, *' }],
  ['identity only', { 'Accept-Encoding': 'identity' }],
];

describe.each(ROUTES)('%s', (_name, method, template, credential) => {
  it.each(ASKED)('asked with %s, keeps its decoded bytes and headers', async (_asked, asked) => {
    // The detail route takes its item as URL-encoded JSON in `data`, the description route as the
    // bare number.
    const path = template.replace('ITEM', template.includes('data=') ? encodeURIComponent(JSON.stringify({ itemNumId: String(numIid) })) : String(numIid));
    const reply = await raw(method, path, { ...(credential ? { Authorization: AUTH } : {}), ...asked });
    const encoding = reply.headers['content-encoding'] as string | undefined;
    // The length said is the length sent.
    if (method === 'GET') expect(reply.headers['content-length']).toBe(String(reply.body.byteLength));
    const body = decoded(encoding, reply.body);
    // The length of a compressed body depends on the compressor, so it is dropped here; that of a
    // plain body is kept, such as 5 for small.txt.
    const headers = Object.fromEntries(
      Object.entries(reply.headers)
        .filter(([name]) => !PER_RUN.has(name) && !(name === 'content-length' && encoding !== undefined))
        .sort(([a], [b]) => a.localeCompare(b)),
    );
    // Size and hash are taken from the decoded body, so a different compression level alone does
    // not change the snapshot.
    expect({
      status: reply.status,
      headers,
      encoded: encoding !== undefined,
      bytes: body.byteLength,
      sha256: createHash('sha256').update(body).digest('hex'),
    }).toMatchSnapshot();
  });
});

// The new title stays in the shared database, so tests that hash replies belong before this one.
describe('a kept list page', () => {
  it('is sent in each form with the goods as they are after another process changed them', async () => {
    const path = '/api/rpc/get/goods?recommend=1&page=2';
    const asked = ['br', 'gzip', 'identity'];
    const titles = async () =>
      Promise.all(asked.map(async (encoding) => {
        const reply = await raw('GET', path, { Authorization: AUTH, 'Accept-Encoding': encoding });
        return JSON.parse(decoded(reply.headers['content-encoding'] as string | undefined, reply.body).toString('utf8'))._embedded.items[0];
      }));
    const before = await titles();
    // The results follow `asked`: 0 is brotli, 1 is gzip and 2 is plain.
    expect(before[1]).toEqual(before[0]);
    expect(before[2]).toEqual(before[0]);
    // A connection of its own stands in for the other process: the service is not told of the
    // write and has to notice it in the database.
    const other = openDatabase(dbPath);
    try {
      await sqliteStore(other).updateTable('goods').set({ title: '另一个进程改的标题' }).where('id', '=', before[0].id).execute();
    } finally {
      other.close();
    }
    // Only the title was updated, so each form must equal the former item with that one member
    // replaced; a stale copy kept for one encoding would fail at its place in the list.
    expect(await titles()).toEqual(asked.map(() => ({ ...before[0], title: '另一个进程改的标题' })));
  });
});
