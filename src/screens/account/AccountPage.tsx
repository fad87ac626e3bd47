import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountBackArrow } from '@/screens/account/AccountBackArrow';
import { accountStyles } from '@/screens/account/accountStyles';

/** The frame of the account screens that draw their own top: back arrow, large title, then the form. */
export function AccountPage({ title, children }: { title: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={[accountStyles.content, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <AccountBackArrow />
      <Text accessibilityRole="header" style={accountStyles.title}>
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}
