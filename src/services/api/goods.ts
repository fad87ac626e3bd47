import {
  adsReply,
  categoriesReply,
  categoryRoot,
  goodsPageReply,
  goodsRow,
  lenient,
  materialGoodsReply,
  materialPageReply,
  readReply,
  searchPageReply,
  type AdRow,
  type CategoryRow,
  type Lenient,
  type MaterialRow,
} from '@dexaro/contract';

import type { Goods } from '@/core/goods';
import type { QueryParams } from '@/core/paging';
import { getJson, getJsonNow, getWithStatus } from '@/services/api/client';

/** The goods lists that share one reply reading: their rows under `list` or `_embedded.items`. */
export type GoodsListEndpoint = 'search' | 'ranking' | 'favourites';

// The replies as the app reads them: a member of the wrong type is missing, a row that is no
// record is left out, and nothing throws. A goods row keeps its text and number members.
const SEARCH_PAGE = lenient(searchPageReply);
const GOODS_PAGE = lenient(goodsPageReply);
const MATERIAL_GOODS = lenient(materialGoodsReply);
const CATEGORIES = lenient(categoriesReply);
const CATEGORY_ROOT = lenient(categoryRoot);
const MATERIAL_PAGE = lenient(materialPageReply);
const ADS = lenient(adsReply);
const GOODS_ROW = lenient(goodsRow);

/** A goods row as the screens may use it (route parameters of any shape among them): its text and number members. */
export function goodsOf(row: unknown): Goods {
  return readReply(GOODS_ROW, row) ?? {};
}

const GOODS_LISTS: Record<GoodsListEndpoint, { path: string; rows: (reply: unknown) => Goods[] | undefined }> = {
  search: { path: 'rpc/search/goods/list', rows: (reply) => readReply(SEARCH_PAGE, reply)?.list },
  ranking: { path: 'rpc/get/goods', rows: itemRows },
  favourites: { path: 'rpc/collection/list', rows: itemRows },
};

function itemRows(reply: unknown): Goods[] | undefined {
  return readReply(GOODS_PAGE, reply)?._embedded?.items;
}

/** One page of a goods list; the query record's member order is the query order. */
export async function getGoodsListPage(endpoint: GoodsListEndpoint, query: QueryParams): Promise<Goods[]> {
  const { path, rows } = GOODS_LISTS[endpoint];
  return rows(await getJson(path, query)) ?? [];
}

/**
 * A page of the home tab's recommended goods; null when the reply is no `_embedded` collection
 * (past the last page the service answers `false`).
 */
export async function getRecommendedPage(page: number): Promise<Goods[] | null> {
  return recommendedRows(await getJson('rpc/get/goods', { page, recommend: 1 }));
}

function recommendedRows(reply: unknown): Goods[] | null {
  const embedded = readReply(GOODS_PAGE, reply)?._embedded;
  return embedded ? (embedded.items ?? []) : null;
}

/** A page of the recommended goods when its reply is already at hand (see getJsonNow); null otherwise. */
export function recommendedPageNow(page: number): Goods[] | null {
  return getJsonNow('rpc/get/goods', { page, recommend: 1 }, recommendedRows);
}

/** One banner as the carousel takes it (members of the wrong type are missing). */
export type Banner = Lenient<AdRow>;

/** The banner slots: the home tab's two, and the user centre's two strips. */
export type BannerSlot = 'BANNERBIG' | 'BANNERC' | 'USERBANNERC' | 'USERBANNERB';

/** The record rows of a `dx_ad` reply; anything else is no banners. */
export function readBanners(reply: unknown): Banner[] {
  return readReply(ADS, reply)?._embedded?.dx_ad ?? [];
}

/** GET `dx_ad?status=1&name=`: the banners of one slot. */
export async function getBanners(slot: BannerSlot): Promise<Banner[]> {
  return readBanners(await getJson('dx_ad', { status: 1, name: slot }));
}

/** A sub-category of the home tabs; the whole record becomes the goods list's parameters. */
export type SubCategoryRow = Lenient<CategoryRow> & Record<string, unknown>;

function categoryRows(reply: unknown): SubCategoryRow[] | null {
  return readReply(CATEGORIES, reply)?._embedded?.dx_category ?? null;
}

export async function getSubCategories(cid: string): Promise<SubCategoryRow[]> {
  return categoryRows(await getJson('dx_category', { pid: cid, status: 1 })) ?? [];
}

/** The hot categories of the search screen; null when the reply is no `dx_category` collection. */
export async function getHotCategories(): Promise<SubCategoryRow[] | null> {
  return categoryRows(await getJson('dx_category', { type: 3 }));
}

/** A root of the category tree (its other members are kept as they came). */
export interface RootCategory {
  title: string;
  data: SubCategoryRow[];
}

/**
 * The category tree is the reply's first member. A reply that is not a list is no tree (null);
 * a list without roots gives an empty tree, and a root that is no record an untitled empty one.
 */
export function readCategoryTree(reply: unknown): RootCategory[] | null {
  if (!Array.isArray(reply)) return null;
  const roots: unknown = reply[0];
  if (!Array.isArray(roots)) return [];
  return roots.map((root) => {
    const record = readReply(CATEGORY_ROOT, root) ?? {};
    return { ...record, title: record.title ?? '', data: record.data ?? [] };
  });
}

export async function getCategoryTree(): Promise<RootCategory[] | null> {
  return readCategoryTree(await getJson('rpc/category/tree'));
}

/** One channel's goods page (`page`, then `materialId`); null when the reply has no `data` list. */
export async function getMaterialGoods(page: number, materialId: string | number): Promise<Goods[] | null> {
  return readReply(MATERIAL_GOODS, await getJson('rpc/get/material/list', { page, materialId }))?.data ?? null;
}

/** One promotion material of the feed. */
export type Material = Lenient<MaterialRow> & Record<string, unknown>;

/** A feed page: past the last page the service answers with another HTTP status and no rows. */
export type MaterialPage = { status: 200; rows: Material[] } | { status: number; rows: null };

/** A page of the materials feed. The status tells the end apart, so no time-out cuts it short. */
export async function getMaterialsPage(page: number): Promise<MaterialPage> {
  const { status, body } = await getWithStatus('rpc/material', { page });
  return status === 200 ? { status: 200, rows: readReply(MATERIAL_PAGE, body)?._embedded?.items ?? [] } : { status, rows: null };
}
