import type { Goods } from '@/core/goods';
import { type Json } from '@/services/api/client';
import { asRecord } from '@/services/api/read';
import { leadingNumber } from '@/core/settings';

const MATERIAL_PAGE_SIZE = 40;

export type MaterialPageOutcome =
  /** Rows for the list, with the page size it should judge them by. */
  | { rows: Goods[]; pageSize: number }
  /** Nothing to show: the fetch just ends. */
  | null;

/**
 * What the list receives for page `page` of a feed paged up to `nums` goods. Past the feed's count
 * the reply is dropped and an empty page ends the list; within it the rows count as a full page,
 * so only the count ends the list. An empty `data` page also ends it: asking further would only
 * run through empty pages up to the count.
 */
export function materialPageOutcome(page: number, nums: unknown, reply: Json): MaterialPageOutcome {
  if (page * MATERIAL_PAGE_SIZE > leadingNumber(nums)) return { rows: [], pageSize: MATERIAL_PAGE_SIZE };
  const data = asRecord(reply)?.data;
  if (!Array.isArray(data)) return null;
  if (data.length === 0) return { rows: [], pageSize: MATERIAL_PAGE_SIZE };
  return { rows: data as Goods[], pageSize: data.length };
}
