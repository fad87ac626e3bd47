/*
 * Lays out the payout form from the values `useWithdraw` returns and hands presses and typed text
 * back to it; the component keeps no state of its own. A tap picks an account by its position in
 * the list, the field or "全部提现" sets the amount, and the submit button goes live once both are
 * usable and no withdrawal is running. The hook then checks the amount against the balance, sends
 * it, and closes the screen on success.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { shortLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { SubmitButton } from '@/components/SubmitButton';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { colors, sizes } from '@/core/theme';
import { useWithdraw } from '@/screens/earnings/useWithdraw';

/** Withdrawal: a bound payout account, the amount, and the request to pay it out. */
export function WithdrawScreen({ route, navigation }: RootScreenProps<'DxTixianView'>) {
  // Only an undefined balance makes the hook ask the service for one, so a 0 handed over by the
  // route is taken as it is. The callback runs after an accepted withdrawal only; a refusal leaves
  // the screen open with its choice and amount kept.
  const form = useWithdraw(route.params?.user_id, route.params?.balance, () => navigation.goBack());
  // Undefined until the income reply lands when the route gave no balance; the label below then
  // ends in an empty text.
  const { balance } = form;
  // An empty list also stands for accounts still loading, since the hook falls back to `[]`, so
  // the bind row shows meanwhile. The button tests only for an amount above 0: with a balance of
  // 10.5, typing 10.51 leaves it live, and the press ends in a toast because 1051 cents exceed
  // 1050.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.block}>
        {form.accountList.length === 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="去绑定提现账号" onPress={form.bindAccount} style={styles.row}>
            <Text style={styles.title}>去绑定提现账号</Text>
            <Icon name="chevron-forward" size={18} color={colors.grey} />
          </Pressable>
        ) : (
          form.accountList.map((account, index) => (
            <Pressable
              key={`${account.account ?? ''}-${index}`}
              accessibilityRole="radio"
              accessibilityLabel={shortLabel(String(account.account ?? ''))}
              accessibilityState={{ checked: form.chosen === index }}
              // `aria-checked` reaches the browser too; react-native-web drops `accessibilityState`.
              aria-checked={form.chosen === index}
              onPress={() => form.choose(index)}
              style={styles.row}
            >
              <View style={styles.rowText}>
                <Text style={styles.title} numberOfLines={1}>
                  {account.account ?? ''}
                </Text>
                <Text style={styles.subtitle} numberOfLines={1}>
                  {account.remark ?? ''}
                </Text>
              </View>
              {form.chosen === index ? <Icon name="checkmark" size={20} color={colors.pink} accessibilityLabel="已选择" /> : null}
            </Pressable>
          ))
        )}
      </View>

      <View style={[styles.block, styles.amountBlock]}>
        <Text style={styles.label}>提现金额</Text>
        <View style={styles.inputRow}>
          <Text style={styles.yen}>¥</Text>
          <TextInput
            accessibilityLabel="提现金额"
            value={form.amount}
            onChangeText={form.setAmount}
            placeholder="请输入提现金额"
            placeholderTextColor={colors.grey}
            keyboardType="decimal-pad"
            style={styles.input}
          />
        </View>
        <View style={styles.available}>
          <Text style={styles.subtitle}>{`可用余额 ${String(balance ?? '')}`}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="全部提现" onPress={form.allTixian} style={styles.allTouch}>
            <Text style={styles.all}>全部提现</Text>
          </Pressable>
        </View>
      </View>

      <SubmitButton label="预计24个小时内到账，确认提现" shape="block" disabled={!form.enabled} onPress={form.withdraw} style={styles.submit} />
    </ScrollView>
  );
}

/**
 * `allTouch` cancels its padding with equal negative margins, so it adds no height to its row: 10
 * up fills the block's gap of 10, and 14 down stays inside its padding of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  block: { backgroundColor: colors.white, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  rowText: { flex: 1, gap: 4 },
  title: { flex: 1, fontSize: sizes.font.normal, color: colors.dark },
  subtitle: { fontSize: sizes.font.small, color: colors.grey },
  amountBlock: { padding: 16, gap: 10 },
  label: { fontSize: sizes.font.normal, color: colors.text },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  yen: { fontSize: 28, color: colors.dark, marginRight: 8 },
  input: { flex: 1, fontSize: 22, paddingVertical: 9, color: colors.dark },
  available: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // A full touch height that reaches neither the field above nor past the block's padding below.
  allTouch: { paddingTop: 10, paddingBottom: 14, marginTop: -10, marginBottom: -14 },
  all: { fontSize: sizes.font.normal, color: colors.pink },
  submit: { margin: 16 },
});
