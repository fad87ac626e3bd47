/*
 * Renders the detail page of one product: pictures, reward strip, prices, coupon card, shop
 * ratings, an embedded description page and a fixed bottom bar. The route parameters become a
 * goods row, which useGoodsDetail turns into the record state, display values and press handlers
 * used here; the components below hold no business logic. Until the record is ready, a pending
 * view with a spinner or failure message replaces the page. The web view ref and the picture list
 * are each shared by two consumers, so both must be given the same object.
 */
import { Image, ImageBackground } from 'expo-image';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppFrame } from '@/core/frame';

import { Icon } from '@/components/Icon';
import { LoadFailedView } from '@/components/LoadFailedView';
import { BouncingSpinner } from '@/components/PagingViews';
import { rootNav } from '@/navigation/rootNav';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { MarketplaceBadge } from '@/components/MarketplaceBadge';
import { decorativeImage, labelledImage, shortLabel, TOUCH_TARGET } from '@/components/a11y';
import { PictureSwiper } from '@/components/PictureSwiper';
import { useNotch } from '@/components/safeArea';
import type { Goods } from '@/core/goods';
import { colors, sizes } from '@/core/theme';
import { WebView, type WebViewHandle } from '@/platform/webview';
import { AlbumViewer, useAlbumViewer } from '@/screens/detail/AlbumViewer';
import { goodsOf } from '@/services/api/goods';
import { descriptionUrl, shopIconUrl, type ShopEvaluate } from '@/services/api/marketplace';
import { useGoodsDetail } from '@/screens/detail/useGoodsDetail';

/**
 * The path is a literal because the bundler resolves image requires while building. The card is
 * drawn with contentFit "fill", so it stretches to the coupon box instead of keeping its
 * proportions.
 */
const couponCard = require('@/images/detail/detailq.png');

/**
 * Used for the after-coupon price and for the highest rating level, so changing it alters both.
 */
const RED = colors.red;
const GREEN = '#21b36b';

/**
 * The hook receives a callback that leaves the screen, so the page can also close without a press
 * on the back button. All hooks run before the early return further down; one added below that
 * return would change the hook order between renders.
 */
