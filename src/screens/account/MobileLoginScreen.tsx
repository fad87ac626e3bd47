import { TextInput } from 'react-native';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { AccountPage } from '@/screens/account/AccountPage';
import { accountStyles } from '@/screens/account/accountStyles';
import { MobileField } from '@/screens/account/MobileField';
import { SubmitButton } from '@/components/SubmitButton';
import { useMobileLogin } from '@/screens/account/useMobileLogin';

/** First step of the SMS road: the mobile number. */
export function MobileLoginScreen({ route }: RootScreenProps<'DxMobileLoginView'>) {
  const { text, setText, btnStatus, next } = useMobileLogin(route.params ?? {});
  return (
    <AccountPage title="请输入手机号">
      <TextInput accessibilityLabel="国家和地区" value="中国（+86）" editable={false} style={[accountStyles.field, { marginTop: 32 }]} />
      <MobileField value={text} onChangeText={setText} />
      <SubmitButton label="下一步" disabled={!btnStatus} onPress={next} style={accountStyles.submit} />
    </AccountPage>
  );
}
