import type { Goods } from '@/core/goods';

/** A plain Taobao goods row with a coupon, as the lists serve it; `over` changes single fields. */
export function goodsItem(over: Partial<Goods> = {}): Goods {
  return {
    num_iid: '101',
    title: '夏季新款纯棉短袖T恤',
    pict_url: '',
    user_type: 0,
    nick: '清风小店',
    volume: 120,
    zk_final_price: '29.90',
    coupon_fee: '10',
    coupon_real_price: '19.90',
    commission_rate: '20.00',
    ...over,
  };
}
