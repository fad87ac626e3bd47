/*
 * Draws the row that picks a goods list's order and layout. It keeps no state: the current code
 * and layout come in as props, a press only reports through a callback, and the row looks
 * different once the caller passes new values back. The plain cell reports code 0, while an arrow
 * cell hands its pair and the current code to nextSortCode and reports the result.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { nextSortCode, type Layout, type SortCodes, type SortPair } from '@/core/paging';
import { colors, sizes } from '@/core/theme';
import { chosenState, TOUCH_TARGET } from '@/components/a11y';

interface Props {
  /**
   * Code 0 lights the default cell; another value lights whichever pair contains it, and a value
   * in neither pair lights nothing.
   */
  code: number;
  codes: SortCodes;
  layout: Layout;
  /**
   * Also called when the default cell is pressed while already chosen, so it can receive the code
   * in force.
   */
  onSort: (code: number) => void;
  /**
   * Takes no argument, so the caller works out the other layout. The button's icon and label tell
   * what a press leads to, not what is shown now.
   */
  onToggleLayout: () => void;
}

const RED = colors.red;

/** The sort row above a goods list: default, sales and price orders, and the layout switch. */
export function SortBar({ code, codes, layout, onSort, onToggleLayout }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.cell}
        accessibilityRole="button"
        accessibilityLabel="综合"
        {...chosenState(code === 0)}
        onPress={() => onSort(0)}
      >
        <Text style={[styles.label, code === 0 && styles.lit]}>综合</Text>
      </Pressable>
      <ArrowSort label="销量" code={code} pair={codes.sales} onSort={onSort} />
      <ArrowSort label="价格" code={code} pair={codes.price} onSort={onSort} />
      <Pressable
        style={styles.cell}
        accessibilityRole="button"
        accessibilityLabel={layout === 'list' ? '网格显示' : '列表显示'}
        onPress={onToggleLayout}
      >
        <Icon name={layout === 'list' ? 'grid-outline' : 'list-outline'} size={20} color={colors.text} />
      </Pressable>
    </View>
  );
}

function ArrowSort({ label, code, pair, onSort }: { label: string; code: number; pair: SortPair; onSort: (code: number) => void }) {
  // Order matters: the first code is ascending, the second descending. With the pair [3, 4] and
  // code 4, the label is lit, the down arrow is pink and the spoken value is 降序.
  const [up, down] = pair;
  const lit = code === up || code === down;
  return (
    <Pressable
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(lit)}
      accessibilityValue={lit ? { text: code === up ? '升序' : '降序' } : undefined}
      onPress={() => onSort(nextSortCode(code, pair))}
    >
      <Text style={[styles.label, lit && styles.lit]}>{label}</Text>
      <View style={styles.arrows}>
        <Icon name="caret-up" size={9} color={code === up ? colors.pink : colors.grey} testID={`${label}-up${code === up ? '-lit' : ''}`} />
        <Icon name="caret-down" size={9} color={code === down ? colors.pink : colors.grey} testID={`${label}-down${code === down ? '-lit' : ''}`} />
      </View>
    </Pressable>
  );
}

/**
 * In the text style arrays lit comes after label, so its colour wins.
 */
const styles = StyleSheet.create({
  // The hairline under the row is drawn inside its height.
  bar: { height: TOUCH_TARGET + StyleSheet.hairlineWidth, flexDirection: 'row', backgroundColor: colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: sizes.font.normal, color: colors.text },
  lit: { color: RED },
  arrows: { marginLeft: 3 },
});
