import { adsReply, lenient, readReply, type AdRow, type Lenient } from '@dexaro/contract';

import type { Goods } from '@/core/goods';
import type { QueryParams } from '@/core/paging';
import { getJson, getJsonNow, getWithStatus } from '@/services/api/client';
import { asRecord, embedded, embeddedRows, recordRows, recordsOf, text, type JsonRecord } from '@/services/api/read';

/** The goods lists that share one reply reading: their rows under `list` or `_embedded.items`. */
export type GoodsListEndpoint = 'search' | 'ranking' | 'favourites';

const GOODS_LISTS: Record<GoodsListEndpoint, { path: string; rowsFrom: 'list' | 'items' }> = {
  search: { path: 'rpc/search/goods/list', rowsFrom: 'list' },
  ranking: { path: 'rpc/get/goods', rowsFrom: 'items' },
  favourites: { path: 'rpc/collection/list', rowsFrom: 'items' },
};

/**
 * A goods row as the screens may use it: its members are texts and numbers, so one of another type
 * (a record, a list, null) counts as missing.
 */
export function goodsOf(row: JsonRecord): Goods {
  const goods: Goods = {};
  for (const [name, value] of Object.entries(row)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) goods[name] = value;
  }
  return goods;
}

const goodsList = (rows: JsonRecord[] | null): Goods[] | null => rows && rows.map(goodsOf);

/** Rows of a goods page; `false`, a reply without rows or rows that are no records give none. */
export function goodsRows(reply: unknown, rowsFrom: 'list' | 'items'): Goods[] {
  return goodsList(rowsFrom === 'items' ? embeddedRows(reply, 'items') : recordRows(reply, 'list')) ?? [];
}

/** One page of a goods list; the query record's member order is the query order. */
export async function getGoodsListPage(endpoint: GoodsListEndpoint, query: QueryParams): Promise<Goods[]> {
  const { path, rowsFrom } = GOODS_LISTS[endpoint];
  return goodsRows(await getJson(path, query), rowsFrom);
}

/**
 * A page of the home tab's recommended goods; null when the reply is no `_embedded` collection
 * (past the last page the service answers `false`).
 */
export async function getRecommendedPage(page: number): Promise<Goods[] | null> {
  return recommendedRows(await getJson('rpc/get/goods', { page, recommend: 1 }));
}

function recommendedRows(reply: unknown): Goods[] | null {
  return asRecord(asRecord(reply)?._embedded ?? null) ? goodsRows(reply, 'items') : null;
}

/** A page of the recommended goods when its reply is already at hand (see getJsonNow); null otherwise. */
export function recommendedPageNow(page: number): Goods[] | null {
  return getJsonNow('rpc/get/goods', { page, recommend: 1 }, recommendedRows);
}

/** One banner as the carousel takes it (members of the wrong type are missing). */
export type Banner = Lenient<AdRow>;

/** The banner slots: the home tab's two, and the user centre's two strips. */
export type BannerSlot = 'BANNERBIG' | 'BANNERC' | 'USERBANNERC' | 'USERBANNERB';

const ADS = lenient(adsReply);

/** The record rows of a `dx_ad` reply; anything else is no banners. */
export function readBanners(reply: unknown): Banner[] {
  return readReply(ADS, reply)?._embedded?.dx_ad ?? [];
}

/** GET `dx_ad?status=1&name=`: the banners of one slot. */
export async function getBanners(slot: BannerSlot): Promise<Banner[]> {
  return readBanners(await getJson('dx_ad', { status: 1, name: slot }));
}

/** A sub-category of the home tabs; the whole record becomes the goods list's parameters. */
export type SubCategoryRow = JsonRecord & { title?: string; icon?: string; name?: string; cid?: string };

export async function getSubCategories(cid: string): Promise<SubCategoryRow[]> {
  return embedded<SubCategoryRow>(await getJson('dx_category', { pid: cid, status: 1 }), 'dx_category');
}

/** The hot categories of the search screen; null when the reply is no `dx_category` collection. */
export async function getHotCategories(): Promise<JsonRecord[] | null> {
  return embeddedRows(await getJson('dx_category', { type: 3 }), 'dx_category');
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
    const record = asRecord(root) ?? {};
    return { ...record, title: text(record.title) ?? '', data: recordsOf<SubCategoryRow>(record.data) ?? [] };
  });
}

export async function getCategoryTree(): Promise<RootCategory[] | null> {
  return readCategoryTree(await getJson('rpc/category/tree'));
}

/** One channel's goods page (`page`, then `materialId`); null when the reply has no `data` list. */
export async function getMaterialGoods(page: number, materialId: string | number): Promise<Goods[] | null> {
  return goodsList(recordRows(await getJson('rpc/get/material/list', { page, materialId }), 'data'));
}

/** One promotion material of the feed. */
export interface Material {
  id?: number | string;
  logo?: string;
  nickname?: string;
  /** Seconds since the epoch. */
  update_time?: number | string;
  view?: number | string;
  title?: string;
  cover?: string;
  [field: string]: unknown;
}

/** A feed page: past the last page the service answers with another HTTP status and no rows. */
export type MaterialPage = { status: 200; rows: Material[] } | { status: number; rows: null };

/** A page of the materials feed. The status tells the end apart, so no time-out cuts it short. */
export async function getMaterialsPage(page: number): Promise<MaterialPage> {
  const { status, body } = await getWithStatus('rpc/material', { page });
  return status === 200 ? { status: 200, rows: embedded<Material>(body, 'items') } : { status, rows: null };
}
