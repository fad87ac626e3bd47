/*
 * Shows the user's balance log as a paged list, one row per change. The hook supplies the query
 * and is handed the way back, PagedList turns the query's entries into rows, and LogRow formats a
 * single entry. The row works out the difference between the two balances itself and does not read
 * a change amount from the entry.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { PagedList } from '@/components/PagedList';
import { EmptyGoodsView, SmallSpinnerLoading } from '@/components/PagingViews';
import { colors, sizes } from '@/core/theme';
import type { BalanceLogEntry } from '@/services/api/earnings';
import { balanceChange, secondsDate } from '@/screens/earnings/earningsFormat';
import { logTitle, useBalanceLog } from '@/screens/earnings/useBalanceLog';

const SEVEN_BLANKS = '       ';

/**
 * The row is one accessible element, so a screen reader gets the title and the change together, or
 * the title alone when there is no change to tell.
 */
function LogRow({ entry }: { entry: BalanceLogEntry }) {
  // An empty result hides the amount on the right and leaves it out of the label. A result that
  // starts with "+" is drawn in the gain colour; other results keep the dark one.
  const change = balanceChange(entry.balance, entry.last_balance);
  return (
    <View style={styles.row} accessible accessibilityLabel={change ? `${logTitle(entry.desc)} ${change}` : logTitle(entry.desc)}>
      <Text style={styles.title} numberOfLines={1}>
        {logTitle(entry.desc)}
      </Text>
      <View style={styles.balances}>
        <Text style={[styles.subtitle, styles.shrink]}>{`当前金额：${entry.balance ?? ''}${SEVEN_BLANKS}上次金额：${entry.last_balance ?? ''}`}</Text>
        {change ? <Text style={[styles.change, change.startsWith('+') && styles.gain]}>{change}</Text> : null}
      </View>
      <Text style={styles.subtitle}>{`时间：${secondsDate(entry.update_time, 'yyyy-MM-dd hh:mm')}`}</Text>
    </View>
  );
}

/** The balance log, newest first. */
export function BalanceLogScreen({ route, navigation }: RootScreenProps<'DxUserAccountListView'>) {
  // The cast checks nothing at run time; the hook receives whatever the route carried, or
  // undefined when the route has no parameters. The callback lets the hook leave the screen.
  const { query } = useBalanceLog(route.params?.userId as number | string | undefined, () => navigation.goBack());
  // Entries without an id are keyed by position, such as row-0, so they still get distinct keys
  // within the list.
  return (
    <PagedList<BalanceLogEntry>
      style={styles.list}
      query={query}
      keyExtractor={(entry, index) => (entry.id === undefined ? `row-${index}` : String(entry.id))}
      renderItem={(entry) => <LogRow entry={entry} />}
      emptyView={<EmptyGoodsView />}
      loadingView={<SmallSpinnerLoading />}
    />
  );
}

/**
 * The balances text may shrink and wrap, while the automatic left margin pushes the change to the
 * right edge.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  row: { backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 12, gap: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  title: { fontSize: sizes.font.normal, color: colors.dark },
  subtitle: { fontSize: sizes.font.small, color: colors.grey },
  balances: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  change: { marginLeft: 'auto', fontSize: sizes.font.medium, fontWeight: '600', color: colors.dark },
  gain: { color: colors.red },
});
