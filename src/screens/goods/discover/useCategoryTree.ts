import { useCallback, useEffect, useRef, useState } from 'react';
import type { SectionList } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import type { RootCategory, SubCategoryRow } from '@/services/api/goods';
import { useCategoryTreeQuery } from '@/services/queries/goods';

/** A sub-category: the whole record becomes the goods list's parameters (`name` is its search text). */
export type SubCategory = SubCategoryRow;
export type { RootCategory };

const SCROLL_DELAY_MS = 100;
const NO_TREE: RootCategory[] = [];
const SCROLL_VIEW_OFFSET = 20;

/** The right area: one section per root category, its sub-categories in rows. */
export type CategorySection = Omit<RootCategory, 'data'> & { key: string; data: SubCategory[][] };
export type CategorySectionList = SectionList<SubCategory[], CategorySection>;

/** Loads the tree once, moves the highlight at a tap and scrolls the right area 100 ms later. */
export function useCategoryTree() {
  // A reply that is no tree at all leaves the tab waiting, as a failed request does.
  const { data: tree } = useCategoryTreeQuery();
  const [selectedRootCate, setSelectedRootCate] = useState(0);
  const sectionListRef = useRef<CategorySectionList>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const selectRootCate = useCallback((index: number) => {
    setSelectedRootCate(index);
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    // The highlight is drawn first; the scroll follows once the tap has settled.
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      sectionListRef.current?.scrollToLocation({
        sectionIndex: index,
        itemIndex: 0,
        viewOffset: SCROLL_VIEW_OFFSET,
        animated: true,
      });
    }, SCROLL_DELAY_MS);
  }, []);

  const openSubCategory = useCallback((sub: SubCategory) => {
    rootNav.push('DxGoodsListView', sub);
  }, []);

  return { list: tree ?? NO_TREE, treePending: !tree, selectedRootCate, sectionListRef, selectRootCate, openSubCategory };
}
