/*
 * Shows the account balance and the estimated income, and leads to the withdrawal and the balance
 * log. The useIncome hook loads the figures and supplies the status, the retry and both navigation
 * actions; the screen adds only the choice between today and yesterday. Until the hook reports
 * ready, a spinner or a failure view stands in place of all figures. That way an amount is not
 * drawn before one has been received.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { LoadFailedView } from '@/components/LoadFailedView';
import { BouncingSpinner } from '@/components/PagingViews';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { colors, sizes } from '@/core/theme';
import { yuan } from '@/screens/earnings/earningsFormat';
import { useIncome } from '@/screens/earnings/useIncome';

/**
 * Value and label form one accessible element, read out as name and value together, such as "付款笔数
 * 3". The tests find figures by this joined label, so its format matters to them too.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The balance and the estimated income of this and last month, today and yesterday. */
export function IncomeScreen({ route }: RootScreenProps<'DxIncomeView'>) {
  // A route opened without parameters passes undefined as the user id.
  const income = useIncome(route.params?.user_id);
  const { list, withdraw, openBalanceLog } = income;
  // true shows today, false yesterday.
  const [status, setStatus] = useState(true);
  // Runs before the status check, so the hook has to supply a list while loading and after a
  // failure too. Switching days only picks another part of the loaded figures and sends no
  // request.
  const day = status ? list.today : list.yesterday;
  // Any status other than ready or loading ends in the failure view, which is told whether the
  // phone is offline and offers the retry. This return has to stay below the useState call,
  // because hooks must run in the same order on each render.
  if (income.status !== 'ready') {
    return (
      <View style={styles.page}>
        {income.status === 'loading' ? <BouncingSpinner /> : <LoadFailedView offline={income.offline} onRetry={income.retry} />}
      </View>
    );
  }
  // The fallbacks differ by figure. A missing settled estimate for a month shows ¥0.00, because
  // yuan gets '0.00' as its second argument; the other amounts get none and show a bare ¥. A
  // missing count becomes an empty text, since String(undefined) would print the word itself,
  // while a count of 0 is still shown as 0. The day buttons affect only the last block of figures,
  // so the month block keeps its values when the day changes.
  return (
    <ScrollView style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.headerLabel}>账户余额</Text>
        <Text style={styles.balance} accessibilityLabel="账户余额金额">
          {yuan(list.balance)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="立即提现" onPress={withdraw} style={styles.withdrawTouch}>
          <View style={styles.withdraw}>
            <Text style={styles.withdrawText}>立即提现</Text>
          </View>
        </Pressable>
      </View>

      <View style={styles.block}>
        <View style={styles.row}>
          <Figure label="本月消费结算预估收入" value={yuan(list.month.estimated_income, '0.00')} />
          <Figure label="上月消费结算预估收入" value={yuan(list.last_month.estimated_income, '0.00')} />
        </View>
        <View style={[styles.row, styles.rowLine]}>
          <Figure label="本月消费预估收入" value={yuan(list.month.effect_fee)} />
          <Figure label="上月消费预估收入" value={yuan(list.last_month.effect_fee)} />
        </View>
      </View>

      <View style={styles.block}>
        <View style={styles.days}>
          <Pressable accessibilityRole="button" accessibilityLabel="今日" onPress={() => setStatus(true)} style={styles.day}>
            <Text style={styles.dayText}>今日</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="昨日" onPress={() => setStatus(false)} style={styles.day}>
            <Text style={styles.dayText}>昨日</Text>
          </Pressable>
        </View>
        <View style={[styles.row, styles.rowLine]}>
          <Figure label="结算预估收入" value={yuan(day.estimated_income)} />
          <Figure label="付款笔数" value={day.count === undefined ? '' : String(day.count)} />
          <Figure label="成交预估收入" value={yuan(day.effect_fee)} />
        </View>
      </View>

      <Pressable accessibilityRole="button" accessibilityLabel="我的账单" onPress={openBalanceLog} style={styles.logRow}>
        <Text style={styles.logText}>我的账单</Text>
        <Icon name="chevron-forward" size={18} color={colors.grey} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * Each figure takes an equal share of its row, so the same style gives halves in the month block
 * and thirds in the day block. The two day buttons split their row in the same way.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.pink, alignItems: 'center', paddingVertical: 28, gap: 8 },
  headerLabel: { color: colors.white, fontSize: sizes.font.normal },
  balance: { color: colors.white, fontSize: 32, fontWeight: '600' },
  // A full touch height around the outlined button, which keeps its place 4 points under the balance.
  withdrawTouch: { paddingVertical: 5, marginTop: 4 - 5, marginBottom: -5 },
  withdraw: { borderWidth: 1, borderColor: colors.white, borderRadius: 16, paddingHorizontal: 20, paddingVertical: 6 },
  withdrawText: { color: colors.white, fontSize: sizes.font.normal },
  block: { backgroundColor: colors.white, marginTop: 10 },
  row: { flexDirection: 'row', paddingVertical: 16 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  figure: { flex: 1, alignItems: 'center', gap: 6 },
  value: { fontSize: sizes.font.large, color: colors.red },
  label: { fontSize: sizes.font.small, color: colors.grey },
  days: { flexDirection: 'row' },
  day: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  dayText: { fontSize: sizes.font.normal, color: colors.text },
  logRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.white, marginTop: 10, padding: 16 },
  logText: { fontSize: sizes.font.normal, color: colors.text },
});
