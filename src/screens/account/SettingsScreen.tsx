/*
 * Lists the settings as pressable rows and draws what useSettings supplies: the user, the payout
 * accounts, the picture picker's state and the sign-out. Rows open another route or, for the
 * avatar, a sheet that asks for the picture's source; the choice goes back to the hook's picker.
 * The screen holds no state of its own.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { shortLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { colors, sizes } from '@/core/theme';
import { NetImage } from '@/components/NetImage';
import { PictureSourceSheet } from '@/screens/account/PictureSourceSheet';
import { SubmitButton } from '@/components/SubmitButton';
import { useSettings } from '@/screens/account/useSettings';

/** The signed-in user's settings. */
export function SettingsScreen() {
  const set = useSettings();
  // A nickname that is no string becomes an empty one, so Row still draws its value but is
  // announced as 昵称 alone.
  const nickname = typeof set.user.nickname === 'string' ? set.user.nickname : '';
  return (
    <ScrollView style={styles.page}>
      <View style={styles.group}>
        <Row label="头像" onPress={set.picker.open}>
          {/* In the browser the row's own text names it; a named picture inside would make it read twice. */}
          <NetImage uri={typeof set.user.logo === 'string' ? set.user.logo : ''} style={styles.avatar} accessibilityLabel={shortLabel('我的头像')} />
        </Row>
        <Row label="昵称" value={nickname} onPress={() => set.open('DxUpdateNameView')} />
      </View>
      <View style={styles.group}>
        <Row label="微信绑定" value={set.wechatAccount || '未绑定'} onPress={() => set.open('DxWeixinView')} />
        <Row label="支付宝绑定" value={set.alipayAccount || '未绑定'} onPress={() => set.open('DxAlipayView')} />
      </View>
      <View style={styles.group}>
        <Row label="修改密码" value="修改" onPress={() => set.open('DxUpdatePwdView')} />
        <Row label="修改手机号" value="修改" onPress={() => set.open('DxUpdateMobileView')} />
      </View>
      <SubmitButton label="退出登录" onPress={set.signOut} style={styles.signOut} />
      <PictureSourceSheet visible={set.picker.visible} onChoose={set.picker.choose} onClose={set.picker.close} />
    </ScrollView>
  );
}

/**
 * The accessibility label joins both texts, such as 昵称 小鹿, and the tests find rows by it. An
 * undefined value draws no text, while an empty string draws an empty one; either way the name is
 * the label alone. The avatar row passes its picture as children instead.
 */
function Row({ label, value, onPress, children }: { label: string; value?: string; onPress: () => void; children?: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={value ? `${label} ${value}` : label} onPress={onPress} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {children}
        {value !== undefined ? (
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
        ) : null}
        <Icon name="chevron-forward" size={18} color={colors.grey} />
      </View>
    </Pressable>
  );
}

/**
 * The right side takes the space the label leaves, and value may shrink there, so a long account
 * is cut to one line and the chevron keeps its place. The avatar's radius of 22 is half its 44,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  group: { marginTop: 10, backgroundColor: colors.white },
  row: {
    minHeight: 52,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: sizes.font.large, color: colors.text },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginLeft: 16 },
  value: { flexShrink: 1, marginRight: 4, fontSize: sizes.font.normal, color: colors.grey },
  avatar: { width: 44, height: 44, borderRadius: 22, marginVertical: 8, marginRight: 6 },
  signOut: { marginHorizontal: 15, marginTop: 40, marginBottom: 40 },
});
