import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme';

/** The look the header-less account screens share: white page, large title, underlined fields. */
export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  title: { marginTop: 16, fontSize: 26, fontWeight: '600', color: colors.dark },
  field: {
    height: 48,
    marginTop: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    fontSize: 16,
    color: colors.dark,
  },
  submit: { marginTop: 36 },
});
