// A test-only switch that makes chosen API paths answer with broken replies (false, 0, null, rows
// that are no records, an HTML error page), so the app can be walked against a hostile service.
// It exists only in demo mode with DEXARO_FAULT_SWITCH=1, needs the credential to be set, and acts
// only on requests that carry the cookie of the scope it was set for, so parallel runs stay apart.
import type { Hono, MiddlewareHandler } from 'hono';
import { getCookie } from 'hono/cookie';
import { z } from 'zod';

export const FAULT_COOKIE = 'dexaro_fault_scope';

const faultSchema = z.object({
  /** The API path below `/api/`, e.g. `rpc/get/goods`. */
  path: z.string().min(1).max(200),
  /** The JSON reply; absent with `html`. */
  json: z.unknown().optional(),
  /** Answer an HTML error page instead of JSON. */
  html: z.boolean().optional(),
  status: z.number().int().min(200).max(599).optional(),
});
const settingSchema = z.object({
  scope: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/),
  faults: z.array(faultSchema).max(50),
});

type Fault = z.infer<typeof faultSchema>;

const ERROR_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

export interface FaultSwitchOptions {
  enabled: boolean;
  /** Whether an `Authorization` header carries the service's credential. */
  isAuthorized: (header: string | undefined) => boolean;
}

/** `POST /__demo/faults` sets a scope's faults, `DELETE /__demo/faults?scope=` clears them. */
export function installFaultSwitch(app: Hono, { enabled, isAuthorized }: FaultSwitchOptions): void {
  if (!enabled) return;
  const scopes = new Map<string, Map<string, Fault>>();

  app.on(['POST', 'DELETE'], '/__demo/faults', async (c) => {
    if (!isAuthorized(c.req.header('Authorization'))) return c.json({ detail: '未授权的请求' }, 401);
    if (c.req.method === 'DELETE') {
      scopes.delete(c.req.query('scope') ?? '');
      return c.json({ status: 200 });
    }
    // A body that is no JSON is judged as none, and refused below.
    const parsed = settingSchema.safeParse(await c.req.json().catch(() => undefined));
    if (!parsed.success) return c.json({ detail: '请求格式不正确' }, 400);
    scopes.set(parsed.data.scope, new Map(parsed.data.faults.map((fault) => [fault.path, fault])));
    return c.json({ status: 200 });
  });

  const answerFaults: MiddlewareHandler = async (c, next) => {
    const scope = getCookie(c, FAULT_COOKIE);
    const fault = scope === undefined ? undefined : scopes.get(scope)?.get(c.req.path.replace(/^\/api\//, ''));
    if (!fault) return next();
    const status = (fault.status ?? (fault.html ? 502 : 200)) as 200;
    return fault.html ? c.html(ERROR_PAGE, status) : c.json(fault.json ?? null, status);
  };
  app.use('/api/*', answerFaults);
}
