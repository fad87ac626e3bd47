import { NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppFrame } from '@/core/frame';

import { shortLabel } from '@/components/a11y';
import { appStore, navigationRef, rootNav } from '@/navigation/rootNav';
import { CouponRow, goodsRowStyle, PriceRow, ShopRow } from '@/components/GoodsCellRows';
import { NetImage } from '@/components/NetImage';
import { rewardEstimate, type Goods } from '@/core/goods';
import { looseEquals } from '@/core/settings';
import { colors, sizes } from '@/core/theme';
import { useStoredSettings } from '@/services/storedSettings';

export interface GoodsCellProps {
  goods: Goods;
  /** Defaults to opening the item's detail with the whole record as its parameters. */
  onPress?: (goods: Goods) => void;
}

export function openGoodsDetail(goods: Goods): void {
  rootNav.push('DxDetailView', goods);
}

/** Screens already asked to close; many cells of one list find the same settings missing. */
const leaving = new Set<string>();

/**
 * Closes the pushed screen the cell lives on. A cell on a tab's own screen leaves it alone, and so
 * does a cell whose screen is no longer on the stack.
 */
function leaveScreen(routeKey: string | undefined): void {
  if (!routeKey || leaving.has(routeKey) || !navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (!root || root.routes.findIndex((r) => r.key === routeKey) < 1) return;
  leaving.add(routeKey);
  appStore.dispatch({ ...StackActions.pop(), source: routeKey });
}

interface Reward {
  shown: boolean;
  text: string;
}

const CELL_SETTINGS = ['IOSSTATUS', 'THIRDAGENT'] as const;

/**
 * The reward badge of a list cell: both settings are read when the cells are built (one read for
 * all of them). A missing setting (none stored yet on a first start) hides the reward and closes a
 * pushed list screen.
 */
function useCellReward(goods: Goods): Reward {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const settings = useStoredSettings(CELL_SETTINGS);
  const missing = settings.isError;
  useEffect(() => {
    if (missing) leaveScreen(routeKey);
  }, [missing, routeKey]);
  const values = settings.data;
  return values ? { shown: looseEquals(values.IOSSTATUS, 1), text: rewardEstimate(goods, values.THIRDAGENT) } : { shown: false, text: '0' };
}

/** One item per row: picture at the left; title, shop, prices, coupon and reward at the right. */
export function GoodsListCell({ goods, onPress = openGoodsDetail }: GoodsCellProps) {
  const { width } = useAppFrame();
  const reward = useCellReward(goods);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shortLabel(String(goods.title ?? ''))}
      onPress={() => onPress(goods)}
      style={goodsRowStyle}
    >
      <NetImage uri={goods.pict_url} style={styles.picture} />
      <View style={[styles.info, { width: width * 0.7 }]}>
        <Text numberOfLines={2} ellipsizeMode="clip" style={styles.title}>
          {goods.title}
        </Text>
        <ShopRow goods={goods} />
        <PriceRow goods={goods} salesLabel="月销：" />
        <CouponRow goods={goods} reward={reward.shown ? reward.text : null} rewardStyle={styles.reward} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: 90, height: 90, borderRadius: 4 },
  info: { marginLeft: 10, height: 90, justifyContent: 'space-between' },
  title: { fontSize: sizes.font.normal, color: colors.text, lineHeight: 18, maxHeight: 36 },
  reward: { width: 80, backgroundColor: colors.pinkPale },
});
