import { useEffect, useState } from 'react';

import { apiUrl, HttpGet } from '@/services/api/client';
import { embedded } from '@/services/api/read';
import type { Category } from '@/data/homeCategories';

export type SubCategory = Partial<Category> & Record<string, unknown>;

/**
 * The sub-categories of a category, asked for once when its page is built. Until a reply is in
 * (or when the request fails) the list stays loading.
 */
export function useSubCategories(cid: string) {
  const [state, setState] = useState<{ loading: boolean; rows: SubCategory[] }>({ loading: true, rows: [] });
  useEffect(() => {
    let live = true;
    HttpGet(apiUrl('dx_category', `?pid=${encodeURIComponent(cid)}&status=1`)).then(
      (reply) => {
        if (live) setState({ loading: false, rows: embedded<SubCategory>(reply, 'dx_category') });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [cid]);
  return state;
}
