import type { Goods } from '@/core/goods';
import { leadingNumber } from '@/core/settings';

/** The goods the switch "仅显示优惠券商品" keeps: those whose coupon is worth something. */
export function hasCoupon(goods: Pick<Goods, 'coupon_fee'>): boolean {
  const fee = leadingNumber(goods.coupon_fee);
  return Number.isFinite(fee) && fee > 0;
}
