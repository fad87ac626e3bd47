/*
 * Lays out the Alipay form and leaves all state to useAlipayAccount: typed text goes up through
 * the setters, and the hook's values come back down into the fields.
 */
import { FormPage, FormRow, RowField } from '@/screens/account/FormRow';
import { SmsCodeRow } from '@/screens/account/SmsCodeRow';
import { useAlipayAccount } from '@/screens/account/useAlipayAccount';

/** Binding the Alipay account for withdrawals, with its holder's name, confirmed by an SMS code. */
export function AlipayAccountScreen() {
  // The fields are controlled, so an account already bound appears once the hook sets it. While
  // busy is true, FormPage disables the submit button.
  const form = useAlipayAccount();
  return (
    <FormPage submitLabel="立即绑定" busy={form.busy} onSubmit={form.bind}>
      <FormRow label="支付宝账号：">
        <RowField placeholder="请输入支付宝账号" autoCapitalize="none" value={form.account} onChangeText={form.setAccount} />
      </FormRow>
      <FormRow label="真实姓名：">
        <RowField placeholder="请输入支付宝真实姓名" value={form.realName} onChangeText={form.setRealName} />
      </FormRow>
      <SmsCodeRow code={form.code} onChangeCode={form.setCode} countdown={form.countdown} onSend={form.sendCode} />
    </FormPage>
  );
}
