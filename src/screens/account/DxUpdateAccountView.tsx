/*
 * Shows the form for changing the mobile number, with its state and requests in
 * useUpdateAccountView. The number typed here and the code row share that one hook, which lets
 * sendCode use the number as it stands.
 */
import { ScrollView, View } from 'react-native';

import { FormRow, formStyles, RowField } from '@/screens/account/FormRow';
import { MOBILE_LENGTH } from '@/screens/account/loginRules';
import { SmsCodeRow } from '@/screens/account/SmsCodeRow';
import { SubmitButton } from '@/components/SubmitButton';
import { useUpdateAccountView } from '@/screens/account/useUpdateAccountView';

/** The new mobile number and the SMS code sent to it. */
export function DxUpdateAccountView() {
  // busy greys only the submit button; the fields stay editable, and the code row goes by its own
  // countdown.
  const form = useUpdateAccountView();
  return (
    <ScrollView style={formStyles.page} keyboardShouldPersistTaps="handled">
      <View style={formStyles.rows}>
        <FormRow label="手机号：">
          <RowField placeholder="请输入手机号码" keyboardType="numeric" maxLength={MOBILE_LENGTH} value={form.mobile} onChangeText={form.setMobile} />
        </FormRow>
        <SmsCodeRow code={form.code} onChangeCode={form.setCode} countdown={form.countdown} onSend={form.sendCode} />
      </View>
      <SubmitButton label="立即修改" disabled={form.busy} onPress={form.change} style={formStyles.submit} />
    </ScrollView>
  );
}
