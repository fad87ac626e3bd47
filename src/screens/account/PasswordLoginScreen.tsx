import { StyleSheet, Text, TextInput, View } from 'react-native';

import { touchOutset } from '@/components/a11y';
import { colors } from '@/core/theme';
import { AccountPage } from '@/screens/account/AccountPage';
import { accountStyles } from '@/screens/account/accountStyles';
import { AppLogoTitle } from '@/screens/account/AppLogoTitle';
import { PASSWORD_MAX_LENGTH } from '@/screens/account/loginRules';
import { MobileField } from '@/screens/account/MobileField';
import { SubmitButton } from '@/components/SubmitButton';
import { usePasswordLogin } from '@/screens/account/usePasswordLogin';

/** Log-in with the account (the mobile number) and a password. */
export function PasswordLoginScreen() {
  const { mobile, password, setMobile, setPassword, canLogin, smsLogin, login } = usePasswordLogin();
  return (
    <AccountPage title="欢迎登录">
      <View style={styles.logo}>
        <AppLogoTitle />
      </View>
      <MobileField value={mobile} onChangeText={setMobile} />
      <TextInput
        accessibilityLabel="请输入您的密码"
        placeholder="请输入您的密码"
        placeholderTextColor={colors.grey}
        secureTextEntry
        maxLength={PASSWORD_MAX_LENGTH}
        value={password}
        onChangeText={setPassword}
        style={accountStyles.field}
      />
      <View style={styles.row}>
        <Text accessibilityRole="link" onPress={smsLogin} style={styles.smsLink}>
          短信验证码登录
        </Text>
        <Text style={styles.forgot}>忘记密码?</Text>
      </View>
      <SubmitButton label="登录" disabled={!canLogin} onPress={() => void login()} style={accountStyles.submit} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  logo: { marginVertical: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  smsLink: { color: colors.pink, fontSize: 14, ...touchOutset(20) },
  forgot: { color: colors.grey, fontSize: 14 },
});
