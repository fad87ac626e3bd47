import type { Context } from 'hono';
import type { z } from 'zod';

/** The request's JSON body (parsed once, by the body checks), or undefined when it has none. */
const jsonOf = (c: Context): Promise<unknown> => c.req.json().catch(() => undefined);

/** The JSON body read against `schema`, or null when it does not fit. */
export async function readBody<T>(c: Context, schema: z.ZodType<T>): Promise<T | null> {
  const parsed = schema.safeParse(await jsonOf(c));
  return parsed.success ? parsed.data : null;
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
