import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

export interface ApiCorsOptions {
  /** The origin to allow for a request's Origin, or null to allow none. */
  origin: (origin: string) => string | null;
  allowHeaders: string[];
  allowMethods: string[];
  maxAge: number;
}

/**
 * Hono's CORS middleware as the API uses it, but for the `Vary: Origin` it adds to every reply:
 * that goes straight onto the reply's headers. Hono adds it with `c.header`, which on a finished
 * reply reads the reply's body to rebuild it, so the server then streams the reply instead of
 * writing the text it was made from. Preflight requests are Hono's own.
 */
export function apiCors(options: ApiCorsOptions): MiddlewareHandler {
  const preflight = cors(options);
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    const allowed = options.origin(c.req.header('origin') || '');
    if (allowed) c.res.headers.set('Access-Control-Allow-Origin', allowed);
    await next();
    c.res.headers.append('Vary', 'Origin');
  };
}
