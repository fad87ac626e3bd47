/*
 * Lays out the search results from one screen object that carries both the search state and the
 * goods state. Sort and layout changes go to goods, whose query feeds the rows, while the coupon
 * switch only changes the filter laid over those rows. The field is the way back to typing:
 * focusing it calls showPanel, so it has no submit handler here.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { BouncingSpinner } from '@/components/PagingViews';
import { SortBar } from '@/components/SortBar';
import { SEARCH_SORT } from '@/core/paging';
import { TOUCH_TARGET } from '@/components/a11y';
import { ToggleSwitch } from '@/components/ToggleSwitch';
import { colors, sizes } from '@/core/theme';
import { GoodsRows } from '@/components/GoodsRows';

import { hasCoupon } from '@/screens/goods/search/couponFilter';
import { SearchField } from '@/screens/goods/search/SearchField';
import type { SearchScreen } from '@/screens/goods/search/useSearchScreen';

/**
 * Serves as both the visible text and the switch's accessible name, so the two cannot drift apart.
 */
const COUPON_SWITCH = '仅显示优惠券商品';

interface Props {
  screen: SearchScreen;
  onBack: () => void;
}

/** The results face: search field, sort bar, the coupon switch and the paged goods. */
export function SearchResults({ screen, onBack }: Props) {
  const insets = useSafeAreaInsets();
  // Handed to SearchField so that the back button can blur the input.
  const input = useRef<TextInput>(null);
  const { goods } = screen;
  // With the switch off, rowFilter is undefined and no row is held back; with it on, hasCoupon
  // decides row by row and drops those whose coupon is zero.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.back}
          onPress={() => {
            // Focus is given up before leaving; the optional call does nothing while no input is
            // mounted.
            input.current?.blur();
            onBack();
          }}
        >
          <Icon name="chevron-back" size={24} color={colors.dark} />
        </Pressable>
        <SearchField inputRef={input} value={screen.search} onChangeText={screen.updateSearch} onFocus={screen.showPanel} />
      </View>
      <SortBar
        code={goods.orderByType}
        codes={SEARCH_SORT}
        layout={goods.layout}
        onSort={goods.setOrderByType}
        onToggleLayout={goods.setShowType}
      />
      <View style={styles.coupon}>
        <Icon name="ticket-outline" size={18} color={colors.pink} />
        <Text style={styles.couponText}>{COUPON_SWITCH}</Text>
        <ToggleSwitch accessibilityLabel={COUPON_SWITCH} value={screen.selectCouponStatus} onValueChange={screen.switchValue} />
      </View>
      {/* The list fills the room the bars leave, whatever their real heights. */}
      <View style={styles.list}>
        <GoodsRows
          listRef={goods.listRef}
          layout={goods.layout}
          query={goods.query}
          loadingView={<BouncingSpinner height={400} />}
          accessibilityLabel="商品列表"
          rowFilter={screen.selectCouponStatus ? hasCoupon : undefined}
        />
      </View>
    </View>
  );
}

/**
 * The flex of couponText takes the free width and so pushes the switch to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, paddingVertical: 6 },
  // A full touch height in the bar's own padding, as tall as the field beside it in the layout.
  back: { paddingHorizontal: 10, height: TOUCH_TARGET, marginVertical: -6, justifyContent: 'center' },
  coupon: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: TOUCH_TARGET,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  couponText: { flex: 1, fontSize: sizes.font.normal, color: colors.text },
});
