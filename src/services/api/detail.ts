import type { Goods } from '@/core/goods';
import type { QueryParams } from '@/core/paging';
import { leadingNumber, looseEquals } from '@/core/settings';
import { getJson } from '@/services/api/client';
import { goodsOf } from '@/services/api/goods';
import { asRecord, idOf, text, type JsonRecord } from '@/services/api/read';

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
  const record = asRecord(await getJson('rpc/taobao/get/goods/detail', query));
  if (!record) return null;
  return {
    couponClickUrl: typeof record.couponClickUrl === 'string' ? record.couponClickUrl : undefined,
    goodsId: idOf(record.goodsId),
    record: asRecord(record.data ?? null) ? goodsOf(record.data as JsonRecord) : undefined,
  };
}

/** How many favourites of the user hold the item; null when the reply gives no count. */
export async function getFavouriteCount(userId: string | number, goodsId: unknown): Promise<number | null> {
  const reply = await getJson('dx_user_collection', { user_id: userId, goods_id: String(goodsId ?? '') });
  const total = leadingNumber(asRecord(reply)?.total_items);
  return Number.isFinite(total) ? total : null;
}

export interface Collection {
  /** 0 = not a favourite, anything else = a favourite. */
  status?: unknown;
  [field: string]: unknown;
}

/** Turns the item into a favourite or back; the favourite after the toggle, or null when it was refused. */
export async function toggleFavourite(userId: string | number, goods: Pick<Goods, 'id'>): Promise<Collection | null> {
  const record = asRecord(await getJson('rpc/create/collection', { userId, goodsId: String(goods.id ?? '') }));
  const data = asRecord(record?.data ?? null);
  return record && looseEquals(record.status, 200) && data ? data : null;
}

/** The item's marketplace password for the user; null when it was refused. */
export async function createTpwd(goodsId: unknown, userId: string | number): Promise<string | null> {
  const record = asRecord(await getJson('rpc/create/tpwd', { goodsId: String(goodsId ?? ''), userId }));
  if (!record || !looseEquals(record.status, 200)) return null;
  return text(record.tpwd) ?? '';
}

/** A poster of the item drawn on its picture `imagesIndex`; its address, or null when refused. */
export async function createPoster(userId: string | number, goodsId: unknown, imagesIndex: number): Promise<string | null> {
  const record = asRecord(await getJson('rpc/goods/playbill', { userId, goodsId: String(goodsId ?? ''), imagesIndex }));
  if (!record || !looseEquals(record.code, 200)) return null;
  if (typeof record.path !== 'string' || typeof record.filename !== 'string') return null;
  return record.path + record.filename;
}
