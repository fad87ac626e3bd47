import { StyleSheet, Text, View } from 'react-native';

import { BannerCarousel } from '@/components/BannerCarousel';
import { EmptyGoodsView, SmallSpinnerLoading } from '@/components/PagingViews';
import { colors, sizes } from '@/core/theme';
import { GoodsRows } from '@/components/GoodsRows';
import { TopicBlock } from '@/screens/goods/TopicBlock';
import { useHomeRecommend } from '@/screens/goods/useHomeRecommend';

const BIG_BANNER_HEIGHT = 150;
/**
 * The grid rows the app's first screen shows under the banners and topics: the list draws that
 * many at a time, so the start is not held up by cells further down.
 */
const FIRST_SCREEN_ROWS = 3;

/** "热门推荐": banners and topic entries above the recommended goods, two per row. */
export function HomeRecommendList() {
  const { bannerBig, bannerC, query } = useHomeRecommend();
  const header = (
    <View>
      {bannerBig.length > 0 ? (
        <BannerCarousel banners={bannerBig} height={BIG_BANNER_HEIGHT} />
      ) : (
        <View style={styles.bannerBlank} testID="banner-blank" />
      )}
      <TopicBlock bannerC={bannerC} />
      <Text style={styles.heading}>---精选好货---</Text>
    </View>
  );
  return (
    <GoodsRows
      layout="grid"
      rowsPerPass={FIRST_SCREEN_ROWS}
      query={query}
      header={header}
      emptyView={<EmptyGoodsView />}
      loadingView={<SmallSpinnerLoading />}
      accessibilityLabel="热门推荐商品"
    />
  );
}

const styles = StyleSheet.create({
  bannerBlank: { height: BIG_BANNER_HEIGHT, backgroundColor: colors.line },
  heading: { textAlign: 'center', color: colors.red, fontSize: sizes.font.medium, paddingVertical: 10, backgroundColor: colors.background },
});
