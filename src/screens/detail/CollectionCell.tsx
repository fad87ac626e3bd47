/*
 * Draws one row of the favourites list and tells a tap, a swipe and a delete apart. The swipe
 * container reports when a drag starts and when the row has settled, and a ref carries that to the
 * inner press handler. Deleting can be reached by the revealed button or by an accessibility
 * action; both call the same callback.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortLabel } from '@/components/a11y';
import { Swipeable } from '@/components/gestureViewsOnDemand';
import { CouponRow, goodsRowStyle, PRICE_RED, PriceRow } from '@/components/GoodsCellRows';
import { NetImage } from '@/components/NetImage';
import { rewardEstimate, type Goods } from '@/core/goods';
import { leadingNumber, looseEquals } from '@/core/settings';
import { colors, sizes } from '@/core/theme';
import type { CellSettings } from '@/screens/detail/useCollectionList';

interface Props {
  goods: Goods;
  settings: CellSettings;
  onPress: () => void;
  onDelete: () => void;
}

/** One favourite: swiping it to the left reveals "删除". */
export function CollectionCell({ goods, settings, onPress, onDelete }: Props) {
  // The loose comparison lets the stored setting match 1 even when it is kept as text, as in '1'.
  const showReward = looseEquals(settings.iosStatus, 1);
  // Until the agent share is known there is nothing to multiply by, so the estimate is empty text.
  const reward = settings.thirdAgent === undefined ? '' : rewardEstimate(goods, settings.thirdAgent);
  // A swipe ends with the pointer let go over the row; that is not a tap on it.
  const swiping = useRef(false);
  // Runs for drags in both directions, opening and closing. A ref is enough because the flag is
  // read at press time and draws nothing.
  const startSwipe = () => {
    swiping.current = true;
  };
  // Cleared once the row has come to rest open or closed; if it stayed set, later taps on the row
  // would be ignored.
  const endSwipe = () => {
    swiping.current = false;
  };
  return (
    <Swipeable
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      onSwipeableOpenStartDrag={startSwipe}
      onSwipeableCloseStartDrag={startSwipe}
      onSwipeableOpen={endSwipe}
      onSwipeableClose={endSwipe}
      renderRightActions={() => (
        <Pressable accessibilityRole="button" accessibilityLabel="删除" onPress={onDelete} style={styles.delete}>
          <Text style={styles.deleteText}>删除</Text>
        </Pressable>
      )}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shortLabel(String(goods.title ?? ''))}
        accessibilityActions={[{ name: 'delete', label: '删除' }]}
        onAccessibilityAction={(event) => {
          // Gives screen-reader users the removal without having to perform the swipe.
          if (event.nativeEvent.actionName === 'delete') onDelete();
        }}
        onPress={() => {
          // Letting go at the end of a swipe also counts as a press on this row, and would open
          // the detail without this check.
          if (!swiping.current) onPress();
        }}
        style={goodsRowStyle}
      >
        <NetImage uri={goods.pict_url} style={styles.picture} />
        <View style={styles.info}>
          <Text numberOfLines={2} style={styles.title}>
            {goods.title}
          </Text>
          <Text numberOfLines={1} style={styles.grey}>
            {leadingNumber(goods.user_type) === 0 ? '淘宝' : '天猫'}：{goods.nick}
          </Text>
          <PriceRow goods={goods} salesLabel="销量：" />
          <CouponRow goods={goods} reward={showReward ? reward : null} rewardStyle={styles.reward} />
        </View>
      </Pressable>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  picture: { width: 90, height: 90, borderRadius: 6 },
  info: { flex: 1, marginLeft: 10, height: 90, justifyContent: 'space-between' },
  title: { fontSize: sizes.font.normal, color: colors.text, lineHeight: 18 },
  grey: { color: colors.grey, fontSize: sizes.font.small },
  reward: { paddingHorizontal: 6 },
  delete: { width: 80, backgroundColor: PRICE_RED, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: colors.white, fontSize: sizes.font.large },
});
