/*
 * Draws the feedback form: a text box, a wrapping grid of uploaded pictures with its action tiles,
 * and the submit button. useFeedback owns the text, the picture addresses and the picker's state.
 * 添加图片 goes to the hook, which shows the source sheet through picker.visible, and the choice made
 * there goes back through picker.choose.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAppFrame } from '@/core/frame';

import { colors, sizes } from '@/core/theme';
import { NetImage } from '@/components/NetImage';
import { FEEDBACK_MAX_LENGTH } from '@/screens/account/accountRules';
import { PictureSourceSheet } from '@/screens/account/PictureSourceSheet';
import { SubmitButton } from '@/components/SubmitButton';
import { useFeedback } from '@/screens/account/useFeedback';

/** A complaint or suggestion with one to six pictures. */
export function FeedbackScreen() {
  // imageList holds addresses, not local files. The add tile is drawn at any count, so the limit
  // of six is kept by addPicture and not by hiding the tile. A key joins address and index, so the
  // same address twice still gives two distinct keys.
  const form = useFeedback();
  const { width } = useAppFrame();
  // Four tiles fill a row exactly: a frame 360 wide gives tiles of 90. Six pictures with both
  // action tiles make eight, or two full rows.
  const tile = { width: width / 4, height: width / 4 };
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.box}>
        <TextInput
          accessibilityLabel="您可以诉说您的任何问题"
          placeholder="您可以诉说您的任何问题"
          placeholderTextColor={colors.grey}
          multiline
          numberOfLines={4}
          maxLength={FEEDBACK_MAX_LENGTH}
          textAlignVertical="top"
          value={form.text}
          onChangeText={form.setText}
          style={styles.text}
        />
      </View>
      <View style={styles.tiles}>
        {form.imageList.map((url, index) => (
          <View key={`${url}-${index}`} style={[styles.tile, tile]}>
            <NetImage uri={url} style={styles.picture} accessibilityLabel={`反馈图片${index + 1}`} />
          </View>
        ))}
        {form.imageList.length > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="删减图片" onPress={form.removePicture} style={[styles.tile, tile]}>
            <View style={styles.action}>
              <Text style={styles.sign}>−</Text>
              <Text style={styles.actionLabel}>删减图片</Text>
            </View>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="添加图片" onPress={form.addPicture} style={[styles.tile, tile]}>
          <View style={styles.action}>
            <Text style={styles.sign}>+</Text>
            <Text style={styles.actionLabel}>添加图片</Text>
          </View>
        </Pressable>
      </View>
      <SubmitButton label="提交" disabled={form.busy} onPress={form.submit} style={styles.submit} />
      <PictureSourceSheet visible={form.picker.visible} onChoose={form.picker.choose} onClose={form.picker.close} />
    </ScrollView>
  );
}

/**
 * The gap between tiles is padding, which React Native counts inside the width, so a tile of 90
 * leaves 78 for its picture. A margin would add to the width and push the fourth tile onto the
 * next row. The text box starts at 96 high, enough for four lines of 22.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  box: { margin: 10, padding: 10, borderRadius: 6, backgroundColor: colors.white },
  text: { minHeight: 96, fontSize: sizes.font.normal, lineHeight: 22, color: colors.dark, padding: 0 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { padding: 6 },
  picture: { flex: 1, borderRadius: 4 },
  action: { flex: 1, borderRadius: 4, borderWidth: 1, borderColor: '#dddddd', borderStyle: 'dashed', backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 28, lineHeight: 30, color: colors.grey },
  actionLabel: { marginTop: 2, fontSize: sizes.font.small, color: colors.grey },
  submit: { marginHorizontal: 15, marginTop: 30, marginBottom: 30 },
});
