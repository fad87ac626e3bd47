import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { sheetColumn } from '@/core/frame';
import { colors, sizes } from '@/core/theme';
import type { PictureSource } from '@/platform/imagePicker';

interface Props {
  visible: boolean;
  onChoose: (source: PictureSource) => void;
  onClose: () => void;
}

/** The picture picker's choices: "照相机", "相册" and "关闭" under the title "请选择...". */
export function PictureSourceSheet({ visible, onChoose, onClose }: Props) {
  const choices: [string, PictureSource][] = [
    ['照相机', 'camera'],
    ['相册', 'library'],
  ];
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityLabel="关闭选择" style={styles.backdrop} onPress={onClose}>
        <View style={styles.sheet} onStartShouldSetResponder={() => true}>
          <Text style={styles.title}>请选择...</Text>
          {choices.map(([label, source]) => (
            <Pressable key={source} accessibilityRole="button" accessibilityLabel={label} onPress={() => onChoose(source)} style={styles.choice}>
              <Text style={styles.choiceLabel}>{label}</Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} style={[styles.choice, styles.close]}>
            <Text style={styles.closeLabel}>关闭</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  sheet: { ...sheetColumn, backgroundColor: colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 20 },
  title: { textAlign: 'center', paddingVertical: 14, fontSize: sizes.font.normal, color: colors.grey },
  choice: { height: 52, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  choiceLabel: { fontSize: sizes.font.large, color: colors.dark },
  close: { borderTopWidth: 6, borderTopColor: colors.background },
  closeLabel: { fontSize: sizes.font.large, color: colors.grey },
});
