import type { Goods } from '@/core/goods';

type PromotedGoods = Pick<Goods, 'title' | 'zk_final_price' | 'coupon_fee' | 'coupon_real_price'>;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Length of the title in the copied text, in UTF-16 code units. */
export const COPY_TITLE_UNITS = 20;

/** The promotion text as the box shows it: the whole title, six lines. */
export function displayText(goods: PromotedGoods, tpwd: string): string {
  return [
    '【' + text(goods.title) + '】 ',
    '【在售价】' + text(goods.zk_final_price) + '元 ',
    '【优惠券金额】' + text(goods.coupon_fee) + '元 ',
    '【券后限时秒杀价】' + text(goods.coupon_real_price) + '元 ',
    '--------------- ',
    '复制此条信息，' + tpwd + '，打开【手机淘宝】即可查看',
  ].join('\n');
}

/** The promotion text as it goes on the clipboard: a shortened title, five lines, no final line feed. */
export function copyText(goods: PromotedGoods, tpwd: string): string {
  return [
    '【' + text(goods.title).slice(0, COPY_TITLE_UNITS) + '】 ',
    '【在售价】' + text(goods.zk_final_price) + '元 ',
    '【优惠券金额】' + text(goods.coupon_fee) + '元 ',
    '【券后价】' + text(goods.coupon_real_price) + '元 ',
    ' 复制，' + tpwd + '，打开【手机淘宝】即可查看',
  ].join('\n');
}
