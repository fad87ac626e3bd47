import type { Context } from 'hono';
import { z } from 'zod';

import { pageNumber, wholeNumber } from '../http/paging';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** The page and page size of a list query (at most 100 a page). */
export function paging(c: Context): { page: number; pageSize: number } {
  const size = wholeNumber(c.req.query('pageSize'));
  return { page: pageNumber(c.req.query('page')), pageSize: size !== null && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE };
}

/** A record's text, trimmed, of 1 to `max` characters, without control characters. */
export const line = (max: number) =>
  z
    .string()
    .transform((value) => value.trim())
    .pipe(z.string().min(1).max(max).refine((value) => !/[\u0000-\u001f\u007f]/.test(value)));

/** A text query value: trimmed, null when empty. */
export const queryText = (c: Context, name: string): string | null => c.req.query(name)?.trim() || null;
