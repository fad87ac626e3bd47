/*
 * Asks for the mobile number that the SMS log-in starts from. useMobileLoginView holds the text
 * and decides through btnStatus when 下一步 can be pressed; the page itself checks nothing beyond the
 * maximum length.
 */
import { ScrollView, Text, TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/theme';
import { AccountBackArrow } from '@/screens/account/AccountBackArrow';
import { accountStyles } from '@/screens/account/accountStyles';
import { MOBILE_LENGTH } from '@/screens/account/loginRules';
import { SubmitButton } from '@/screens/account/SubmitButton';
import { useMobileLoginView } from '@/screens/account/useMobileLoginView';

/** First step of the SMS road: the mobile number. */
export function DxMobileLoginView() {
  // Used as top padding of the scrolled content, since no navigator header keeps the arrow below
  // the status bar here.
  const insets = useSafeAreaInsets();
  // text holds just what is typed in the second field. The country field above it is a fixed,
  // read-only value and never reaches the hook from here.
  const { text, setText, btnStatus, next } = useMobileLoginView();
  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={[accountStyles.content, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <AccountBackArrow />
      <Text accessibilityRole="header" style={accountStyles.title}>
        请输入手机号
      </Text>
      <TextInput accessibilityLabel="国家和地区" value="中国（+86）" editable={false} style={[accountStyles.field, { marginTop: 32 }]} />
      <TextInput
        accessibilityLabel="请输入您的手机号"
        placeholder="请输入您的手机号"
        placeholderTextColor={colors.grey}
        keyboardType="numeric"
        maxLength={MOBILE_LENGTH}
        value={text}
        onChangeText={setText}
        style={accountStyles.field}
      />
      <SubmitButton label="下一步" disabled={!btnStatus} onPress={next} style={accountStyles.submit} />
    </ScrollView>
  );
}
