import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';

import type { Goods } from '@/core/goods';
import { materialPageOutcome } from '@/core/materialPaging';
import type { QueryParams } from '@/core/paging';
import {
  getBanners,
  getCategoryTree,
  getGoodsListPage,
  getMaterialGoods,
  getMaterialsPage,
  getRecommendedPage,
  getSubCategories,
  recommendedPageNow,
  type Banner,
  type BannerSlot,
  type GoodsListEndpoint,
  type Material,
} from '@/services/api/goods';
import { NoPage, pageOf, pagedOptions, withKey, type Page, type Pages } from '@/services/queries/paging';

export const RECOMMEND_PAGE_SIZE = 25;
export const MATERIALS_PAGE_SIZE = 25;

/** Each list on screen is a query of its own (`list`), so two open lists never share pages. */
export const goodsKeys = {
  all: ['goods'] as const,
  banners: (slot: BannerSlot) => ['goods', 'banners', slot] as const,
  subCategories: (cid: string) => ['goods', 'subCategories', cid] as const,
  categoryTree: ['goods', 'categoryTree'] as const,
  list: (endpoint: GoodsListEndpoint, list: string, showing: number) => ['goods', 'list', endpoint, list, showing] as const,
  recommended: (list: string) => ['goods', 'recommended', list] as const,
  materialGoods: (materialId: string | number, list: string) => ['goods', 'materialGoods', String(materialId), list] as const,
  materials: (list: string) => ['goods', 'materials', list] as const,
};

/** One banner slot. */
export function useBannersQuery(slot: BannerSlot) {
  return useQuery({ queryKey: goodsKeys.banners(slot), queryFn: () => getBanners(slot) });
}

/** The sub-categories of a home category. */
export function useSubCategoriesQuery(cid: string) {
  return useQuery({ queryKey: goodsKeys.subCategories(cid), queryFn: () => getSubCategories(cid) });
}

/** The category tree; a reply that is no tree is a failure, as a failed request is. */
export function useCategoryTreeQuery() {
  return useQuery({
    queryKey: goodsKeys.categoryTree,
    queryFn: async () => {
      const tree = await getCategoryTree();
      if (!tree) throw new Error('no category tree in the reply');
      return tree;
    },
  });
}

/**
 * A goods list (search, ranking, favourites). `params` is the screen's query record: each page
 * writes its number into it and sends it whole, in its member order. `showing` counts the times
 * the list has been put on screen (each starts from page 1); null while it is not shown.
 */
export function useGoodsListInfiniteQuery(endpoint: GoodsListEndpoint, params: () => QueryParams, pageSize: number, showing: number | null = 0) {
  const options = pagedOptions(goodsKeys.list(endpoint, useId(), showing ?? -1), async (page) => {
    const query = params();
    query.page = page;
    // No rows (false, no list) is a short page: it completes the list.
    return pageOf(await getGoodsListPage(endpoint, query), pageSize);
  });
  return withKey(useInfiniteQuery({ ...options, enabled: showing !== null }), options.queryKey);
}

/**
 * The home tab's recommended goods. Page 1 may already be at hand when the list is built (the web
 * page asks for it while the app loads): it is then drawn at once and not asked for again.
 */
export function useRecommendedInfiniteQuery() {
  const queryClient = useQueryClient();
  const options = pagedOptions(goodsKeys.recommended(useId()), async (page) => {
    const rows = await getRecommendedPage(page);
    if (rows === null) throw new NoPage();
    return pageOf(rows, RECOMMEND_PAGE_SIZE);
  });
  const [seeded] = useState(() => {
    const rows = recommendedPageNow(1);
    if (!rows) return false;
    // Filed before the query is watched, not as its initial data: a refresh starts from nothing.
    queryClient.setQueryData<Pages<Goods>>(options.queryKey, { pages: [pageOf(rows, RECOMMEND_PAGE_SIZE)], pageParams: [1] });
    return true;
  });
  return withKey(useInfiniteQuery({ ...options, ...(seeded ? { refetchOnMount: false } : {}) }), options.queryKey);
}

/** One material channel's goods: `page` then `materialId`, limited by the channel's count. */
export function useMaterialGoodsInfiniteQuery(materialId: string | number, nums: unknown) {
  const options = pagedOptions(goodsKeys.materialGoods(materialId, useId()), async (page) => {
    const outcome = materialPageOutcome(page, nums, await getMaterialGoods(page, materialId));
    if (outcome === null) throw new NoPage();
    return pageOf(outcome.rows, outcome.pageSize);
  });
  return withKey(useInfiniteQuery(options), options.queryKey);
}

/** A page of the materials feed; `refused` when the service answered past its last page. */
export type MaterialsPage = Page<Material> & { refused: boolean };

/** The materials feed. */
export function useMaterialsInfiniteQuery() {
  const options = pagedOptions<Material>(goodsKeys.materials(useId()), async (page): Promise<MaterialsPage> => {
    const { status, rows } = await getMaterialsPage(page).catch((error: unknown) => {
      console.debug('materials feed failed', error);
      throw error;
    });
    return { ...pageOf(rows ?? [], MATERIALS_PAGE_SIZE), refused: status !== 200 };
  });
  return withKey(useInfiniteQuery(options), options.queryKey);
}

export type { Banner };
