import { leadingNumber } from '@/core/settings';

/** One marketplace item with its coupon and commission, as the goods endpoints send it. */
export interface Goods {
  id?: number | string;
  num_iid?: number | string;
  title?: string;
  pict_url?: string;
  /** JSON text of an array of picture addresses. */
  small_images?: string;
  /** 1 for a Tmall shop, anything else for Taobao. */
  user_type?: number | string;
  nick?: string;
  volume?: number | string;
  zk_final_price?: number | string;
  coupon_fee?: number | string;
  coupon_real_price?: number | string;
  commission_rate?: number | string;
  coupon_click_url?: string;
  [field: string]: unknown;
}

export function isTmall(goods: Pick<Goods, 'user_type'>): boolean {
  return leadingNumber(goods.user_type) === 1;
}

/**
 * The user's reward for one item: price after coupon × commission rate × agent share ÷ 100,
 * written with exactly two decimals. Factors without a number count as 0.
 */
export function rewardEstimate(goods: Pick<Goods, 'coupon_real_price' | 'commission_rate'>, thirdAgent: unknown): string {
  const factor = (value: unknown) => {
    const n = leadingNumber(value);
    return Number.isFinite(n) ? n : 0;
  };
  const reward = (factor(goods.coupon_real_price) * factor(goods.commission_rate) * factor(thirdAgent)) / 100;
  // Round half away from zero on the decimal value, not on its binary approximation.
  const cents = Math.round(Math.abs(reward) * 100 + 1e-9) * Math.sign(reward);
  return (cents / 100).toFixed(2);
}

/** The item's pictures from its `small_images` text; an unreadable text gives none. */
export function smallImages(goods: Pick<Goods, 'small_images'>): string[] {
  const raw = goods.small_images;
  if (Array.isArray(raw)) return raw.filter((u): u is string => typeof u === 'string');
  if (typeof raw !== 'string' || raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}
