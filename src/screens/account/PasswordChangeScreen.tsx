import { Text } from 'react-native';

import { FormPage, FormRow, formStyles, RowField } from '@/screens/account/FormRow';
import { PASSWORD_MAX_LENGTH } from '@/screens/account/loginRules';
import { SmsCodeRow } from '@/screens/account/SmsCodeRow';
import { usePasswordChange } from '@/screens/account/usePasswordChange';

/** A new password, proven by an SMS code to the account's number. */
export function PasswordChangeScreen() {
  const form = usePasswordChange();
  return (
    <FormPage submitLabel="立即修改" busy={form.busy} onSubmit={form.change}>
      <FormRow label="手机号：">
        <Text style={formStyles.value}>{form.mobile}</Text>
      </FormRow>
      <SmsCodeRow code={form.code} onChangeCode={form.setCode} countdown={form.countdown} onSend={form.sendCode} />
      <FormRow label="新密码：">
        <RowField placeholder="请在此输入新密码" secureTextEntry maxLength={PASSWORD_MAX_LENGTH} value={form.password} onChangeText={form.setPassword} />
      </FormRow>
      <FormRow label="确认密码：">
        <RowField placeholder="请确认您的新密码" secureTextEntry maxLength={PASSWORD_MAX_LENGTH} value={form.password2} onChangeText={form.setPassword2} />
      </FormRow>
    </FormPage>
  );
}
