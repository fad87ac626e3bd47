/*
 * Shows a single nickname field whose text and saving are handled by useUpdateNameView.
 */
import { View } from 'react-native';

import { formStyles, RowField } from '@/screens/account/FormRow';
import { SubmitButton } from '@/components/SubmitButton';
import { useUpdateNameView } from '@/screens/account/useUpdateNameView';

/** The nickname field and 保存. */
export function DxUpdateNameView() {
  // Typing goes through form.change, not a bare setter, so the hook sees each edit before the
  // field shows it.
  const form = useUpdateNameView();
  return (
    <View style={formStyles.page}>
      <View style={[formStyles.rows, formStyles.row]}>
        <RowField placeholder="请输入昵称" value={form.nickname} onChangeText={form.change} />
      </View>
      <SubmitButton label="保存" disabled={form.busy} onPress={form.save} style={formStyles.submit} />
    </View>
  );
}
