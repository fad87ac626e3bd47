// The goods lists, the categories and the promotion materials.
import * as v from 'valibot';

import { paging, recordId } from './shared';

/** A member of a goods row: the rows carry texts and numbers only. */
const goodsMember = v.union([v.string(), v.pipe(v.number(), v.finite())]);

/**
 * One item of the goods lists. The rows carry many more columns (prices, coupon, shop) than are
 * named here; each is a text or a number.
 */
const goodsNamed = { id: recordId, num_iid: goodsMember };
export const goodsRow = v.objectWithRest(goodsNamed, goodsMember);

/** GET `rpc/search/goods/list`: the page's rows under `list` (past the last page `false`). */
export const searchPageReply = v.object({ list: v.array(goodsRow), ...paging });

/** GET `rpc/get/goods` and `rpc/collection/list`: the page's rows (past the last page `false`). */
export const goodsPageReply = v.object({ _embedded: v.object({ items: v.array(goodsRow) }), ...paging });

/** GET `rpc/get/material/list?page=&materialId=`: one channel's goods under `data`. */
export const materialGoodsReply = v.object({ data: v.array(goodsRow) });

/** One `dx_category` record (and a node of the tree); the whole record is a goods list's parameters. */
export const categoryRow = v.looseObject({ cid: v.string(), pid: v.string(), title: v.string(), icon: v.optional(v.string()), name: v.optional(v.string()) });

/** GET `dx_category?pid=&status=1` (a parent's children) or `dx_category?type=3` (the hot ones). */
export const categoriesReply = v.object({ _embedded: v.object({ dx_category: v.array(categoryRow) }) });

/** A root of the category tree, with its sub-categories in `data`. */
export const categoryRoot = v.looseObject({ ...categoryRow.entries, data: v.array(categoryRow) });

/** GET `rpc/category/tree`: a list whose first member is the roots. */
export const categoryTreeReply = v.tuple([v.array(categoryRoot)]);

/** One promotion material of `rpc/material`. */
export const materialRow = v.looseObject({
  id: recordId,
  title: v.string(),
  cover: v.string(),
  logo: v.string(),
  nickname: v.string(),
  /** Seconds since the epoch. */
  update_time: v.union([v.number(), v.string()]),
  view: v.union([v.number(), v.string()]),
});

/** GET `rpc/material?page=`: past the last page the service answers with another HTTP status. */
export const materialPageReply = v.object({ _embedded: v.object({ items: v.array(materialRow) }), ...paging });

/** A goods row by the members named above (the service's own row type names more). */
export type GoodsRow = v.InferOutput<v.ObjectSchema<typeof goodsNamed, undefined>>;
export type CategoryRow = v.InferOutput<typeof categoryRow>;
export type MaterialRow = v.InferOutput<typeof materialRow>;
export type SearchPageReply = Omit<v.InferOutput<typeof searchPageReply>, 'list'> & { list: GoodsRow[] };
