/*
 * Draws one goods record as a card sized from the app frame's width, so two fit in a row. A press
 * hands the whole record to onPress, which opens the detail screen unless the caller passes
 * another handler. Missing figures are shown as empty text rather than as "null" or "undefined".
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppFrame } from '@/core/frame';

import { shortLabel } from '@/components/a11y';
import { openGoodsDetail, type GoodsCellProps } from '@/components/GoodsListCell';
import { PRICE_RED, ShopRow } from '@/components/GoodsCellRows';
import { NetImage } from '@/components/NetImage';
import { colors, sizes } from '@/core/theme';

/** A card of a two-column grid: three gaps of 10 share the row with two cards. */
export function GoodsGridCell({ goods, onPress = openGoodsDetail }: GoodsCellProps) {
  const { width } = useAppFrame();
  // With a width of 390 each card is 180: 10 + 180 + 10 + 180 leaves the last 10 at the right. The
  // card style sets only the left and top margins, so the 30 here must stay three times that
  // margin.
  const card = (width - 30) / 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shortLabel(String(goods.title ?? ''))}
      onPress={() => onPress(goods)}
      style={[styles.card, { width: card }]}
    >
      <NetImage uri={goods.pict_url} style={[styles.picture, { width: card, height: card }]} />
      <View style={styles.body}>
        <Text numberOfLines={2} ellipsizeMode="clip" style={styles.title}>
          {goods.title}
        </Text>
        <ShopRow goods={goods} />
        <Text style={styles.grey}>月销： {String(goods.volume ?? '')}</Text>
        <View style={styles.prices}>
          <Text style={[styles.third, styles.price]} numberOfLines={1}>
            {String(goods.coupon_real_price ?? '')}
          </Text>
          <Text style={[styles.third, styles.struck]} numberOfLines={1}>
            {String(goods.zk_final_price ?? '')}
          </Text>
          <Text style={[styles.third, styles.coupon]} numberOfLines={1}>
            {String(goods.coupon_fee ?? '')}券
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The title's height of 34 is two lines of 17, so a one-line title takes the same room and
 * neighbouring cards line up. Each figure in the price row gets an equal third.
 */
const styles = StyleSheet.create({
  card: { marginLeft: 10, marginTop: 10, backgroundColor: colors.white, borderRadius: 6, overflow: 'hidden' },
  picture: { borderRadius: 6 },
  body: { padding: 6, gap: 4 },
  title: { fontSize: sizes.font.note, color: colors.text, lineHeight: 17, height: 34 },
  grey: { color: colors.grey, fontSize: sizes.font.small },
  prices: { flexDirection: 'row', alignItems: 'baseline' },
  third: { flex: 1 },
  price: { color: PRICE_RED, fontSize: sizes.font.medium, fontWeight: 'bold' },
  struck: { color: colors.grey, fontSize: sizes.font.small, textDecorationLine: 'line-through' },
  coupon: { color: PRICE_RED, fontSize: sizes.font.small, textAlign: 'right' },
});
