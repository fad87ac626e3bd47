import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { columnStyle } from '@/core/frame';
import { colors } from '@/core/theme';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** What the backdrop does for assistive technology: it closes the sheet. */
  closeLabel: string;
  children: ReactNode;
}

/** A sheet rising from the bottom; a tap outside it closes it. */
export function BottomSheet({ visible, onClose, closeLabel, children }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      {/* In a wide browser window the sheet and its shade stand in the app's column, like the app. */}
      <View style={styles.window}>
        <View style={[columnStyle, styles.backdrop]}>
          <Pressable style={styles.outside} accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} />
          <View style={styles.sheet}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  backdrop: { backgroundColor: colors.overlay },
  outside: { flex: 1 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 24 },
});
