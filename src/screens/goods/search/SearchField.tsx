import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { SEARCH_PLACEHOLDER } from '@/components/HeaderSearchField';
import { Icon } from '@/components/Icon';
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
        <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={() => onChangeText('')}>
          <Icon name="close-circle" size={16} color={colors.grey} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 6,
  },
  input: { flex: 1, fontSize: sizes.font.normal, color: colors.text, paddingVertical: 0 },
});
