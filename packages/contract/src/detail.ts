// The goods detail, the favourites and the item's share password and poster.
import * as v from 'valibot';

import { goodsRow, type GoodsRow } from './goods';
import { exact } from './lenient';
import { recordId } from './shared';

/** GET `rpc/taobao/get/goods/detail?id=&userId=`: the service's id and coupon link of an item, with its row. */
export const goodsDetailReply = v.object({
  status: v.literal(200),
  goodsId: recordId,
  /** Opened as it came: a number is no link. */
  couponClickUrl: exact(v.string()),
  data: v.optional(goodsRow),
});

/** GET `dx_user_collection?user_id=&goods_id=`: how many of the user's favourites hold the item. */
export const favouriteCountReply = v.object({ total_items: v.number() });

/** The favourite after a toggle; `status` 0 means it is no favourite now. */
export const favouriteRow = v.looseObject({ status: v.number(), user_id: v.number(), goods_id: v.number() });

/** GET `rpc/create/collection?userId=&goodsId=`. */
export const favouriteToggleReply = v.object({ status: v.literal(200), data: favouriteRow });

/** GET `rpc/create/tpwd?goodsId=&userId=`: the item's marketplace password for the user. */
export const tpwdReply = v.object({ status: v.literal(200), tpwd: v.string(), goodsId: v.optional(recordId) });

/** GET `rpc/goods/playbill?userId=&goodsId=&imagesIndex=`: the poster's address is `path` + `filename`. */
export const posterReply = v.object({ code: v.literal(200), path: exact(v.string()), filename: exact(v.string()) });

export type FavouriteRow = v.InferOutput<typeof favouriteRow>;
export type GoodsDetailReply = Omit<v.InferOutput<typeof goodsDetailReply>, 'data'> & { data?: GoodsRow };
export type FavouriteToggleReply = v.InferOutput<typeof favouriteToggleReply>;
export type TpwdReply = v.InferOutput<typeof tpwdReply>;
export type PosterReply = v.InferOutput<typeof posterReply>;
