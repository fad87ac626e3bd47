import { FormPage, FormRow, RowField } from '@/screens/account/FormRow';
import { MOBILE_LENGTH } from '@/screens/account/loginRules';
import { SmsCodeRow } from '@/screens/account/SmsCodeRow';
import { useNewMobile } from '@/screens/account/useNewMobile';

/** The new mobile number and the SMS code sent to it. */
export function NewMobileScreen() {
  const form = useNewMobile();
  return (
    <FormPage submitLabel="立即修改" busy={form.busy} onSubmit={form.change}>
      <FormRow label="手机号：">
        <RowField placeholder="请输入手机号码" keyboardType="numeric" maxLength={MOBILE_LENGTH} value={form.mobile} onChangeText={form.setMobile} />
      </FormRow>
      <SmsCodeRow code={form.code} onChangeCode={form.setCode} countdown={form.countdown} onSend={form.sendCode} />
    </FormPage>
  );
}
