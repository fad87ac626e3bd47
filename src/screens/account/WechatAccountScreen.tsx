/*
 * Lays out the WeChat binding form, while the values, the countdown, the busy flag and the actions
 * all come from `useWechatAccount`; a change to what is checked or sent belongs in that hook, not
 * here.
 */
import { FormPage, FormRow, RowField } from '@/screens/account/FormRow';
import { SmsCodeRow } from '@/screens/account/SmsCodeRow';
import { useWechatAccount } from '@/screens/account/useWechatAccount';

/** Binding the WeChat account for withdrawals, confirmed by an SMS code. */
export function WechatAccountScreen() {
  const form = useWechatAccount();
  return (
    <FormPage submitLabel="立即绑定" busy={form.busy} onSubmit={form.bind}>
      <FormRow label="微信号：">
        <RowField placeholder="请输入微信号" autoCapitalize="none" value={form.wechat} onChangeText={form.setWechat} />
      </FormRow>
      <SmsCodeRow code={form.code} onChangeCode={form.setCode} countdown={form.countdown} onSend={form.sendCode} />
    </FormPage>
  );
}
