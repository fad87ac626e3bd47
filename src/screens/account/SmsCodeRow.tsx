import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { TOUCH_TARGET } from '@/components/a11y';
import { colors, sizes } from '@/core/theme';
import { FormRow, RowField } from '@/screens/account/FormRow';
import { SMS_CODE_LENGTH } from '@/screens/account/accountRules';
import type { SmsButtonLabels, SmsCountdown } from '@/screens/account/useSmsCountdown';

/** The send button's wording on the settings forms: "获取验证码", then "重新发送" and the seconds left. */
export const SETTINGS_SMS_LABELS: SmsButtonLabels = {
  counting: (secondsLeft) => `重新发送${secondsLeft}`,
  idle: '获取验证码',
};

interface SendButtonProps {
  countdown: SmsCountdown;
  onPress: () => void;
  /** The button's touch area. */
  style: StyleProp<ViewStyle>;
  /** The outline drawn around the label inside the touch area, where there is one. */
  faceStyle?: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /** Added to the face's and the label's own while the countdown runs. */
  waitingStyle?: StyleProp<ViewStyle>;
  waitingLabelStyle: StyleProp<TextStyle>;
}

/** The SMS countdown's send button, named by its label and greyed (not pressable) while it counts down. */
export function SmsSendButton({ countdown, onPress, style, faceStyle, labelStyle, waitingStyle, waitingLabelStyle }: SendButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={countdown.label}
      accessibilityState={{ disabled: countdown.disabled }}
      disabled={countdown.disabled}
      onPress={onPress}
      style={style}
    >
      <View style={[faceStyle, countdown.disabled && waitingStyle]}>
        <Text style={[labelStyle, countdown.disabled && waitingLabelStyle]}>{countdown.label}</Text>
      </View>
    </Pressable>
  );
}

interface Props {
  code: string;
  onChangeCode: (text: string) => void;
  countdown: SmsCountdown;
  onSend: () => void;
}

/** "验证码：" with its field and the send button of the SMS countdown at the right. */
export function SmsCodeRow({ code, onChangeCode, countdown, onSend }: Props) {
  return (
    <FormRow label="验证码：">
      <RowField placeholder="请输入验证码" keyboardType="numeric" maxLength={SMS_CODE_LENGTH} value={code} onChangeText={onChangeCode} />
      <SmsSendButton
        countdown={countdown}
        onPress={onSend}
        style={styles.send}
        faceStyle={styles.sendFace}
        waitingStyle={styles.waiting}
        labelStyle={styles.sendLabel}
        waitingLabelStyle={styles.waitingLabel}
      />
    </FormRow>
  );
}

const styles = StyleSheet.create({
  // The row is taller than a full touch area; the outlined face inside it is lower.
  send: { flexShrink: 0, minHeight: TOUCH_TARGET, justifyContent: 'center', paddingLeft: 8 },
  sendFace: { paddingHorizontal: 10, height: 30, borderRadius: 15, borderWidth: 1, borderColor: colors.pink, justifyContent: 'center' },
  waiting: { borderColor: colors.grey },
  sendLabel: { color: colors.pink, fontSize: sizes.font.normal },
  waitingLabel: { color: colors.grey },
});
