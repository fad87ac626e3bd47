/*
 * Draws the typing side of search as a Modal over the whole window and keeps no search state of
 * its own: text and lists come in through props, while edits, searches, deletion and cancel go out
 * through callbacks. A flag from the caller picks the body, either suggestions or history chips
 * above hot word chips. Submitting the field, tapping a suggestion and tapping a chip all end in
 * the same onSearch call, which is handed the text itself.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { useNotch } from '@/components/safeArea';
import { columnStyle, WINDOW_BACKGROUND } from '@/core/frame';
import { TOUCH_TARGET } from '@/components/a11y';
import { colors, sizes } from '@/core/theme';

import { SearchField } from '@/screens/goods/search/SearchField';

interface Props {
  visible: boolean;
  search: string;
  /**
   * The caller decides this, not the length of suggestions: when true with no suggestions, the
   * body stays blank instead of falling back to the history.
   */
  searchStatus: boolean;
  /**
   * Each keyword serves as its row's React key, so the entries must be distinct.
   */
  suggestions: string[];
  /**
   * An empty array removes the whole section, heading and delete button included.
   */
  history: string[];
  hotWords: string[];
  onChangeText: (text: string) => void;
  onSearch: (text: string) => void;
  onDeleteHistory: () => void;
  /**
   * Also runs on the Modal's close request, which Android's back button raises.
   */
  onCancel: () => void;
}

/** The full-screen panel where the search text is typed: suggestions, or history and hot words. */
export function SearchPanel(props: Props) {
  // The panel sets its own top padding inside the Modal: 40 with a notch, 20 without.
  const notch = useNotch();
  const { visible, search, searchStatus, suggestions, history, hotWords, onSearch } = props;
  // The ScrollView's "handled" setting lets a tap on a suggestion or chip work while the keyboard
  // is open; with the default, the first tap would only close the keyboard.
  return (
    <Modal visible={visible} animationType="none" onRequestClose={props.onCancel} aria-label="搜索">
      <View style={styles.window}>
      <View style={[columnStyle, styles.panel, { paddingTop: notch ? 40 : 20 }]}>
        <View style={styles.bar}>
          <SearchField value={search} onChangeText={props.onChangeText} onSubmit={onSearch} autoFocus />
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={props.onCancel} style={styles.cancel}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled">
          {searchStatus ? (
            <View accessibilityLabel="搜索建议">
              {suggestions.map((keyword) => (
                <Pressable
                  key={keyword}
                  accessibilityRole="button"
                  accessibilityLabel={keyword}
                  onPress={() => onSearch(keyword)}
                  style={styles.suggestion}
                >
                  <Text style={styles.suggestionText}>{keyword}</Text>
                </Pressable>
              ))}
            </View>
          ) : (
            <View>
              {history.length > 0 ? (
                <View accessibilityLabel="历史搜索">
                  <View style={styles.heading}>
                    <Text style={styles.headingText}>历史搜索</Text>
                    <Pressable accessibilityRole="button" accessibilityLabel="删除历史搜索" onPress={props.onDeleteHistory} style={styles.deleteHistory}>
                      <Icon name="trash-outline" size={18} color={colors.grey} />
                    </Pressable>
                  </View>
                  <Chips texts={history} onPress={onSearch} />
                </View>
              ) : null}
              <View accessibilityLabel="大家都在搜">
                <View style={styles.heading}>
                  <Text style={styles.headingText}>大家都在搜</Text>
                </View>
                <Chips texts={hotWords} onPress={onSearch} />
              </View>
            </View>
          )}
        </ScrollView>
      </View>
      </View>
    </Modal>
  );
}

/**
 * The index in the key keeps repeated texts apart: 凉鞋 given twice gets the keys 0-凉鞋 and 1-凉鞋. The
 * Pressable is the touch area, and the View inside it is the coloured pill.
 */
function Chips({ texts, onPress }: { texts: string[]; onPress: (text: string) => void }) {
  return (
    <View style={styles.chips}>
      {texts.map((text, index) => (
        <Pressable
          key={`${index}-${text}`}
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={() => onPress(text)}
          style={styles.chipTouch}
        >
          <View style={styles.chip}>
            <Text style={styles.chipText}>{text}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The delete button takes 44 − 2 × 13 = 18 points of layout each way, exactly its icon's size, so
 * these numbers must change together. A chip's radius of 14 is half its minimum height of 28,
 * which rounds its ends fully.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: WINDOW_BACKGROUND },
  // 44 × 44 around the glyph; the negative margins keep the heading's height and the glyph's place.
  deleteHistory: { width: 44, height: 44, margin: -13, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  // A full touch area in the room of the bar, as tall as the field beside it.
  cancel: { paddingLeft: 12, minWidth: TOUCH_TARGET, height: TOUCH_TARGET, marginVertical: -6, justifyContent: 'center' },
  cancelText: { fontSize: sizes.font.medium, color: colors.text },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 16, paddingBottom: 10 },
  headingText: { fontSize: sizes.font.medium, color: colors.dark, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  // The touch area holds the gaps between the chips, so each chip's area is a full one.
  chipTouch: { paddingHorizontal: 4, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  chip: { backgroundColor: colors.background, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, minHeight: 28 },
  chipText: { fontSize: sizes.font.note, color: colors.text },
  suggestion: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  suggestionText: { fontSize: sizes.font.normal, color: colors.text },
});
