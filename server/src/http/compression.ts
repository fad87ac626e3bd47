import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Context, MiddlewareHandler } from 'hono';

export type Encoding = 'br' | 'gzip';

type Bytes = Uint8Array<ArrayBuffer>;

/** The encodings a request accepts, from its Accept-Encoding (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  let wildcard = false;
  const refused = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!(weight > 0)) {
      refused.add(name);
      continue;
    }
    if (name === 'br' || name === 'gzip') accepted.add(name);
    if (name === '*') wildcard = true;
  }
  if (wildcard) for (const name of ['br', 'gzip'] as const) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

export function appendVary(headers: Headers): void {
  const vary = headers.get('Vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

function compress(bytes: Bytes, encoding: Encoding): Bytes {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength } })
    : gzipSync(bytes, { level: 6 });
}

/** A reply body with its compressed forms, each made the first time it is asked for and then kept. */
export interface ReplyForms {
  readonly bytes: Bytes;
  form(encoding: Encoding): Bytes;
}

export function replyForms(body: string | Bytes): ReplyForms {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const made: Partial<Record<Encoding, Bytes>> = {};
  return {
    bytes,
    form: (encoding) => (made[encoding] ??= compress(bytes, encoding)),
  };
}

/** The kept forms of replies made from a kept body (see `withKeptForms`). */
const keptForms = new WeakMap<Response, ReplyForms>();

/** `reply`, whose body is the one `forms` was made from: it is sent in the form a request accepts without compressing it again. */
export function withKeptForms(reply: Response, forms: ReplyForms): Response {
  keptForms.set(reply, forms);
  return reply;
}

/**
 * The body a reply was made with, when it is text or bytes that @hono/node-server holds for it:
 * the server keeps them under a symbol of its own and writes them out as they are, unless
 * something reads the reply's body, which turns the reply into a stream that is then written
 * chunk by chunk. `null` for a reply made without a body; `undefined` when none is held (a
 * stream, a reply already read, one made elsewhere), so that the body must be read.
 */
function heldBody(reply: Response): string | Bytes | null | undefined {
  for (const key of Object.getOwnPropertySymbols(reply)) {
    if (key.description !== 'cache') continue;
    const held: unknown = (reply as unknown as Record<symbol, unknown>)[key];
    if (!Array.isArray(held) || held.length !== 3) return undefined;
    const body: unknown = held[1];
    if (body instanceof Uint8Array) return body.buffer instanceof ArrayBuffer ? (body as Bytes) : undefined;
    return body === null || typeof body === 'string' ? body : undefined;
  }
  return undefined;
}

const COMPRESSIBLE = /^(application\/(json|javascript|manifest\+json|xml)|text\/|image\/svg\+xml)/i;

/**
 * Compresses replies of `threshold` bytes or more (Brotli, else gzip) when the request accepts
 * it; smaller ones, already encoded ones and pictures go out as they are. A body given as text or
 * bytes is taken as it is, and a reply that is not compressed is left untouched, so the server
 * still writes it out directly.
 */
export function compressReplies({ threshold = 1024 }: { threshold?: number } = {}): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const kept = keptForms.get(res);
    const held = kept ? kept.bytes : heldBody(res);
    if (held === null || (held === undefined && !res.body)) return;
    const type = res.headers.get('Content-Type') ?? '';
    if (res.headers.has('Content-Encoding') || !COMPRESSIBLE.test(type) || res.status === 204 || res.status === 304) return;
    if (c.req.method === 'HEAD') return;
    const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
    const length = Number(res.headers.get('Content-Length') ?? NaN);
    if (accepted.size === 0 || length < threshold) {
      // Nothing to do but say that a client that accepts an encoding may get another reply.
      if (!(length < threshold)) appendVary(res.headers);
      return;
    }
    const forms = kept ?? replyForms(held ?? new Uint8Array(await res.arrayBuffer()));
    sendForm(c, res, forms, accepted, threshold);
  };
}

function sendForm(c: Context, res: Response, forms: ReplyForms, accepted: Set<Encoding>, threshold: number): void {
  const headers = new Headers(res.headers);
  let body = forms.bytes;
  if (body.byteLength >= threshold) {
    appendVary(headers);
    const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
    if (encoding) {
      body = forms.form(encoding);
      headers.set('Content-Encoding', encoding);
    }
  }
  headers.set('Content-Length', String(body.byteLength));
  // Cleared first: assigning over a reply keeps the old headers, which would undo Vary and the length.
  c.res = undefined;
  c.res = new Response(body, { status: res.status, headers });
}
