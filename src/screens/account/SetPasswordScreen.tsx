/*
 * Shows two hidden password fields and a finish button, and leaves the state and the sending to
 * useSetPassword. Typed text goes into the hook's setters and comes back as the field values,
 * while btnStatus unlocks the button.
 */
import { TextInput } from 'react-native';

import { colors } from '@/core/theme';
import { AccountPage } from '@/screens/account/AccountPage';
import { accountStyles } from '@/screens/account/accountStyles';
import { PASSWORD_MAX_LENGTH } from '@/screens/account/loginRules';
import { SubmitButton } from '@/components/SubmitButton';
import { useSetPassword } from '@/screens/account/useSetPassword';

/** A first password for the password log-in. */
export function SetPasswordScreen() {
  const form = useSetPassword();
  // Both fields come from one list and so share their limits. The placeholder is also the key and
  // the label, so the two texts must differ.
  return (
    <AccountPage title="请设置您的密码">
      {(
        [
          ['请设置您的密码', form.pwd, form.setPwd],
          ['请设置您的确认密码', form.pwd2, form.setPwd2],
        ] as const
      ).map(([placeholder, value, onChange], index) => (
        <TextInput
          key={placeholder}
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={colors.grey}
          secureTextEntry
          maxLength={PASSWORD_MAX_LENGTH}
          value={value}
          onChangeText={onChange}
          style={[accountStyles.field, index === 0 && { marginTop: 32 }]}
        />
      ))}
      <SubmitButton label="完成" disabled={!form.btnStatus} onPress={form.finish} style={accountStyles.submit} />
    </AccountPage>
  );
}
