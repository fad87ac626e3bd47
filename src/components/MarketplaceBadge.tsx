/*
 * Chooses between two bundled shop pictures from the goods record and draws the chosen one as a
 * labelled square.
 */
import { labelledImage } from '@/components/a11y';
import { StaticPicture } from '@/components/StaticPicture';
import { isTmall, type Goods } from '@/core/goods';

const tmall = require('@/images/goods/tianmao.png');
const taobao = require('@/images/goods/tao.png');

/** The 16-point shop badge: Tmall for `user_type` 1, Taobao for anything else. */
export function MarketplaceBadge({ goods, size = 16 }: { goods: Pick<Goods, 'user_type'>; size?: number }) {
  // One answer picks both picture and label, so what is seen and what is spoken agree.
  const tmallShop = isTmall(goods);
  return (
    <StaticPicture
      source={tmallShop ? tmall : taobao}
      style={{ width: size, height: size }}
      {...labelledImage(tmallShop ? '天猫' : '淘宝')}
    />
  );
}