export function GoodsDetailScreen({ route, navigation }: RootScreenProps<'DxDetailView'>) {
  // Sizes the picture swiper, the description page and the coupon card. The card takes width - 30,
  // so a frame of 375 gives 345 and leaves 15 on each side, in line with the padding of the rows
  // around it.
  const { width } = useAppFrame();
  // Shared between useGoodsDetail and the WebView. It stays null until that view mounts, which
  // needs a ready record and marketplacePending to be false, so code using it must allow for null.
  const webView = useRef<WebViewHandle>(null);
  // Banners and notifications name this route with parameters of any shape: read them as a goods row.
  const detail = useGoodsDetail(goodsOf(route.params ?? {}), () => navigation.goBack(), webView);
  // The page draws the row returned by the hook, not route.params, so whatever the hook puts in
  // its goods is what appears.
  const { goods } = detail;
  // The swiper opens the album through openAt, and AlbumViewer reads the same viewer object. Both
  // are given detail.images, so a slide position refers to the same picture in each.
  const viewer = useAlbumViewer();
  const long = useNotch();
  // 44 is the height of the buttons and the rest is padding beneath them: 74 - 44 = 30 on a
  // notched screen, 44 - 44 = 0 otherwise. The same value sizes the blank block ending the scroll
  // content, without which the absolutely placed bar would cover the end of the description.
  const barHeight = long ? 74 : 44;
  // Built once because both the pending view and the full page show it; without it in the pending
  // view, a failed load would offer no on-screen way back. Subtracting BACK_OUTSET puts the drawn
  // circle, not the larger touch area, at 50 or 30 from the top.
  const back = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => navigation.goBack()}
      style={[styles.back, { top: (long ? 50 : 30) - BACK_OUTSET }]}
    >
      <View style={styles.backCircle}>
        <Icon name="chevron-back" size={22} color={colors.white} />
      </View>
    </Pressable>
  );

  // Three outcomes share this branch: a spinner while loading, a message without retry when the
  // product is missing, and for any other state a failure view that can retry. Below this point
  // the record is ready.
  if (detail.record !== 'ready') {
    return (
      <View style={[styles.screen, styles.pending]}>
        {detail.record === 'loading' ? (
          <BouncingSpinner />
        ) : detail.record === 'missing' ? (
          <LoadFailedView offline={false} text="商品不存在或已下架" />
        ) : (
          <LoadFailedView offline={detail.offline} onRetry={detail.retryRecord} />
        )}
        {back}
      </View>
    );
  }

  // The back button, bar and album come after the ScrollView so that they draw over it. The
  // description page does not scroll by itself: it is given detail.height and moves with the outer
  // scroll, so a height that is too small would cut it off. It mounts only once marketplacePending
  // is false. The coupon card and the buy button both call openWebUrl, so they behave alike.
  return (
    <View style={styles.screen}>
      <ScrollView testID="detail-scroll" onScroll={detail._contentViewScroll} scrollEventThrottle={100}>
        <PictureSwiper images={detail.images} size={width} onPressSlide={viewer.openAt} />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shortLabel('立即成为>>')}
          style={styles.rewardStrip}
          onPress={detail.openRewardRules}
        >
          <Text style={styles.rewardText}>高级用户可以获得奖励：¥{String(detail.rateTotalFee)}</Text>
          <Text style={styles.rewardText}>立即成为&gt;&gt;</Text>
        </Pressable>

        <View style={styles.titleRow}>
          <MarketplaceBadge goods={goods} size={20} />
          <Text style={styles.title} numberOfLines={2}>
            {'  '}
            {goods.title}
          </Text>
        </View>

        <View style={styles.priceRow}>
          <Text style={styles.price}>券后¥{String(goods.coupon_real_price ?? '')}</Text>
          <Text style={styles.struck}>¥{String(goods.zk_final_price ?? '')}</Text>
          <Text style={styles.grey}>销量{String(goods.volume ?? '')}件</Text>
          <Text style={[styles.grey, styles.from]} numberOfLines={1}>
            {String(detail.delivery.from ?? '')}
          </Text>
        </View>

        <Pressable accessibilityRole="button" accessibilityLabel={shortLabel('立即领券')} onPress={detail.openWebUrl} style={styles.couponWrap}>
          <ImageBackground source={couponCard} style={[styles.coupon, { width: width - 30 }]} contentFit="fill" {...decorativeImage}>
            <View style={styles.couponLeft}>
              <Text style={styles.couponFee}>{String(goods.coupon_fee ?? '')}元优惠券</Text>
              <Text style={styles.couponSub}>DISCOUNT COUPON</Text>
            </View>
            <Text style={styles.couponAction}>立即领券</Text>
          </ImageBackground>
        </Pressable>

        <ShopRow goods={goods} evaluates={detail.evaluates} shopIcon={detail.shopIcon} />

        <Text style={styles.heading}>---商品产品---</Text>
        {detail.marketplacePending ? null : (
          <WebView
            ref={webView}
            source={{ uri: descriptionUrl(goods.num_iid) }}
            style={{ width, height: detail.height }}
            scrollEnabled={false}
            onMessage={detail.onMessage}
            accessibilityLabel="商品详情"
          />
        )}
        <View style={{ height: barHeight }} />
      </ScrollView>

      {back}

      <View testID="detail-bar" style={[styles.bar, { height: barHeight, paddingBottom: barHeight - 44 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="首页" onPress={rootNav.popToTop} style={[styles.barItem, styles.narrow]}>
          <Icon name="home-outline" size={20} color={colors.grey} />
          <Text style={styles.barLabel}>首页</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="收藏"
          // A toggle button states its state as pressed in the browser; the phones read `checked`
          // (react-native-web drops `accessibilityState`, and the phones ignore `aria-pressed`).
          aria-pressed={detail.favourite}
          accessibilityState={{ checked: detail.favourite }}
          onPress={detail.toggleCollection}
          style={[styles.barItem, styles.narrow]}
        >
          <Icon name={detail.favourite ? 'heart' : 'heart-outline'} size={20} color={detail.favourite ? colors.pink : colors.grey} />
          <Text style={[styles.barLabel, detail.favourite && styles.barLabelOn]}>收藏</Text>
        </Pressable>
        <ShareButton estimate={detail.showEstimate ? String(detail.rateFee) : null} onPress={detail.share} />
        <Pressable accessibilityRole="button" accessibilityLabel="领券购买" onPress={detail.openWebUrl} style={[styles.wide, styles.buy]}>
          <Icon name="ticket-outline" size={18} color={colors.white} />
          <Text style={styles.wideLabel}>领券购买</Text>
        </Pressable>
      </View>

      <AlbumViewer viewer={viewer} images={detail.images} />
    </View>
  );
}

/**
 * The caller passes null when the estimate must not be shown, and otherwise a ready string.
 */
function ShareButton({ estimate, onPress }: { estimate: string | null; onPress: () => void }) {
  // Only null selects the plain share label. An estimate of "3.5" gives 预估奖励:3.5元, and "0" still
  // shows as an estimate. The same text serves as the accessibility label, so the spoken and
  // visible wording stay equal.
  const label = estimate === null ? '立即分享' : `预估奖励:${estimate}元`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.wide, styles.share]}>
      <Icon name="share-social-outline" size={18} color={colors.white} />
      <Text style={styles.wideLabel}>{label}</Text>
    </Pressable>
  );
}

interface ShopRowProps {
  goods: Goods;
  /**
   * May be empty, which hides the ratings and also the shop icon. Only the first three entries are
   * drawn.
   */
  evaluates: ShopEvaluate[];
  /**
   * An empty string means there is no icon, and the marketplace badge takes its place.
   */
  shopIcon: string;
}

/**
 * The badge fallback has the same size as the icon, 50, so the shop name keeps its position
 * whichever is drawn.
 */
