import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { EngineStore } from '../db';
import { type ReplyForms, withKeptForms } from './compression';
import type { MediaLibrary } from '../media/library';
import type { Limiter } from '../sessions/limits';
import type { SmsOutbox } from '../sessions/smsOutbox';

export interface ServiceContext {
  /** The query builder over the service's database, for the data functions. */
  data: EngineStore;
  /** Where uploads of earlier versions were kept as files (beside a SQLite file); newer ones live in the database. */
  uploadsDir?: string;
  /** The abuse limits, counted in the database. */
  limiter: Limiter;
  demo: boolean;
  /** Milliseconds since the epoch; tests move it to run out code lifetimes. */
  now: () => number;
  outbox: SmsOutbox;
  media: MediaLibrary;
  log: (line: string) => void;
  /** The origin the service is reached at, for the absolute addresses in its replies. */
  baseUrl: (c: Context) => string;
  /** The address a request comes from, for the per-client limits. */
  clientAddress: (c: Context) => string;
}

/** The service clock in whole seconds, as the records' times are kept. */
export const nowSeconds = (ctx: ServiceContext): number => Math.floor(ctx.now() / 1000);

// Pictures are kept as "/media/..." paths in the database (the demo's coupon links as
// "/marketplace/..." ones) and handed out as absolute addresses, since the app opens them from
// whatever origin the service has (and native apps have none).
const MEDIA_PATH = /(^|["'(])\/(media|marketplace)\//g;

export function withPublicUrls(value: unknown, base: string): unknown {
  if (typeof value === 'string') return value.replace(MEDIA_PATH, (_match, before: string, root: string) => `${before}${base}/${root}/`);
  if (Array.isArray(value)) return value.map((item) => withPublicUrls(item, base));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = withPublicUrls(item, base);
    return out;
  }
  return value;
}

// In JSON text a media path starts a string ("/media/…"), or follows a quote (written \"), an
// apostrophe or a bracket inside one; nowhere else can these characters stand before it.
const MEDIA_PATH_IN_JSON = /(["'(])\/(media|marketplace)\//g;

/**
 * The JSON text of `value` with the media paths made absolute, as `withPublicUrls` makes them:
 * one pass over the text instead of a walk over every member. (Keys are never media paths.)
 */
export function publicJson(value: unknown, base: string): string {
  const text = JSON.stringify(value) ?? 'null';
  const origin = JSON.stringify(base).slice(1, -1);
  return text.replace(MEDIA_PATH_IN_JSON, (_match, before: string, root: string) => `${before}${origin}/${root}/`);
}

/** A JSON reply with the service's media paths made absolute. */
export function reply(ctx: ServiceContext, c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  return jsonTextReply(c, publicJson(body, ctx.baseUrl(c)), status);
}

/** A JSON reply of text already made by `publicJson`. */
export function jsonTextReply(c: Context, text: string, status: ContentfulStatusCode = 200): Response {
  return c.body(text, status, { 'Content-Type': 'application/json' });
}

/** A JSON reply of kept forms of a `publicJson` text: sent in the form the request accepts, none compressed twice. */
export function jsonFormsReply(c: Context, forms: ReplyForms, status: ContentfulStatusCode = 200): Response {
  return withKeptForms(c.body(forms.bytes, status, { 'Content-Type': 'application/json' }), forms);
}

export function refuse(c: Context, detail: string, status: ContentfulStatusCode = 400): Response {
  return c.json({ detail }, status);
}
