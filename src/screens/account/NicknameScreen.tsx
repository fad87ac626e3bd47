import { View } from 'react-native';

import { formStyles, RowField } from '@/screens/account/FormRow';
import { SubmitButton } from '@/components/SubmitButton';
import { useNickname } from '@/screens/account/useNickname';

/** The nickname field and 保存. */
export function NicknameScreen() {
  const form = useNickname();
  return (
    <View style={formStyles.page}>
      <View style={[formStyles.rows, formStyles.row]}>
        <RowField placeholder="请输入昵称" value={form.nickname} onChangeText={form.change} />
      </View>
      <SubmitButton label="保存" disabled={form.busy} onPress={form.save} style={formStyles.submit} />
    </View>
  );
}
