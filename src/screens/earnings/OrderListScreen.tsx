/*
 * Shows a user's orders in swipeable tabs, where each tab's key doubles as the status its list
 * asks for. The screen takes the user id from the route and `iosStatus` from `useOrderTabs`, and
 * hands both to an `OrderList` per tab. Each list runs its own paged query through `useOrderList`
 * and draws its orders as rows, and a tap on a row goes back to that hook's `openOrder`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { shortLabel } from '@/components/a11y';
import { NetImage } from '@/components/NetImage';
import { PagedList } from '@/components/PagedList';
import { EmptyGoodsView, SmallSpinnerLoading } from '@/components/PagingViews';
import { colors, sizes } from '@/core/theme';
import type { Order } from '@/services/api/earnings';
import { orderStatusText, showsReward } from '@/screens/earnings/earningsFormat';
import { ORDER_TABS, useOrderTabs, useOrderList } from '@/screens/earnings/useOrderList';
import { HomeTabStrip } from '@/components/HomeTabStrip';
import { SwipeTabs } from '@/components/SwipeTabs';

/**
 * Missing fields become empty text instead of the word undefined, and a missing title is announced
 * as 订单. With `pay_fee` 59.90 and `effect_fee` 1.25 the row reads ¥59.90 and, where `showsReward`
 * allows it, 奖1.25元.
 */
function OrderRowView({ order, iosStatus, onPress }: { order: Order; iosStatus: unknown; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shortLabel(String(order.goods_title ?? '订单'))} onPress={onPress} style={styles.row}>
      <View style={styles.top}>
        <NetImage uri={order.pict_url} style={styles.picture} />
        <View style={styles.info}>
          <Text style={styles.title} numberOfLines={2}>
            {order.goods_title ?? ''}
          </Text>
          <Text style={styles.grey}>{`订单号：${order.order_sn ?? ''}`}</Text>
          <View style={styles.money}>
            <Text style={styles.price}>{`¥${order.pay_fee ?? ''}`}</Text>
            {showsReward(iosStatus) ? <Text style={styles.reward}>{`奖${order.effect_fee ?? ''}元`}</Text> : null}
          </View>
        </View>
      </View>
      <View style={styles.footer}>
        <Text style={styles.grey}>{`订单:${order.create_time_o ?? ''}`}</Text>
        <Text style={styles.status}>{orderStatusText(order.order_status, order.settlement_time)}</Text>
      </View>
    </Pressable>
  );
}

function OrderList({ userId, status, iosStatus }: { userId: number | string | undefined; status: number; iosStatus: unknown }) {
  const { query, openOrder } = useOrderList(userId, status);
  // The index in the key keeps rows apart when an order number repeats or is missing: A1 at
  // positions 0 and 3 gives A1-0 and A1-3, and a row without a number at position 2 gives row-2.
  return (
    <PagedList<Order>
      style={styles.list}
      query={query}
      keyExtractor={(order, index) => `${order.order_sn ?? 'row'}-${index}`}
      renderItem={(order) => <OrderRowView order={order} iosStatus={iosStatus} onPress={() => openOrder(order)} />}
      emptyView={<EmptyGoodsView />}
      loadingView={<SmallSpinnerLoading />}
    />
  );
}

/**
 * The strip reports a position, which is looked up in `ORDER_TABS` again, so the titles must stay
 * in the same order as that array.
 */
const TITLES = ORDER_TABS.map((tab) => tab.title);

/** The user's orders in four tabs by status, each its own paged list. */
export function OrderListScreen({ route, navigation }: RootScreenProps<'DxOrderDetailView'>) {
  const { iosStatus } = useOrderTabs(() => navigation.goBack());
  const userId = route.params?.user_id;
  // The key '2' becomes the number 2 and is asked for as that status, so the keys must stay
  // numeric text. A position outside `ORDER_TABS` falls back to the key '0', which is 全部.
  return (
    <View style={styles.page}>
      <SwipeTabs
        routes={ORDER_TABS.map((tab) => ({ key: tab.key, title: tab.title }))}
        renderScene={({ route: tab }) => <OrderList userId={userId} status={Number(tab.key)} iosStatus={iosStatus} />}
        renderTabBar={({ navigationState, jumpTo }) => (
          <HomeTabStrip titles={TITLES} index={navigationState.index} onSelect={(i) => jumpTo(ORDER_TABS[i]?.key ?? '0')} />
        )}
      />
    </View>
  );
}

/**
 * `info` takes the width that the 90-point picture leaves over. `overflow: 'hidden'` on `reward`
 * is what makes iOS clip the text background to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1, backgroundColor: colors.background },
  row: { backgroundColor: colors.white, marginBottom: 8, paddingHorizontal: 12, paddingTop: 12 },
  top: { flexDirection: 'row' },
  picture: { width: 90, height: 90, borderRadius: 4 },
  info: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  title: { fontSize: sizes.font.normal, color: colors.dark },
  grey: { fontSize: sizes.font.small, color: colors.grey },
  money: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  price: { fontSize: sizes.font.large, color: colors.red },
  reward: { fontSize: sizes.font.small, color: colors.white, backgroundColor: colors.pink, borderRadius: 8, paddingHorizontal: 6, overflow: 'hidden' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10, marginTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  status: { fontSize: sizes.font.small, color: colors.pink },
});
