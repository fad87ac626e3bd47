import { useQuery } from '@tanstack/react-query';

import type { Category } from '@/data/homeCategories';
import { getSubCategories } from '@/services/api/goods';

export type SubCategory = Partial<Category> & Record<string, unknown>;

/**
 * The sub-categories of a category, asked for once when its page is built. Until a reply is in
 * (or when the request fails) the list stays loading.
 */
export function useSubCategories(cid: string): { loading: boolean; rows: SubCategory[] } {
  const { data } = useQuery({ queryKey: ['goods', 'subCategories', cid], queryFn: () => getSubCategories(cid) as Promise<SubCategory[]> });
  return data ? { loading: false, rows: data } : { loading: true, rows: [] };
}
