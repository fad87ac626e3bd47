/*
 * Shows one of two pages, chosen by what useInviter reports: the card of an inviter already bound,
 * or a form that looks one up by code. The hook holds the text, the card found, the busy state and
 * the actions; the screen only lays them out and passes events back. Typing and scanning both feed
 * the hook, and the card and the submit button follow from its state.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { colors, sizes } from '@/core/theme';
import { AccountPage } from '@/screens/account/AccountPage';
import { accountStyles } from '@/screens/account/accountStyles';
import { INVITE_CODE_LENGTH } from '@/screens/account/accountRules';
import { InviterCardView } from '@/screens/account/InviterCardView';
import { SubmitButton } from '@/components/SubmitButton';
import { useInviter } from '@/screens/account/useInviter';

/** Naming an inviter by invitation code, or showing the inviter already bound. */
export function InviterScreen({ route }: RootScreenProps<'DxInviteView'>) {
  // The route may be opened without parameters, so an empty object stands in and the hook has to
  // find the user by itself. The hook runs before the early return below, which keeps the order of
  // hooks the same for both pages.
  const invite = useInviter(route.params ?? {});
  // The card may still be missing here, while it loads or when the reply holds no user, and the
  // page then shows just its title.
  if (invite.bound) {
    return <AccountPage title="邀请人信息">{invite.card ? <InviterCardView card={invite.card} /> : null}</AccountPage>;
  }
  return (
    <AccountPage title="请输入邀请信息">
      <View style={styles.entry}>
        <TextInput
          accessibilityLabel="请输入邀请码或邀请人手机号"
          placeholder="请输入邀请码或邀请人手机号"
          placeholderTextColor={colors.grey}
          maxLength={INVITE_CODE_LENGTH}
          autoCapitalize="characters"
          autoCorrect={false}
          value={invite.text}
          onChangeText={invite.setText}
          style={[accountStyles.field, styles.field]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="扫描二维码" onPress={invite.scan} hitSlop={8} style={styles.scan}>
          <Icon name="scan-outline" size={24} color={colors.dark} />
        </Pressable>
      </View>
      {invite.card ? <InviterCardView card={invite.card} /> : null}
      <SubmitButton label="下一步" disabled={!invite.btnStatus || invite.busy} onPress={invite.next} style={accountStyles.submit} />
      {invite.wechatRoad ? (
        <Text accessibilityRole="link" onPress={invite.skip} style={styles.skip}>
          没有邀请码，直接绑定手机号
        </Text>
      ) : null}
    </AccountPage>
  );
}

/**
 * The field's flex of 1 gives it the width left over by the 44-point scan button.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 20 },
  field: { flex: 1 },
  scan: { width: 44, height: 48, alignItems: 'flex-end', justifyContent: 'center' },
  // The text stays 20 points under the button; its padding makes a full touch height.
  skip: { alignSelf: 'center', paddingVertical: 12, marginTop: 20 - 12, marginBottom: -12, fontSize: sizes.font.normal, color: colors.grey },
});
