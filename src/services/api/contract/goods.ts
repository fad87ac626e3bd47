// Reply shapes of the goods, category, banner, material and settings endpoints, shared by the app's
// readers and the reference service. Rows carry more columns than are named here (no index
// signatures, so the service's own row types fit them).

/** One item of the goods lists. */
export interface GoodsRow {
  id: number;
  num_iid: string | number;
  title: string;
  pict_url: string;
  /** JSON text of an array of picture addresses. */
  small_images?: string;
}

/** `rpc/search/goods/list`: the page's rows under `list`, or `false` past the last page. */
export type SearchPageReply = { list: GoodsRow[]; total_items: number; page_count: number; page: number } | false;

/** A page of `_embedded.items` (`rpc/get/goods`, `rpc/collection/list`, `rpc/material`), or `false` past the last page. */
export interface ItemsPage<Row> {
  _embedded: { items: Row[] };
  total_items: number;
  page_count: number;
  page: number;
}

/** A row of a `dx_*` collection reply. */
export type CollectionReply<Name extends string, Row> = { _embedded: { [N in Name]: Row[] } } & Record<string, unknown>;

export interface BannerRow {
  id: number | string;
  cover: string;
  /** JSON text of `{ name, params }`, the screen a tap opens. */
  link?: string;
}

export interface CategoryRow {
  cid: string;
  pid: string;
  title: string;
}

/** `rpc/category/tree`: a list whose first member is the roots, each with its sub-categories in `data`. */
export type CategoryTreeReply = [Array<CategoryRow & { data: CategoryRow[] }>];

/** `rpc/get/material/list`: one channel's goods under `data`. */
export interface MaterialGoodsReply {
  data: GoodsRow[];
}

/** One promotion material of `rpc/material`. */
export interface MaterialRow {
  id: number | string;
  title: string;
  cover: string;
  logo?: string;
  nickname?: string;
  /** Seconds since the epoch. */
  update_time?: number | string;
  view?: number | string;
}

/** One row of `dx_config`: a named setting and its value. */
export interface SettingRow {
  name: string;
  value: unknown;
}

/** One row of `dx_document`. */
export interface DocumentRow {
  id: number | string;
  title: string;
}
