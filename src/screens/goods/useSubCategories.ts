import { useEffect, useState } from 'react';

import type { Category } from '@/data/homeCategories';
import { getSubCategories } from '@/services/api/goods';

export type SubCategory = Partial<Category> & Record<string, unknown>;

/**
 * The sub-categories of a category, asked for once when its page is built. Until a reply is in
 * (or when the request fails) the list stays loading.
 */
export function useSubCategories(cid: string) {
  const [state, setState] = useState<{ loading: boolean; rows: SubCategory[] }>({ loading: true, rows: [] });
  useEffect(() => {
    let live = true;
    getSubCategories(cid).then(
      (rows) => {
        if (live) setState({ loading: false, rows: rows as SubCategory[] });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [cid]);
  return state;
}
