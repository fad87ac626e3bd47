import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { useAppFrame } from '@/core/frame';

import { HeaderSearchField } from '@/components/HeaderSearchField';
import { NetImage } from '@/components/NetImage';
import { colors, sizes } from '@/core/theme';
import { useCategoryTree, type CategorySection, type SubCategory } from '@/screens/goods/discover/useCategoryTree';
import { chosenState } from '@/components/a11y';

const LEFT_WIDTH = 100;
const ROOT_HEIGHT = 44;
const HEADING_HEIGHT = 40;
const CELL_HEIGHT = 110;
const PER_ROW = 3;

function rowsOf(subs: SubCategory[]): SubCategory[][] {
  const rows: SubCategory[][] = [];
  for (let i = 0; i < subs.length; i += PER_ROW) rows.push(subs.slice(i, i + PER_ROW));
  return rows;
}

/** Offsets of the flattened list (per group: heading, rows, an empty footer), so scrolls land exactly. */
function layoutsOf(sections: CategorySection[]) {
  const layouts: Array<{ length: number; offset: number; index: number }> = [];
  let offset = 0;
  const add = (length: number) => {
    layouts.push({ length, offset, index: layouts.length });
    offset += length;
  };
  for (const section of sections) {
    add(HEADING_HEIGHT);
    for (let i = 0; i < section.data.length; i++) add(CELL_HEIGHT);
    add(0);
  }
  return layouts;
}

export function CategoryTreeScreen() {
  const { list, treePending, selectedRootCate, sectionListRef, selectRootCate, openSubCategory } = useCategoryTree();
  const { width } = useAppFrame();
  const cellWidth = (width - 140) / 3;
  const sections = useMemo<CategorySection[]>(
    () => list.map((root, i) => ({ ...root, key: `${i}`, data: rowsOf(root.data) })),
    [list],
  );
  const layouts = useMemo(() => layoutsOf(sections), [sections]);

  return (
    <View style={styles.page}>
      <HeaderSearchField />
      {treePending ? (
        <View style={styles.centre} accessible accessibilityRole="progressbar" accessibilityLabel="加载中">
          <ActivityIndicator color={colors.pink} />
        </View>
      ) : (
        <View style={styles.columns}>
          <ScrollView style={styles.left}>
            {list.map((root, i) => {
              const selected = i === selectedRootCate;
              return (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  accessibilityLabel={root.title}
                  {...chosenState(selected)}
                  onPress={() => selectRootCate(i)}
                  style={[styles.root, selected ? styles.rootSelected : null]}
                >
                  {selected ? <View style={styles.bar} testID="root-highlight" /> : null}
                  <Text style={[styles.rootText, selected ? styles.rootTextSelected : null]}>{root.title}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <SectionList<SubCategory[], CategorySection>
            ref={sectionListRef}
            style={styles.right}
            sections={sections}
            keyExtractor={(_row, i) => `${i}`}
            getItemLayout={(_data, index) => layouts[index] ?? { length: 0, offset: 0, index }}
            renderSectionHeader={({ section }) => (
              <View style={styles.heading}>
                <Text style={styles.headingText}>{section.title}</Text>
              </View>
            )}
            renderSectionFooter={() => null}
            renderItem={({ item }) => (
              <View style={styles.row}>
                {item.map((sub, i) => (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    accessibilityLabel={sub.title}
                    onPress={() => openSubCategory(sub)}
                    style={[styles.cell, { width: cellWidth }]}
                  >
                    <NetImage uri={sub.icon} style={styles.icon} />
                    <Text numberOfLines={1} style={styles.cellText}>
                      {sub.title}
                    </Text>
                  </Pressable>
                ))}
              </View>
            )}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  columns: { flex: 1, flexDirection: 'row' },
  left: { width: LEFT_WIDTH, flexGrow: 0, backgroundColor: colors.background },
  root: {
    height: ROOT_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rootSelected: { backgroundColor: colors.background },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: colors.red },
  rootText: { color: colors.dark, fontSize: sizes.font.normal },
  rootTextSelected: { color: colors.red },
  right: { flex: 1 },
  heading: { height: HEADING_HEIGHT, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: colors.white },
  headingText: { color: colors.grey, fontSize: sizes.font.normal },
  row: { height: CELL_HEIGHT, flexDirection: 'row', paddingHorizontal: 20 },
  cell: { height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 60, height: 70 },
  cellText: { marginTop: 6, color: colors.grey, fontSize: sizes.font.small },
});
