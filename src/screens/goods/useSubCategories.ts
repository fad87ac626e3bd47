import type { Category } from '@/data/homeCategories';
import { useSubCategoriesQuery } from '@/services/queries/goods';

export type SubCategory = Partial<Category> & Record<string, unknown>;

/**
 * The sub-categories of a category, asked for once when its page is built. Until a reply is in the
 * list is loading; a failed read shows none and takes no room (the page's goods say why) and,
 * failed for want of network, is asked again when the network returns.
 */
export function useSubCategories(cid: string): { loading: boolean; failed: boolean; rows: SubCategory[] } {
  const { data, isError } = useSubCategoriesQuery(cid);
  if (data) return { loading: false, failed: false, rows: data as SubCategory[] };
  return { loading: !isError, failed: isError, rows: [] };
}
