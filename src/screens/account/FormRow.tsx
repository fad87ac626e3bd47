import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { SubmitButton } from '@/components/SubmitButton';
import { colors, sizes } from '@/core/theme';

interface FormPageProps {
  children: ReactNode;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  /** Grey lines under the button. */
  note?: string;
}

/** A settings form: its rows, the submit button (grey while the request is under way) and an optional note. */
export function FormPage({ children, submitLabel, busy, onSubmit, note }: FormPageProps) {
  return (
    <ScrollView style={formStyles.page} keyboardShouldPersistTaps="handled">
      <View style={formStyles.rows}>{children}</View>
      <SubmitButton label={submitLabel} disabled={busy} onPress={onSubmit} style={formStyles.submit} />
      {note !== undefined ? <Text style={formStyles.note}>{note}</Text> : null}
    </ScrollView>
  );
}

/** A white row of the settings forms: the label at the left, the rest of the row for the field. */
export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={formStyles.row}>
      <Text style={formStyles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A borderless field that fills its row; its placeholder names it for assistive technology. */
export function RowField(props: TextInputProps & { placeholder: string }) {
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      placeholderTextColor={colors.grey}
      autoCorrect={false}
      {...props}
      style={[formStyles.field, props.style]}
    />
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  rows: { marginTop: 10 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  // Wide enough for the longest label ("支付宝账号："), so that every form's fields line up.
  label: { minWidth: 100, fontSize: sizes.font.large, color: colors.text },
  // A browser input has a width of its own; without minWidth 0 it would push the row past the screen.
  field: { flex: 1, minWidth: 0, height: 50, fontSize: sizes.font.large, color: colors.dark, paddingVertical: 0 },
  value: { flex: 1, fontSize: sizes.font.large, color: colors.dark },
  submit: { marginHorizontal: 15, marginTop: 30 },
  note: { marginHorizontal: 15, marginTop: 12, fontSize: sizes.font.normal, color: colors.grey, lineHeight: 20 },
});
