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

/** A page of Tmall rows numbered from `from`: "商品1", "商品2", … */
export function numberedGoods(count: number, from = 1): Goods[] {
  return Array.from({ length: count }, (_, i) =>
    goodsItem({
      num_iid: String(from + i),
      title: `商品${from + i}`,
      user_type: 1,
      nick: '旗舰店',
      volume: 10,
      zk_final_price: '20',
      coupon_fee: '5',
      coupon_real_price: '15',
      commission_rate: '10',
    }),
  );
}
