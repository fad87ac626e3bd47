/*
 * Shows the WeChat form and passes typing, code sending and binding on to useWeixinView. Automatic
 * capitals are off for the account, since they would alter what the user types.
 */
import { ScrollView, View } from 'react-native';

import { FormRow, formStyles, RowField } from '@/screens/account/FormRow';
import { SmsCodeRow } from '@/screens/account/SmsCodeRow';
import { SubmitButton } from '@/components/SubmitButton';
import { useWeixinView } from '@/screens/account/useWeixinView';

/** Binding the WeChat account for withdrawals, confirmed by an SMS code. */
export function DxWeixinView() {
  // The busy flag sits under binding here, not on the form itself; it disables 立即绑定 but not the
  // code row.
  const form = useWeixinView();
  return (
    <ScrollView style={formStyles.page} keyboardShouldPersistTaps="handled">
      <View style={formStyles.rows}>
        <FormRow label="微信号：">
          <RowField placeholder="请输入微信号" autoCapitalize="none" value={form.wechat} onChangeText={form.setWechat} />
        </FormRow>
        <SmsCodeRow code={form.code} onChangeCode={form.setCode} countdown={form.countdown} onSend={form.sendCode} />
      </View>
      <SubmitButton label="立即绑定" disabled={form.binding.busy} onPress={form.bind} style={formStyles.submit} />
    </ScrollView>
  );
}
