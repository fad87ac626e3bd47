import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { TOUCH_TARGET } from '@/components/a11y';
import { colors } from '@/core/theme';
import { AccountPage } from '@/screens/account/AccountPage';
import { accountStyles } from '@/screens/account/accountStyles';
import { SmsSendButton } from '@/screens/account/SmsCodeRow';
import { SubmitButton } from '@/components/SubmitButton';
import { useSmsCode } from '@/screens/account/useSmsCode';

/** Second step of the SMS road: the four-digit code. */
export function SmsCodeScreen({ route }: RootScreenProps<'DxMsgCodeView'>) {
  const { mobile, countdown, digits, resend, nextPage } = useSmsCode(route.params ?? {});
  return (
    <AccountPage title="请输入短信验证码">
      {mobile !== '' ? <Text style={styles.sentTo}>{`验证码已发送至 + 86 ${mobile}`}</Text> : null}
      <View style={styles.boxes}>
        {digits.digits.map((digit, index) => (
          <TextInput
            key={index}
            ref={digits.inputRef(index)}
            // The code is what this screen is for: the first box waits with the keyboard up.
            autoFocus={index === 0}
            accessibilityLabel={`验证码第${index + 1}位`}
            value={digit}
            onChangeText={(text) => digits.changeDigit(index, text)}
            onKeyPress={({ nativeEvent }) => digits.keyPress(index, nativeEvent.key)}
            keyboardType="numeric"
            maxLength={1}
            textAlign="center"
            autoCorrect={false}
            spellCheck={false}
            style={styles.box}
          />
        ))}
      </View>
      <SmsSendButton countdown={countdown} onPress={resend} style={styles.resend} labelStyle={styles.resendLabel} waitingLabelStyle={styles.resendWaiting} />
      <SubmitButton label="下一步" disabled={!digits.complete} onPress={() => void nextPage()} style={accountStyles.submit} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  sentTo: { marginTop: 12, color: colors.grey, fontSize: 14 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 36 },
  box: {
    width: 56,
    height: 56,
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 6,
    fontSize: 24,
    color: colors.dark,
    // The browser build centres only by style, not by the textAlign property.
    textAlign: 'center',
    padding: 0,
  },
  // The label keeps its place; the padding makes a full touch height around it.
  resend: { alignSelf: 'flex-end', marginTop: 16 - 6, marginBottom: -6, paddingVertical: 12, minWidth: TOUCH_TARGET },
  resendLabel: { color: colors.pink, fontSize: 14 },
  resendWaiting: { color: colors.grey },
});
