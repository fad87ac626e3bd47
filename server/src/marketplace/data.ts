/*
 * Reads single rows of the shop and goods tables for the marketplace replies. Each query looks up
 * one number and gives undefined when no row matches, which callers must handle.
 */
import type { EngineStore } from '../db';

export interface ShopRow {
  id: number;
  nick: string;
  user_type: number;
  provcity: string;
  describe_score: string;
  service_score: string;
  delivery_score: string;
}

export interface CouponRow {
  title: string;
  zk_final_price: string;
  coupon_fee: string;
  coupon_real_price: string;
  coupon_info: string;
  coupon_remain_count: number;
  nick: string;
}

/**
 * The marketplace routes pass a goods row's `seller_id` as `id`, so shops and sellers share their
 * numbers.
 */
export async function findShop({ store }: EngineStore, id: number): Promise<ShopRow | undefined> {
  return (await store.selectFrom('shop').selectAll().where('id', '=', id).executeTakeFirst()) as ShopRow | undefined;
}

/** What the item's description page shows. */
export async function goodsDescription(
  { store }: EngineStore,
  numIid: number,
): Promise<{ num_iid: number; title: string; description_pictures: number } | undefined> {
  return store.selectFrom('goods').select(['num_iid', 'title', 'description_pictures']).where('num_iid', '=', numIid).executeTakeFirst();
}

/** What the item's coupon page shows. */
export async function goodsCoupon({ store }: EngineStore, numIid: number): Promise<CouponRow | undefined> {
  // Prices and the coupon fee are typed as text and can be shown without formatting; only the
  // remaining count is a number.
  return store
    .selectFrom('goods')
    .select(['title', 'zk_final_price', 'coupon_fee', 'coupon_real_price', 'coupon_info', 'coupon_remain_count', 'nick'])
    .where('num_iid', '=', numIid)
    .executeTakeFirst();
}
