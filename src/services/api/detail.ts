import {
  favouriteCountReply,
  favouriteToggleReply,
  goodsDetailReply,
  lenient,
  posterReply,
  readReply,
  tpwdReply,
  type FavouriteRow,
  type Lenient,
} from '@dexaro/contract';

import type { Goods } from '@/core/goods';
import type { QueryParams } from '@/core/paging';
import { getJson } from '@/services/api/client';

const GOODS_DETAIL = lenient(goodsDetailReply);
const FAVOURITE_COUNT = lenient(favouriteCountReply);
const FAVOURITE_TOGGLE = lenient(favouriteToggleReply);
const TPWD = lenient(tpwdReply);
const POSTER = lenient(posterReply);

export interface GoodsDetail {
  couponClickUrl?: string;
  /** The service's own id of the item. */
  goodsId?: number | string;
  /** The service's own record of the item, when the reply carries one. */
  record?: Goods;
}

/** The service's coupon link and id of an item; signed out it is asked for without `userId`. */
export async function getGoodsDetail(numIid: string, userId?: string | number): Promise<GoodsDetail | null> {
  const query: QueryParams = userId === undefined ? { id: numIid } : { id: numIid, userId };
  const detail = readReply(GOODS_DETAIL, await getJson('rpc/taobao/get/goods/detail', query));
  if (!detail) return null;
  return { couponClickUrl: detail.couponClickUrl, goodsId: detail.goodsId, record: detail.data };
}

/** How many favourites of the user hold the item; null when the reply gives no count. */
export async function getFavouriteCount(userId: string | number, goodsId: unknown): Promise<number | null> {
  const reply = await getJson('dx_user_collection', { user_id: userId, goods_id: String(goodsId ?? '') });
  return readReply(FAVOURITE_COUNT, reply)?.total_items ?? null;
}

/** The favourite after a toggle: `status` 0 = not a favourite, anything else = a favourite. */
export type Collection = Lenient<FavouriteRow> & Record<string, unknown>;

/** Turns the item into a favourite or back; the favourite after the toggle, or null when it was refused. */
export async function toggleFavourite(userId: string | number, goods: Pick<Goods, 'id'>): Promise<Collection | null> {
  const toggled = readReply(FAVOURITE_TOGGLE, await getJson('rpc/create/collection', { userId, goodsId: String(goods.id ?? '') }));
  return toggled?.status === 200 && toggled.data ? toggled.data : null;
}

/** The item's marketplace password for the user; null when it was refused. */
export async function createTpwd(goodsId: unknown, userId: string | number): Promise<string | null> {
  const created = readReply(TPWD, await getJson('rpc/create/tpwd', { goodsId: String(goodsId ?? ''), userId }));
  return created?.status === 200 ? (created.tpwd ?? '') : null;
}

/** A poster of the item drawn on its picture `imagesIndex`; its address, or null when refused. */
export async function createPoster(userId: string | number, goodsId: unknown, imagesIndex: number): Promise<string | null> {
  const poster = readReply(POSTER, await getJson('rpc/goods/playbill', { userId, goodsId: String(goodsId ?? ''), imagesIndex }));
  if (poster?.code !== 200 || poster.path === undefined || poster.filename === undefined) return null;
  return poster.path + poster.filename;
}
