import { useCallback, useEffect, useRef, useState } from 'react';
import type { SectionList } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import { apiUrl, HttpGet, type Json } from '@/services/api/client';
import { asRecord } from '@/services/api/read';

/** A sub-category: the whole record becomes the goods list's parameters. */
export interface SubCategory {
  title?: string;
  icon?: string;
  /** The search text of the goods list. */
  name?: string;
  [field: string]: unknown;
}

export interface RootCategory {
  title?: string;
  data: SubCategory[];
}

const SCROLL_DELAY_MS = 100;
const SCROLL_VIEW_OFFSET = 20;

/**
 * The tree is the reply's first element. A reply that is not a list at all is no tree, and the
 * tab keeps waiting as it does for a failed request.
 */
function treeOf(reply: Json): RootCategory[] | null {
  if (!Array.isArray(reply)) return null;
  const roots: unknown = reply[0];
  if (!Array.isArray(roots)) return [];
  return roots.map((root) => {
    const record = asRecord(root as Json) ?? {};
    return {
      ...record,
      title: typeof record.title === 'string' ? record.title : String(record.title ?? ''),
      data: Array.isArray(record.data) ? (record.data as SubCategory[]) : [],
    };
  });
}

/** The right area: one section per root category, its sub-categories in rows. */
export type CategorySection = Omit<RootCategory, 'data'> & { key: string; data: SubCategory[][] };
export type CategorySectionList = SectionList<SubCategory[], CategorySection>;

/** Loads the tree once, moves the highlight at a tap and scrolls the right area 100 ms later. */
export function useCategoryTree() {
  const [list, setList] = useState<RootCategory[]>([]);
  const [isVisible, setIsVisible] = useState(true);
  const [selectedRootCate, setSelectedRootCate] = useState(0);
  const sectionListRef = useRef<CategorySectionList>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    HttpGet(apiUrl('rpc/category/tree')).then(
      (reply) => {
        const tree = treeOf(reply);
        if (!live || tree === null) return;
        setList(tree);
        setIsVisible(false);
      },
      (error: unknown) => console.debug('category tree failed', error),
    );
    return () => {
      live = false;
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    };
  }, []);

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

  return { list, isVisible, selectedRootCate, sectionListRef, selectRootCate, openSubCategory };
}
