/** A page request's query record: its members, in insertion order, become the query keys. */
export type QueryParams = Record<string, string | number>;

export type Layout = 'list' | 'grid';

/** The two arrow codes of a sort column: [up, down]. */
export type SortPair = readonly [number, number];

export interface SortCodes {
  sales: SortPair;
  price: SortPair;
}

/** Codes of the goods search endpoint. */
export const SEARCH_SORT: SortCodes = { sales: [7, 8], price: [3, 4] };
/** Codes of the hot ranking. */
export const RANKING_SORT: SortCodes = { sales: [1, 2], price: [3, 4] };

/** Query text of a record: name=value pairs joined by "&", values percent-encoded as UTF-8. */
export function getParamsString(params: QueryParams): string {
  return Object.keys(params)
    .map((name) => `${name}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
}

/** A tap on a sort column: the up code first, then it alternates. */
export function nextSortCode(current: number, [up, down]: SortPair): number {
  return current === up ? down : up;
}

export function otherLayout(layout: Layout): Layout {
  return layout === 'list' ? 'grid' : 'list';
}
