/*
 * Renders two controlled text fields and a submit button over the state held by `useOrderClaim`.
 * Typing goes through the hook's setters and comes back as the field values, and the hook also
 * supplies the enabled flag and the submit action. The screen keeps no state of its own; it gives
 * the hook a way back and leaves it to the hook when to use it.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { SubmitButton } from '@/components/SubmitButton';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { colors, sizes } from '@/core/theme';
import { useOrderClaim } from '@/screens/earnings/useOrderClaim';

/** Adds an order to the account by its number and the price paid. */
export function OrderClaimScreen({ navigation }: RootScreenProps<'DxUserOrderView'>) {
  const form = useOrderClaim(() => navigation.goBack());
  return (
    <View style={styles.page}>
      <View style={styles.block}>
        <TextInput
          accessibilityLabel="订单号"
          value={form.orderSn}
          onChangeText={form.setOrderSn}
          placeholder="请输入您的订单号"
          placeholderTextColor={colors.grey}
          keyboardType="number-pad"
          maxLength={30}
          style={styles.input}
        />
        <TextInput
          accessibilityLabel="价格"
          value={form.price}
          onChangeText={form.setPrice}
          placeholder="请输入您的价格"
          placeholderTextColor={colors.grey}
          keyboardType="decimal-pad"
          maxLength={11}
          style={[styles.input, styles.last]}
        />
      </View>
      <SubmitButton label="下一步" shape="block" disabled={!form.enabled} onPress={form.nextPage} style={styles.submit} />
    </View>
  );
}

/**
 * `last` follows `input` in the style array of the price field, so its zero border width wins and
 * no line is drawn under the block.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  block: { backgroundColor: colors.white, marginTop: 10, paddingHorizontal: 16 },
  input: { fontSize: sizes.font.large, color: colors.dark, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  last: { borderBottomWidth: 0 },
  submit: { margin: 16 },
});
