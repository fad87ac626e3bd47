import { Platform } from 'react-native';
import { lenient, marketplaceDetailReply, readReply, stackValue, type Lenient, type ShopEvaluateRow } from '@dexaro/contract';

import { marketplaceConfig } from '@/core/config';
import { getJsonFrom, type Json } from '@/services/api/client';
import { getParamsString } from '@/core/paging';

/** One shop rating of the marketplace ("宝贝描述", 4.8, "高"). */
export type ShopEvaluate = Lenient<ShopEvaluateRow> & Record<string, unknown>;

const DETAIL = lenient(marketplaceDetailReply);
const STACK_VALUE = lenient(stackValue);

export interface MarketplaceFacts {
  /** Dispatch data; its `from` is the place shown. Absent when the reply gives none. */
  delivery?: Record<string, unknown>;
  evaluates?: ShopEvaluate[];
  /** Address without a scheme ("//img.example/shop.png"). */
  shopIcon?: string;
}

/** The marketplace's item-detail address for one item number. */
export function itemDetailUrl(numIid: unknown): string {
  const data = JSON.stringify({ itemNumId: String(numIid ?? '') });
  return marketplaceConfig.itemDetailUrl + '?' + getParamsString({ data, 'qq-pf-to': 'pcqq.group' });
}

/** The marketplace's description page of one item. */
export function descriptionUrl(numIid: unknown): string {
  return marketplaceConfig.descUrl + '?' + getParamsString({ id: String(numIid ?? '') });
}

/**
 * The shop icon's address: the marketplace gives it without a scheme. Phones load it over HTTPS;
 * a browser takes its page's own scheme, as it would for any scheme-less address.
 */
export function shopIconUrl(shopIcon: string, os: string = Platform.OS): string {
  const scheme = os === 'web' && typeof window !== 'undefined' && window.location?.protocol ? window.location.protocol : 'https:';
  return scheme + shopIcon;
}

function deliveryOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return readReply(STACK_VALUE, JSON.parse(value))?.delivery;
  } catch (error) {
    // The stack value is the marketplace's own text; a broken one costs only the dispatch place.
    console.debug('marketplace apiStack value is not JSON', error);
    return undefined;
  }
}

/**
 * What the screen takes from the item-detail reply, or null when the reply has no `data` (then
 * the description stays hidden). Ratings and the shop icon are taken only when `apiStack` exists;
 * the dispatch place only when its first value holds one.
 */
export function readMarketplaceReply(reply: Json): MarketplaceFacts | null {
  const data = readReply(DETAIL, reply)?.data;
  if (!data) return null;
  const stack = data.apiStack;
  if (!stack) return {};
  const { seller } = data;
  const facts: MarketplaceFacts = {};
  const delivery = deliveryOf(stack[0]?.value);
  if (delivery) facts.delivery = delivery;
  if (seller?.evaluates) facts.evaluates = seller.evaluates;
  if (seller?.shopIcon !== undefined) facts.shopIcon = seller.shopIcon;
  return facts;
}

/** The marketplace's facts of one item; its address is the marketplace's, so no credential goes there. */
export async function getMarketplaceFacts(numIid: unknown): Promise<MarketplaceFacts | null> {
  return readMarketplaceReply(await getJsonFrom(itemDetailUrl(numIid)));
}
