/*
 * Checks how replies are compressed: the choice of encoding, the headers that go with it, and
 * compressed forms kept for reuse. The first two groups send requests to Hono apps in process. The
 * last starts a real server on the loopback address and uses Node's own HTTP client, which leaves
 * bodies compressed, so that length and encoding can be seen as sent.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';

import { acceptedEncodings, compressReplies, replyForms, type ReplyForms, withKeptForms } from '../../src/http/compression';

describe('compressed replies', () => {
  const big = { list: Array.from({ length: 40 }, (_, i) => ({ id: i, title: `纯棉T恤 ${i}` })) };
  const compressing = new Hono();
  compressing.use('*', compressReplies());
  // Sets a Vary of its own, so the cases can show that Accept-Encoding is added to it and does not
  // replace it.
  compressing.get('/big', (c) => c.json(big, 200, { Vary: 'Origin' }));
  compressing.get('/small', (c) => c.json({ ok: true }));
  // 4096 zero bytes would shrink well, so it is the image type and not the size that leaves this
  // reply plain.
  compressing.get('/picture', (c) => c.body(new Uint8Array(4096), 200, { 'Content-Type': 'image/png' }));

  // Each row holds the path, the header sent, the encoding expected and the Vary expected. '/big'
  // names Accept-Encoding even when sent plain, because another request would get a different
  // body; the other two are the same for any client.
  it.each([
    ['/big', 'br', 'br', 'Origin, Accept-Encoding'],
    ['/big', 'gzip, deflate', 'gzip', 'Origin, Accept-Encoding'],
    ['/big', '', null, 'Origin, Accept-Encoding'],
    ['/small', 'br', null, null],
    ['/picture', 'br', null, null],
  ])('%s with Accept-Encoding "%s" is sent as %s', async (path, accept, encoding, vary) => {
    const response = await compressing.request(`http://service.test${path}`, { headers: { 'Accept-Encoding': accept } });
    expect(response.headers.get('Content-Encoding')).toBe(encoding);
    expect(response.headers.get('Vary')).toBe(vary);
    const body = Buffer.from(await response.arrayBuffer());
    // Compressed replies carry their new length; the rest pass untouched, as the route wrote them.
    if (encoding) expect(Number(response.headers.get('Content-Length'))).toBe(body.length);
    if (path === '/picture') expect(body.length).toBe(4096);
    if (path === '/big') {
      const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(JSON.parse(plain.toString())).toEqual(big);
      // Compression must at least halve the body; merely setting the header would not pass.
      if (encoding) expect(body.length).toBeLessThan(plain.length / 2);
    }
  });

  // A weight of 0 refuses an encoding, and '*' stands for those not named, so '*, br;q=0' leaves
  // gzip. Names match in any case, and 'deflate' is not supported.
  it.each([
    ['br;q=0.5, gzip;q=0.8', ['br', 'gzip']],
    ['gzip;q=0', []],
    ['*;q=0', []],
    ['*, br;q=0', ['gzip']],
    ['deflate', []],
    ['BR', ['br']],
  ])('Accept-Encoding "%s" accepts %j', (header, expected) => {
    // Both sides are sorted, so the result says which encodings are accepted, not which is
    // preferred.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});

describe('kept reply forms', () => {
  const text = JSON.stringify({ list: Array.from({ length: 60 }, (_, i) => ({ id: i, title: `连衣裙 ${i}` })) });

  it('makes each compressed form once, when first asked for', () => {
    const forms = replyForms(text);
    expect(Buffer.from(forms.bytes).toString('utf8')).toBe(text);
    // toBe compares identity: the second call must return the very same object, not an equal one
    // made anew.
    expect(forms.form('br')).toBe(forms.form('br'));
    expect(brotliDecompressSync(forms.form('br')).toString('utf8')).toBe(text);
    expect(gunzipSync(forms.form('gzip')).toString('utf8')).toBe(text);
  });

  it('are sent as the request accepts them, with their own length, and never compressed again', async () => {
    const made = replyForms(text);
    // The mock records which forms the middleware asks for, while `made` does the keeping. The
    // checks below call `made.form` directly, so they add nothing to the record.
    const form = jest.fn((encoding: 'br' | 'gzip') => made.form(encoding));
    const forms: ReplyForms = { bytes: made.bytes, form };
    const app = new Hono();
    app.use('*', compressReplies());
    app.get('/page', (c) => withKeptForms(c.body(forms.bytes, 200, { 'Content-Type': 'application/json' }), forms));

    // Brotli wins when both are accepted, although gzip is listed first. The empty header asks for
    // no form, so four requests leave three recorded calls.
    for (const [accept, encoding] of [['gzip, br', 'br'], ['gzip', 'gzip'], ['', null], ['gzip, br', 'br']] as const) {
      const reply = await app.request('http://service.test/page', { headers: { 'Accept-Encoding': accept } });
      const body = Buffer.from(await reply.arrayBuffer());
      expect(reply.headers.get('Content-Encoding')).toBe(encoding);
      expect(reply.headers.get('Vary')).toBe('Accept-Encoding');
      // Byte equality with the kept form shows that the middleware did not compress it a second
      // time.
      expect(body.equals(Buffer.from(encoding ? made.form(encoding) : made.bytes))).toBe(true);
      if (encoding) expect(reply.headers.get('Content-Length')).toBe(String(body.length));
    }
    // Asked for twice, Brotli was still made only once.
    expect(form.mock.calls).toEqual([['br'], ['gzip'], ['br']]);
    expect(made.form('br')).toBe(made.form('br'));
  });

  it('a streamed reply is read and compressed like any other', async () => {
    const app = new Hono();
    app.use('*', compressReplies());
    // The stream gives no length in advance; its single chunk holds the whole text.
    app.get('/stream', (c) =>
      c.body(new ReadableStream({ start(controller) { controller.enqueue(new TextEncoder().encode(text)); controller.close(); } }), 200, { 'Content-Type': 'application/json' }));
    const reply = await app.request('http://service.test/stream', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.headers.get('Content-Encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await reply.arrayBuffer())).toString('utf8')).toBe(text);
  });
});

describe('through the HTTP server', () => {
  // A reply whose body must not be read: reading it would make the server stream it.
  const unreadable = (reply: Response): Response => {
    for (const name of ['body', 'arrayBuffer', 'text', 'bytes']) {
      // An own property hides the one on Response's prototype, so touching any of these four
      // throws and the request fails.
      Object.defineProperty(reply, name, { get: () => { throw new Error(`the reply's ${name} was read`); } });
    }
    return reply;
  };
  const text = JSON.stringify({ list: Array.from({ length: 60 }, (_, i) => ({ id: i, title: `纯棉T恤 ${i}` })) });
  let server: ServerType;
  let url: string;
  beforeAll(async () => {
    const app = new Hono();
    app.use('*', compressReplies());
    app.get('/text', (c) => unreadable(c.body(text, 200, { 'Content-Type': 'application/json' })));
    app.get('/bytes', (c) => unreadable(c.body(new TextEncoder().encode(text), 200, { 'Content-Type': 'application/json' })));
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // URL is built after that event.
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // `close` reports through a callback; the promise makes Jest wait until the server has stopped.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['/text', 'br'],
    ['/text', 'gzip'],
    ['/text', ''],
    ['/bytes', 'br'],
  ])('compresses %s for "%s" from the body it was made with, without reading the reply', async (path, accept) => {
    const reply = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // For the empty case the header is left out altogether, not sent empty.
      httpRequest(url + path, { headers: accept ? { 'Accept-Encoding': accept } : {} }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject).end();
    });
    // `'' || undefined` is undefined, so the plain case expects no Content-Encoding header at all.
    expect(reply.headers['content-encoding']).toBe(accept || undefined);
    // The length must count the bytes sent, after compression, and its presence shows that the
    // reply was not streamed in chunks.
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    const plain = accept === 'br' ? brotliDecompressSync(reply.body) : accept === 'gzip' ? gunzipSync(reply.body) : reply.body;
    expect(plain.toString('utf8')).toBe(text);
  });
});
