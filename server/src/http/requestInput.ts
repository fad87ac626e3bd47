import type { Context, MiddlewareHandler } from 'hono';
import { z } from 'zod';

/** The request's JSON body (parsed once, by the body checks), or undefined when it has none. */
const jsonOf = (c: Context): Promise<unknown> => c.req.json().catch(() => undefined);

/** A schema of the Standard Schema kind, which the contract's and zod's schemas both are. */
interface BodySchema<T> {
  readonly '~standard': {
    validate(value: unknown): { value: T; issues?: undefined } | { issues: readonly unknown[] } | Promise<{ value: T; issues?: undefined } | { issues: readonly unknown[] }>;
  };
}

/** The JSON body read against `schema` (its contract's or a route's own), or null when it does not fit. */
export async function readBody<T>(c: Context, schema: BodySchema<T>): Promise<T | null> {
  const result = await schema['~standard'].validate(await jsonOf(c));
  return result.issues === undefined ? result.value : null;
}

/**
 * The user id a JSON body names, for the session check before the body is judged. A member that
 * is neither text nor a number names no one here: the body's own check then refuses it.
 */
export async function namedUser(c: Context): Promise<string | number | undefined> {
  const body = await jsonOf(c);
  const named = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).user_id : undefined;
  return typeof named === 'string' || typeof named === 'number' ? named : undefined;
}

/** The JSON body as sent, for routes that judge it member by member. */
export const rawBody = jsonOf;

/** The refusal of a query or body whose members are of the wrong kind. */
export const MALFORMED_DETAIL = '请求格式不正确';

// A NUL means nothing in an id, a code or a filter value, and PostgreSQL refuses texts holding one.
const noNul = (value: string) => !value.includes('\u0000');
const bounded = (max: number) => z.string().max(max).refine(noNul);
const text = (max: number) => bounded(max).optional();
const ID = text(32);
const CODE = text(16);
const PAGE = text(16);
/** Any query key a route does not name (the collections filter on their fields). */
const ANY_VALUE = bounded(1000);

/**
 * The query keys each GET route reads, with their bounds. A query holds text only (one value a
 * key is read), so the schemas bound its length; each route then reads its numbers and codes.
 */
const QUERY_SHAPES: [RegExp, z.ZodRawShape][] = [
  // The search drops control characters from its term itself.
  [/^\/api\/rpc\/search\/goods\/list$/, { q: z.string().max(2000).optional(), cat: ID, orderByType: CODE, page: PAGE }],
  [/^\/api\/rpc\/get\/goods$/, { recommend: CODE, dateGoodsHot: CODE, orderByType: CODE, page: PAGE }],
  [/^\/api\/rpc\/taobao\/get\/goods\/detail$/, { id: ID, userId: ID }],
  [/^\/api\/rpc\/(create\/collection|create\/tpwd)$/, { userId: ID, goodsId: ID }],
  [/^\/api\/rpc\/goods\/playbill$/, { userId: ID, goodsId: ID, imagesIndex: CODE }],
  [/^\/api\/rpc\/(collection\/list|user\/income|update\/user\/qrcode)$/, { userId: ID, page: PAGE }],
  [/^\/api\/rpc\/material$/, { page: PAGE }],
  [/^\/api\/rpc\/get\/material\/list$/, { materialId: ID, page: PAGE }],
  [/^\/api\/rpc\/(checkInviteCode|create\/playbill|weixin\/login)$/, { code: text(256) }],
  [/^\/api\/rpc\/get\/order$/, { userId: ID, page: PAGE, orderStatus: CODE }],
  [/^\/api\/rpc\/get\/fans$/, { userId: ID, page: PAGE, type: CODE }],
  [/^\/api\/(balance-log|dx_feedback)$/, { user_id: ID, page: PAGE }],
  [/^\/api\/dx_user_tixian_account$/, { user_id: ID, type: CODE, status: CODE, page: PAGE }],
  [/^\/api\/dx_[a-z_]+$/, { id: ID, user_id: ID, goods_id: ID, page: PAGE }],
  [/^\/marketplace\/api\//, { data: text(1000) }],
  [/^\/marketplace\/desc\//, { id: ID }],
];

const QUERY_SCHEMAS = QUERY_SHAPES.map(([path, shape]) => [path, z.object(shape).catchall(ANY_VALUE)] as const);
const ANY_QUERY = z.record(z.string(), ANY_VALUE);

/**
 * The verdicts on recent addresses: an address always gets the same one, and the same list pages
 * are asked for again and again. Short addresses only, a bounded number of them.
 */
const verdicts = new Map<string, boolean>();
const VERDICTS_KEPT = 1024;
const VERDICT_URL_MAX = 512;

function queryFits(c: Context): boolean {
  const url = c.req.url;
  const kept = verdicts.get(url);
  if (kept !== undefined) return kept;
  const schema = QUERY_SCHEMAS.find(([path]) => path.test(c.req.path))?.[1] ?? ANY_QUERY;
  const fits = schema.safeParse(c.req.query()).success;
  if (url.length <= VERDICT_URL_MAX) {
    if (verdicts.size >= VERDICTS_KEPT) verdicts.clear();
    verdicts.set(url, fits);
  }
  return fits;
}

/** Refuses a GET query outside its route's schema with 400 before the route reads it. */
export const checkQuery: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'GET' && c.req.url.includes('?') && !queryFits(c)) return c.json({ detail: MALFORMED_DETAIL }, 400);
  await next();
};
