import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { decorativeImage } from '@/components/a11y';
import { StaticPicture } from '@/components/StaticPicture';
import { MarketplaceBadge } from '@/components/MarketplaceBadge';
import type { Goods } from '@/core/goods';
import { colors, sizes } from '@/core/theme';

const couponLabel = require('@/images/goods/quan.png');

export const PRICE_RED = colors.red;

/** The shop badge followed by the shop's name. */
export function ShopRow({ goods }: { goods: Goods }) {
  return (
    <View style={styles.shop}>
      <MarketplaceBadge goods={goods} />
      <Text numberOfLines={1} style={styles.grey}>
        {'  '}
        {goods.nick}
      </Text>
    </View>
  );
}

/** Price after the coupon, the struck list price, then the sales under the given label. */
export function PriceRow({ goods, salesLabel }: { goods: Goods; salesLabel: string }) {
  return (
    <View style={styles.prices}>
      <Text style={styles.price}>¥{String(goods.coupon_real_price ?? '')}</Text>
      <Text style={styles.struck}>{String(goods.zk_final_price ?? '')}</Text>
      <Text style={styles.grey}>
        {salesLabel}
        {String(goods.volume ?? '')}
      </Text>
    </View>
  );
}

interface CouponRowProps {
  goods: Goods;
  /** The reward figure, or null where the reward box is hidden. */
  reward: string | null;
  /** Size and fill of the reward box, which differ between the cells. */
  rewardStyle: StyleProp<ViewStyle>;
}

/** The coupon label with the coupon's value, and beside it the reward box when one is shown. */
export function CouponRow({ goods, reward, rewardStyle }: CouponRowProps) {
  return (
    <View style={styles.coupons}>
      <View style={styles.coupon}>
        <StaticPicture source={couponLabel} style={StyleSheet.absoluteFill} contentFit="fill" {...decorativeImage} />
        <Text style={styles.couponMark}>券</Text>
        <Text style={styles.couponFee} numberOfLines={1}>
          {String(goods.coupon_fee ?? '')}元
        </Text>
      </View>
      {reward !== null ? (
        <View style={[styles.reward, rewardStyle]}>
          <Text style={styles.rewardText} numberOfLines={1}>
            奖励：¥{reward}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  shop: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: colors.grey, fontSize: sizes.font.small },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  price: { color: PRICE_RED, fontSize: sizes.font.medium },
  struck: { color: colors.grey, fontSize: sizes.font.small, textDecorationLine: 'line-through' },
  coupons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coupon: { width: 80, height: 20, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  couponMark: { width: 24, textAlign: 'center', color: colors.white, fontSize: sizes.font.small },
  couponFee: { flex: 1, textAlign: 'center', color: colors.pink, fontSize: sizes.font.small },
  reward: { height: 20, borderWidth: 1, borderColor: PRICE_RED, alignItems: 'center', justifyContent: 'center' },
  rewardText: { color: PRICE_RED, fontSize: sizes.font.caption },
});

/** The frame of a one-goods-per-row cell: picture and text side by side on a ruled white row. */
export const goodsRowStyle = styles.row;
