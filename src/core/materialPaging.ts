import type { Goods } from '@/core/goods';
import { leadingNumber } from '@/core/settings';

const MATERIAL_PAGE_SIZE = 40;

export type MaterialPageOutcome =
  /** Rows for the list, with the page size it should judge them by. */
  | { rows: Goods[]; pageSize: number }
  /** Nothing to show: the fetch just ends. */
  | null;

/**
 * What the list receives for page `page` of a feed paged up to `nums` goods, given the reply's
 * `data` rows (null when it had none). Past the feed's count the reply is dropped and an empty page
 * ends the list; within it the rows count as a full page, so only the count ends the list. An empty
 * `data` page also ends it: asking further would only run through empty pages up to the count.
 */
export function materialPageOutcome(page: number, nums: unknown, data: Goods[] | null): MaterialPageOutcome {
  if (page * MATERIAL_PAGE_SIZE > leadingNumber(nums)) return { rows: [], pageSize: MATERIAL_PAGE_SIZE };
  if (data === null) return null;
  if (data.length === 0) return { rows: [], pageSize: MATERIAL_PAGE_SIZE };
  return { rows: data, pageSize: data.length };
}
