/*
 * Lays out the first step of a number change as three labelled fields with a submit button and
 * notes, while useMobileChange keeps the values and runs the check.
 */
import { FormPage, FormRow, RowField } from '@/screens/account/FormRow';
import { MOBILE_LENGTH, PASSWORD_MAX_LENGTH } from '@/screens/account/loginRules';
import { useMobileChange } from '@/screens/account/useMobileChange';

/** The account check before a new mobile number. */
export function MobileChangeScreen() {
  // Each field is controlled by this hook, and busy goes to the page along with the submit action.
  const form = useMobileChange();
  return (
    <FormPage submitLabel="绑定新手机" busy={form.busy} onSubmit={form.check} note={'1.如未设置密码，请先前修改。\n2.如没有实名名称，请先前往实名支付宝。'}>
      <FormRow label="原手机号：">
        <RowField placeholder="请输入您的手机号" keyboardType="numeric" maxLength={MOBILE_LENGTH} value={form.mobile} onChangeText={form.setMobile} />
      </FormRow>
      <FormRow label="密码：">
        <RowField placeholder="请输入您的密码" secureTextEntry maxLength={PASSWORD_MAX_LENGTH} value={form.password} onChangeText={form.setPassword} />
      </FormRow>
      <FormRow label="姓名：">
        <RowField placeholder="请输入您的姓名" value={form.realName} onChangeText={form.setRealName} />
      </FormRow>
    </FormPage>
  );
}
