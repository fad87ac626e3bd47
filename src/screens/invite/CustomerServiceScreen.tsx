/*
 * Shows the customer service QR picture with a button to save it, and below it a pill with the
 * WeChat id and a copy button. The hook useCustomer supplies both values and does the saving and
 * copying; the screen only draws and forwards presses. Results are reported by toast, so the
 * handlers discard the returned promises.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetImage } from '@/components/NetImage';
import { TOUCH_TARGET } from '@/components/a11y';
import { colors, sizes } from '@/core/theme';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { useCustomer } from '@/screens/invite/useCustomer';

export function CustomerServiceScreen({ navigation }: RootScreenProps<'DxCustomerView'>) {
  // Called when WECHATCUSTOMER or CUSTOMER is not stored, since the page has nothing useful to
  // show without them.
  const customer = useCustomer(() => navigation.goBack());
  return (
    <View style={styles.screen}>
      <NetImage uri={customer.qrcode} style={styles.qrcode} contentFit="contain" accessibilityLabel="客服微信二维码" />
      <Pressable accessibilityRole="button" accessibilityLabel="保存二维码到手机" onPress={() => void customer.saveQrcode()} style={styles.saveTouch}>
        <View style={styles.save}>
          <Text style={styles.saveText}>保存二维码到手机</Text>
        </View>
      </Pressable>
      <View style={styles.pill}>
        <Text style={styles.pillText} numberOfLines={1}>
          专属客服微信号： {customer.wechatId}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="复制" onPress={() => void customer.copyWechatId()} style={styles.capTouch}>
          <View style={styles.cap}>
            <Text style={styles.capText}>复制</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The save button's touch area adds 3 above and below, and the margins take the same amount back:
 * 13 + 3 keeps the drawn gap of 16. The white cap is 36 high in a pill of 44, which leaves 4 above
 * and below, matching the right padding. The id text may shrink and is cut to one line, so a long
 * id does not push the copy button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: colors.white, paddingTop: 50, paddingHorizontal: 20 },
  qrcode: { width: 144, height: 144 },
  // Full touch heights around the drawn buttons, which keep their places.
  saveTouch: { paddingVertical: 3, marginTop: 16 - 3, marginBottom: -3 },
  save: { paddingVertical: 8, paddingHorizontal: 20, borderRadius: 18, borderWidth: 1, borderColor: colors.pink },
  saveText: { color: colors.pink, fontSize: sizes.font.normal },
  pill: {
    marginTop: 30,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.pink,
    borderRadius: 22,
    height: 44,
    paddingLeft: 18,
    paddingRight: 4,
    maxWidth: '100%',
  },
  pillText: { color: colors.white, fontSize: sizes.font.normal, flexShrink: 1, marginRight: 10 },
  capTouch: { height: TOUCH_TARGET, justifyContent: 'center' },
  cap: { backgroundColor: colors.white, borderRadius: 18, height: 36, paddingHorizontal: 16, justifyContent: 'center' },
  capText: { color: colors.pink, fontSize: sizes.font.normal },
});
