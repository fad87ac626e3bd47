import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';

import { requireSessionUser } from '../sessions/sessions';

export const JSON_BODY_LIMIT = 64 * 1024;
export const FORM_BODY_LIMIT = 12 * 1024 * 1024;
/** Parts a form may have: the upload sends three, the feedback six. */
export const FORM_MAX_PARTS = 8;

/** The only routes that take a multipart form; every other route takes JSON. */
const FORM_ROUTES = new Set(['POST /api/rpc/upload/image', 'POST /api/dx_feedback']);

// A body refused unread is not read afterwards either: the connection is closed instead of drained.
const unread = { Connection: 'close' };
const tooLarge = (c: Context) => c.json({ detail: '请求内容过大' }, 413, unread);
const badForm = (c: Context) => c.json({ detail: '请求格式不正确' }, 400, unread);
const badType = (c: Context) => c.json({ detail: '不支持的请求格式' }, 415, unread);

/**
 * GET and HEAD requests never carry a body (requests refuse one), so their body checks are skipped:
 * asking a request for its body makes it build the whole web request.
 */
const hasNoBody = (c: Context): boolean => c.req.method === 'GET' || c.req.method === 'HEAD';

/**
 * Whether the request brings body bytes, judged by its headers where it has them (asking a
 * request for its body stream may start reading it).
 */
function bringsBody(c: Context): boolean {
  const length = c.req.header('Content-Length');
  if (length !== undefined) return length.trim() !== '0';
  return c.req.header('Transfer-Encoding') !== undefined || c.req.raw.body !== null;
}

const isJsonType = (type: string): boolean => /^application\/(.+\+)?json\s*(;|$)/i.test(type);
const isFormType = (type: string): boolean => /^multipart\/form-data\s*(;|$)/i.test(type);

export const isFormRoute = (c: Context): boolean => FORM_ROUTES.has(`${c.req.method} ${c.req.path}`);

/**
 * JSON routes: a body of any other type is refused with 415 before a byte of it is read, a JSON body
 * is bounded to 64 KB, and one that does not parse gets 400 before any route sees it; routes then
 * read the parsed body from cache. The form routes are left to `formBodies`.
 */
export function jsonBodies(): MiddlewareHandler {
  const limit = bodyLimit({ maxSize: JSON_BODY_LIMIT, onError: tooLarge });
  const parse = async (c: Context, next: () => Promise<void>): Promise<Response | void> => {
    try {
      await c.req.json();
    } catch (error) {
      if (error instanceof SyntaxError) return c.json({ detail: '请求格式不正确' }, 400);
      throw error;
    }
    await next();
  };
  return async (c, next) => {
    if (hasNoBody(c) || isFormRoute(c) || !bringsBody(c)) return next();
    if (!isJsonType(c.req.header('Content-Type') ?? '')) return badType(c);
    // With a declared length (which the HTTP parser holds the body to), the body is read straight
    // from the connection; asking for its stream would build a whole web request around it.
    const declared = c.req.header('Content-Length');
    if (declared !== undefined && c.req.header('Transfer-Encoding') === undefined) {
      if (!(Number(declared) <= JSON_BODY_LIMIT)) return tooLarge(c);
      return parse(c, next);
    }
    return limit(c, async () => {
      const refused = await parse(c, next);
      if (refused) c.res = refused;
    });
  };
}

/** The multipart boundary named by a Content-Type, or null. */
export function boundaryOf(type: string): string | null {
  const m = type.match(/;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i);
  return m ? (m[1] ?? m[2]) : null;
}

type FormRead = { bytes: Buffer } | 'too large' | 'too many parts';

/**
 * Reads a multipart body while counting its delimiters, and stops reading (cancelling the rest) as
 * soon as it passes `maxBytes` or holds more than `maxParts` parts.
 */
export async function readBoundedForm(body: ReadableStream<Uint8Array>, boundary: string, maxBytes: number, maxParts: number): Promise<FormRead> {
  const delimiter = Buffer.from(`--${boundary}`);
  const reader = body.getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  // Delimiters: one before each part and the closing one.
  let delimiters = 0;
  let tail = Buffer.alloc(0);
  const stop = async (why: 'too large' | 'too many parts'): Promise<FormRead> => {
    // The body is refused either way; a stream that is already closed has nothing to cancel.
    await reader.cancel().catch(() => undefined);
    return why;
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const chunk = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    size += chunk.length;
    if (size > maxBytes) return stop('too large');
    // A delimiter may straddle two chunks: the end of the previous one is searched again.
    const window = tail.length > 0 ? Buffer.concat([tail, chunk]) : chunk;
    for (let at = window.indexOf(delimiter); at !== -1; at = window.indexOf(delimiter, at + delimiter.length)) {
      if (at + delimiter.length > tail.length) delimiters++;
    }
    if (delimiters > maxParts + 1) return stop('too many parts');
    tail = Buffer.from(window.subarray(Math.max(0, window.length - (delimiter.length - 1))));
    chunks.push(chunk);
  }
  return { bytes: Buffer.concat(chunks, size) };
}

/**
 * The form routes: the session, the type and the declared size are checked before a byte of the
 * body is read; the body is then read up to 12 MB and 8 parts, and parsed for the route.
 */
export function formBodies(): MiddlewareHandler {
  return async (c, next) => {
    if (!isFormRoute(c)) return next();
    try {
      requireSessionUser(c);
    } catch (error) {
      if (!(error instanceof HTTPException)) throw error;
      const refusal = error.getResponse();
      refusal.headers.set('Connection', 'close');
      return refusal;
    }
    const type = c.req.header('Content-Type') ?? '';
    if (!isFormType(type)) return badType(c);
    const boundary = boundaryOf(type);
    if (!boundary) return badForm(c);
    const declared = c.req.header('Content-Length');
    if (declared !== undefined && !(Number(declared) <= FORM_BODY_LIMIT)) return tooLarge(c);
    const body = c.req.raw.body;
    if (!body) return badForm(c);
    const read = await readBoundedForm(body, boundary, FORM_BODY_LIMIT, FORM_MAX_PARTS);
    if (read === 'too large') return tooLarge(c);
    if (read === 'too many parts') return c.json({ detail: '表单内容过多' }, 400, unread);
    const form = await new Response(new Uint8Array(read.bytes), { headers: { 'Content-Type': type } }).formData().catch(() => null);
    if (!form) return badForm(c);
    // The routes' own parseBody takes the form from here instead of the (read) body.
    c.req.bodyCache.formData = form;
    await next();
  };
}
