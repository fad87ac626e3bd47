import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { SEARCH_PLACEHOLDER } from '@/components/HeaderSearchField';
import { Icon } from '@/components/Icon';
import { TOUCH_TARGET } from '@/components/a11y';
import { colors, sizes } from '@/core/theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit?: (text: string) => void;
  onFocus?: () => void;
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
}

/** The rounded search field of both faces of the search screen. */
export function SearchField({ value, onChangeText, onSubmit, onFocus, autoFocus, inputRef, style }: Props) {
  return (
    <View style={[styles.field, style]}>
      <Icon name="search" size={15} color={colors.grey} />
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.grey}
        accessibilityRole="search"
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoFocus={autoFocus}
        returnKeyType="search"
        onChangeText={onChangeText}
        onSubmitEditing={(event) => onSubmit?.(event.nativeEvent.text ?? value)}
        onFocus={onFocus}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="清除" onPress={() => onChangeText('')} style={styles.clear}>
          <Icon name="close-circle" size={16} color={colors.grey} />
        </Pressable>
      ) : null}
    </View>
  );
}

const FIELD_HEIGHT = 32;

const styles = StyleSheet.create({
  field: {
    flex: 1,
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 6,
  },
  // The input and the clear button take a full touch height; the field drawn around them is lower.
  input: { flex: 1, fontSize: sizes.font.normal, color: colors.text, paddingVertical: 0, height: TOUCH_TARGET, marginVertical: (FIELD_HEIGHT - TOUCH_TARGET) / 2 },
  // Reaches the field's right edge, so the glyph sits 4 points further in than the padding alone.
  clear: { width: TOUCH_TARGET, height: TOUCH_TARGET, marginVertical: (FIELD_HEIGHT - TOUCH_TARGET) / 2, marginLeft: -18, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
});
