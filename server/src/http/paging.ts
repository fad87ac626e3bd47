import type { ItemsPage } from '@dexaro/contract';

/** The `page` query value as a page number from 1; anything unreadable is the first page. */
export function pageNumber(text: string | undefined): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 1_000_000 ? n : 1;
}

export function pageCount(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize);
}

/** The reply of a paged goods or feed list: the page's records under `_embedded.items`. */
export function itemsPage<Row>(rows: Row[], total: number, page: number, pageSize: number): ItemsPage<Row> {
  return { _embedded: { items: rows }, total_items: total, page_count: pageCount(total, pageSize), page };
}

/** A whole number from a query value, or null. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}
