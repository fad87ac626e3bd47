/*
 * Draws the password log-in page; the typed values, the check that enables the button and both
 * ways onward come from useLoginView. Text flows from the fields into the hook and back as their
 * values, and canLogin decides whether 登录 can be pressed. The other way onward is the link to the
 * SMS log-in.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/theme';
import { AccountBackArrow } from '@/screens/account/AccountBackArrow';
import { accountStyles } from '@/screens/account/accountStyles';
import { AppLogoTitle } from '@/screens/account/AppLogoTitle';
import { MOBILE_LENGTH, PASSWORD_MAX_LENGTH } from '@/screens/account/loginRules';
import { SubmitButton } from '@/screens/account/SubmitButton';
import { useLoginView } from '@/screens/account/useLoginView';

/** Log-in with the account (the mobile number) and a password. */
export function DxLoginView() {
  // The page draws its own top, so the top inset is added as padding to keep the back arrow clear
  // of the status bar. It sits on the content, not the frame, and so scrolls away with it.
  const insets = useSafeAreaInsets();
  // login is asynchronous and the button does not wait for it, hence the void at the call. The
  // length limits on the fields only stop further typing; a number that is too short is left to
  // canLogin.
  const { mobile, password, setMobile, setPassword, canLogin, smsLogin, login } = useLoginView();
  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={[accountStyles.content, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <AccountBackArrow />
      <Text accessibilityRole="header" style={accountStyles.title}>
        欢迎登录
      </Text>
      <View style={styles.logo}>
        <AppLogoTitle />
      </View>
      <TextInput
        accessibilityLabel="请输入您的手机号"
        placeholder="请输入您的手机号"
        placeholderTextColor={colors.grey}
        keyboardType="numeric"
        maxLength={MOBILE_LENGTH}
        value={mobile}
        onChangeText={setMobile}
        style={accountStyles.field}
      />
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  logo: { marginVertical: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  smsLink: { color: colors.pink, fontSize: 14 },
  forgot: { color: colors.grey, fontSize: 14 },
});