function ShopRow({ goods, evaluates, shopIcon }: ShopRowProps) {
  // Decides both the icon and the ratings: an icon that arrives with no ratings is not shown. The
  // rating keys below include the index, so two entries with equal or absent titles still get
  // distinct keys.
  const known = evaluates.length > 0;
  return (
    <View style={styles.shop}>
      {known && shopIcon !== '' ? (
        <Image source={{ uri: shopIconUrl(shopIcon) }} style={styles.shopIcon} {...labelledImage('店铺图标')} />
      ) : (
        <MarketplaceBadge goods={goods} size={50} />
      )}
      <View style={styles.shopInfo}>
        <Text style={styles.shopName} numberOfLines={1}>
          {goods.nick}
        </Text>
        {known ? (
          <View style={styles.ratings}>
            {evaluates.slice(0, 3).map((rating, index) => (
              <RatingBadge key={`${index}-${rating.title ?? ''}`} rating={rating} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A title of 描述 with score 4.8 and level 高 reads 描述:4.8 followed by a red 高. Any other level,
 * including an absent one, gets the green background, and absent values print as empty text
 * instead of "undefined".
 */
function RatingBadge({ rating }: { rating: ShopEvaluate }) {
  return (
    <View style={styles.rating}>
      <Text style={styles.ratingText}>
        {String(rating.title ?? '')}:{String(rating.score ?? '')}
      </Text>
      <Text style={[styles.level, { backgroundColor: rating.levelText === '高' ? RED : GREEN }]}>
        {String(rating.levelText ?? '')}
      </Text>
    </View>
  );
}

/**
 * Diameter of the visible circle; its corner radius is half of this, 17, which keeps it round if
 * the size changes.
 */
const BACK_CIRCLE = 34;
/**
 * How far the touch area extends past the circle on each side. A target of 44, for example, would
 * give (44 - 34) / 2 = 5, placing the area at left 7 and the circle at 12. The screen component
 * reads this constant while rendering, after the module has finished loading, so its position
 * below that component is harmless.
 */
const BACK_OUTSET = (TOUCH_TARGET - BACK_CIRCLE) / 2;

/**
 * The bar's four buttons fill the row exactly: two narrow ones at 12.5% and two wide ones at 37.5%
 * make 100%, so adding or resizing one means adjusting the others. Where styles are combined in an
 * array, later entries win, which is how barLabelOn recolours the favourite label; a false entry
 * is ignored.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pending: { justifyContent: 'center' },
  rewardStrip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    height: TOUCH_TARGET,
    backgroundColor: colors.pinkPale,
  },
  rewardText: { color: colors.pink, fontSize: sizes.font.note },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 15, paddingBottom: 8, backgroundColor: colors.white },
  title: { flex: 1, fontSize: sizes.font.medium, color: colors.dark, lineHeight: 20 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10, paddingHorizontal: 15, paddingBottom: 12, backgroundColor: colors.white },
  price: { color: RED, fontSize: sizes.font.title },
  struck: { color: colors.grey, fontSize: sizes.font.small, textDecorationLine: 'line-through' },
  grey: { color: colors.grey, fontSize: sizes.font.small },
  from: { flex: 1, textAlign: 'right' },
  couponWrap: { alignItems: 'center', paddingVertical: 10, backgroundColor: colors.white },
  coupon: { height: 79, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  couponLeft: { flex: 1 },
  couponFee: { color: colors.white, fontSize: sizes.font.heading, fontWeight: '600' },
  couponSub: { color: colors.white, fontSize: sizes.font.caption, marginTop: 4, letterSpacing: 1 },
  couponAction: { width: '25%', color: colors.white, fontSize: sizes.font.medium, textAlign: 'center' },
  shop: { flexDirection: 'row', alignItems: 'center', padding: 15, marginTop: 10, backgroundColor: colors.white },
  shopIcon: { width: 50, height: 50, borderRadius: 6 },
  shopInfo: { flex: 1, marginLeft: 10 },
  shopName: { fontSize: sizes.font.medium, color: colors.dark },
  ratings: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  rating: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { fontSize: sizes.font.small, color: colors.text },
  level: { marginLeft: 3, paddingHorizontal: 3, borderRadius: 2, overflow: 'hidden', fontSize: sizes.font.tiny, color: colors.white },
  heading: { textAlign: 'center', color: colors.grey, paddingVertical: 12, fontSize: sizes.font.normal },
  // A full touch area around the drawn circle, which keeps its place.
  back: {
    position: 'absolute',
    left: 12 - BACK_OUTSET,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backCircle: {
    width: BACK_CIRCLE,
    height: BACK_CIRCLE,
    borderRadius: BACK_CIRCLE / 2,
    backgroundColor: 'rgba(153,153,153,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  barItem: { alignItems: 'center', justifyContent: 'center', height: 44 },
  narrow: { width: '12.5%' },
  barLabel: { fontSize: sizes.font.tiny, color: colors.grey },
  barLabelOn: { color: colors.pink },
  wide: { width: '37.5%', height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  // Dark enough for its white label to read.
  share: { backgroundColor: '#c24e00' },
  buy: { backgroundColor: colors.pink },
  wideLabel: { color: colors.white, fontSize: sizes.font.normal },
});
