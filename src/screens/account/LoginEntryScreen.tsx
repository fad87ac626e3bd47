/*
 * Offers the ways to log in and sends the user on: the phone, account and agreement links push
 * their own routes, while the WeChat button starts the log-in held in useLoginEntry. That hook
 * also decides whether the WeChat button is shown, and a gap takes its place otherwise. The
 * agreement text sits outside the scrolling area and so stays at the bottom of the page.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { rootNav } from '@/navigation/rootNav';
import { touchOutset } from '@/components/a11y';
import { colors } from '@/core/theme';
import { AppLogoTitle } from '@/screens/account/AppLogoTitle';
import { SubmitButton } from '@/components/SubmitButton';
import { useLoginEntry } from '@/screens/account/useLoginEntry';

/**
 * Overrides the submit button's own background, so the WeChat button stands apart from the phone
 * button above it.
 */
const WECHAT_GREEN = '#1aad19';

/** The log-in entry: SMS, WeChat (when installed) or account and password. */
export function LoginEntryScreen() {
  // The page adds the safe-area insets as padding itself, which keeps the close icon clear of the
  // status bar and the agreement clear of the bottom edge.
  const insets = useSafeAreaInsets();
  // The press handler discards the promise from openWeixin, so a failure has to be dealt with
  // inside the hook; nothing here would catch it.
  const { isWeChatApp, openWeixin } = useLoginEntry();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={rootNav.pop} hitSlop={10} style={styles.close}>
          <Icon name="close" size={26} color={colors.dark} />
        </Pressable>
        <View style={styles.card}>
          <AppLogoTitle />
          <SubmitButton
            label="手机号登录"
            onPress={() => rootNav.push('DxMobileLoginView')}
            icon={<Icon name="phone-portrait-outline" size={18} color={colors.white} />}
            style={styles.firstButton}
          />
          {isWeChatApp ? (
            <SubmitButton
              label="微信登录"
              onPress={() => void openWeixin()}
              icon={<Icon name="logo-wechat" size={18} color={colors.white} />}
              style={styles.wechatButton}
            />
          ) : (
            <View style={styles.gap} />
          )}
        </View>
        <View style={styles.accountBar}>
          <Text accessibilityRole="link" onPress={() => rootNav.push('DxLoginView')} style={styles.accountLink}>
            账号登录
          </Text>
        </View>
      </ScrollView>
      <Text style={styles.agreement}>
        登录代表您已同意
        <Text accessibilityRole="link" style={styles.link} onPress={() => rootNav.push('DxWebView', { id: 94, title: '协议' })}>
          《用户协议》
        </Text>
        和
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => rootNav.push('DxWebView', { id: 550, title: '隐私政策' })}
        >
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

/**
 * Together they size the gap shown without WeChat: 46 + 16 = 62 points, for a button and the
 * margin above it. If the submit button's height changes, BUTTON_HEIGHT has to follow, or the card
 * changes height when the WeChat button appears.
 */
const BUTTON_SPACING = 16;
const BUTTON_HEIGHT = 46;

/**
 * The card rounds only its top corners and the account bar only its bottom ones, so the two join
 * into one panel. A margin between them would break that shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 15, paddingBottom: 20 },
  close: { width: 44, height: 44, justifyContent: 'center' },
  card: {
    marginTop: 20,
    paddingHorizontal: 20,
    paddingTop: 30,
    paddingBottom: 24,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  firstButton: { marginTop: 30 },
  wechatButton: { marginTop: BUTTON_SPACING, backgroundColor: WECHAT_GREEN },
  gap: { height: BUTTON_HEIGHT + BUTTON_SPACING },
  accountBar: {
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: '#fdeef2',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  accountLink: { color: colors.pink, fontSize: 15, ...touchOutset(20) },
  agreement: { textAlign: 'center', color: colors.grey, fontSize: 12, paddingVertical: 16 },
  link: { color: colors.pink },
});
