import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { columnStyle } from '@/core/frame';
import { colors, sizes } from '@/core/theme';

export interface DialogButton {
  label: string;
  onPress: () => void;
}

interface Props {
  visible: boolean;
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** A touch outside the card; omitted means such touches do nothing. */
  onDismiss?: () => void;
  /** Android's back button while the dialog shows (the dialog takes it); it never closes the dialog. */
  onBackPress?: () => void;
}

/** A modal card with a title, a message and one or two buttons. The back button does not close it. */
export function ConfirmDialog({ visible, title, message, buttons, onDismiss, onBackPress }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onBackPress?.()} aria-label={title}>
      {/* In a wide browser window the dialog and its shade stand in the app's column, like the app. */}
      <View style={styles.window}>
        <Pressable accessibilityLabel="关闭对话框" style={[columnStyle, styles.backdrop]} onPress={onDismiss}>
          {/* A press on the card itself is taken here, so it does not reach the backdrop and dismiss. */}
          <Pressable accessibilityRole="none" style={styles.card} onPress={() => undefined}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {message ? <Text style={styles.message}>{message}</Text> : null}
            <View style={styles.buttons}>
              {buttons.map((button, index) => (
                <Pressable
                  key={button.label}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  onPress={button.onPress}
                  style={[styles.button, index > 0 && styles.buttonDivider]}
                >
                  <Text style={[styles.buttonText, index === buttons.length - 1 && styles.primary]}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  backdrop: { backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  card: { width: 280, backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  title: { fontSize: sizes.font.title, fontWeight: '600', color: colors.dark, textAlign: 'center', paddingTop: 18 },
  message: { fontSize: sizes.font.normal, color: colors.text, textAlign: 'center', paddingHorizontal: 18, paddingTop: 10 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line, marginTop: 18 },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.line },
  buttonText: { fontSize: sizes.font.large, color: colors.grey },
  primary: { color: colors.pink },
});
