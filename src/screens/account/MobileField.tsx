import { TextInput } from 'react-native';

import { colors } from '@/core/theme';
import { accountStyles } from '@/screens/account/accountStyles';
import { MOBILE_LENGTH } from '@/screens/account/loginRules';

/** The mobile number field of the log-in roads. */
export function MobileField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <TextInput
      accessibilityLabel="请输入您的手机号"
      placeholder="请输入您的手机号"
      placeholderTextColor={colors.grey}
      keyboardType="numeric"
      maxLength={MOBILE_LENGTH}
      value={value}
      onChangeText={onChangeText}
      style={accountStyles.field}
    />
  );
}
