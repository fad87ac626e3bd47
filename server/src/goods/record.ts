/** The fields of a `Goods` record as the goods endpoints hand it out (the sort helpers stay inside). */
export const GOODS_FIELDS = [
  'id', 'num_iid', 'title', 'pict_url', 'small_images', 'user_type', 'nick', 'seller_id', 'volume', 'zk_final_price',
  'coupon_fee', 'coupon_real_price', 'commission_rate', 'coupon_info', 'coupon_start_time', 'coupon_end_time',
  'coupon_total_count', 'coupon_remain_count', 'coupon_click_url', 'category_id',
] as const;

export interface GoodsRow {
  id: number;
  num_iid: number;
  title: string;
  pict_url: string;
  small_images: string;
  user_type: number;
  nick: string;
  seller_id: number;
  volume: number;
  zk_final_price: string;
  coupon_fee: string;
  coupon_real_price: string;
  commission_rate: string;
  coupon_click_url: string;
  category_id: number;
}

export function pictureList(goods: Pick<GoodsRow, 'small_images'>): string[] {
  try {
    const list: unknown = JSON.parse(goods.small_images);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** The coupon link handed to one user: the item's link with the user's promotion tag. */
export function couponLinkFor(goods: Pick<GoodsRow, 'coupon_click_url'>, userId: number | null): string {
  return userId === null ? goods.coupon_click_url : `${goods.coupon_click_url}&relationId=${userId}`;
}
