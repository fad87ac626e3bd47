import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { rootNav } from '@/navigation/rootNav';
import { colors, sizes } from '@/core/theme';

/** The search field's hint, here and on the search screen itself. */
export const SEARCH_PLACEHOLDER = '搜索商品名或粘贴淘宝标题';

/**
 * The pink header of the home and category tabs. The field only looks like an input: typing
 * happens on the search screen, so tapping it opens that screen and never raises a keyboard here.
 */
export function HeaderSearchField() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: sizes.headerHeight + insets.top }]}>
      <Pressable
        accessibilityRole="search"
        accessibilityLabel={SEARCH_PLACEHOLDER}
        onPress={() => rootNav.push('DxSearchView')}
        style={styles.touch}
      >
        <View style={styles.field}>
          <Icon name="search" size={14} color={colors.grey} />
          <Text numberOfLines={1} style={styles.placeholder}>
            {SEARCH_PLACEHOLDER}
          </Text>
        </View>
      </Pressable>
      <View style={styles.side} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Icon name="chatbubble-ellipses-outline" size={22} color={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.pink, paddingLeft: 10 },
  // The whole height of the bar takes the tap; the white field drawn in it is smaller.
  touch: { width: '85%', height: sizes.headerHeight, justifyContent: 'center' },
  field: {
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 6,
  },
  placeholder: { flex: 1, color: colors.grey, fontSize: sizes.font.note },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
