import type { Category } from '@/data/homeCategories';
import { useSubCategoriesQuery } from '@/services/queries/goods';

export type SubCategory = Partial<Category> & Record<string, unknown>;

/**
 * The sub-categories of a category, asked for once when its page is built. Until a reply is in
 * (or when the request fails) the list stays loading.
 */
export function useSubCategories(cid: string): { loading: boolean; rows: SubCategory[] } {
  const { data } = useSubCategoriesQuery(cid);
  return data ? { loading: false, rows: data as SubCategory[] } : { loading: true, rows: [] };
}
