import { useQuery } from '@tanstack/react-query';

import type { Goods } from '@/core/goods';
import { createPoster, createTpwd, getFavouriteCount, getGoodsDetail, toggleFavourite } from '@/services/api/detail';
import { getMarketplaceFacts } from '@/services/api/marketplace';
import { getDocument } from '@/services/api/settings';
import { useFiledMutation } from '@/services/queries/mutation';

const id = (value: unknown) => String(value ?? '');

export const detailKeys = {
  goods: (numIid: unknown, userId: unknown) => ['detail', 'goods', id(numIid), id(userId)] as const,
  marketplace: (numIid: unknown) => ['detail', 'marketplace', id(numIid)] as const,
  favourite: (userId: unknown, goodsId: unknown) => ['detail', 'favourite', id(userId), id(goodsId)] as const,
  favouriteToggle: ['detail', 'favouriteToggle'] as const,
  tpwd: (goodsId: unknown, userId: unknown) => ['detail', 'tpwd', id(goodsId), id(userId)] as const,
  document: (name: string) => ['detail', 'document', name] as const,
  poster: ['detail', 'poster'] as const,
};

/** The service's detail of a goods (its coupon link and own id), asked for with the user once known. */
export function useGoodsDetailQuery(numIid: unknown, userId: string | number | undefined, enabled: boolean) {
  return useQuery({ queryKey: detailKeys.goods(numIid, userId), queryFn: () => getGoodsDetail(id(numIid), userId), enabled });
}

/** The marketplace's shop facts of a goods. */
export function useMarketplaceFactsQuery(numIid: unknown, enabled: boolean) {
  return useQuery({ queryKey: detailKeys.marketplace(numIid), queryFn: () => getMarketplaceFacts(numIid), enabled });
}

/** How often the user holds the goods as a favourite; asked once both are known. */
export function useFavouriteCountQuery(userId: string | number | undefined, goodsId: unknown, enabled = true) {
  return useQuery({
    queryKey: detailKeys.favourite(userId, goodsId),
    queryFn: () => getFavouriteCount(userId as string | number, goodsId),
    enabled: enabled && userId !== undefined,
  });
}

/** Adding or removing a favourite, one toggle at a time (a second press would undo the first). */
export function useFavouriteToggleMutation() {
  return useFiledMutation({
    mutationKey: detailKeys.favouriteToggle,
    mutationFn: ({ userId, item }: { userId: string | number; item: Goods }) => toggleFavourite(userId, item),
  });
}

/**
 * Takes a favourite out of the list: sent at once, before the reload the list asks for next, so the
 * service has it before that read. Its reply changes nothing.
 */
export function removeFavourite(userId: string | number, item: Goods): Promise<unknown> {
  return toggleFavourite(userId, item);
}

/** The marketplace password of a goods for the user. */
export function useTpwdQuery(goodsId: unknown, userId: string | number | undefined) {
  return useQuery({ queryKey: detailKeys.tpwd(goodsId, userId), queryFn: () => createTpwd(goodsId, userId as string | number), enabled: userId !== undefined });
}

/** A document of the service by its name (the promotion rules). */
export function useNamedDocumentQuery(name: string) {
  return useQuery({ queryKey: detailKeys.document(name), queryFn: () => getDocument(name) });
}

/** A poster drawn for the goods from one of its pictures, filed once at a time. */
export function usePosterMutation() {
  return useFiledMutation({
    mutationKey: detailKeys.poster,
    mutationFn: ({ userId, goodsId, position }: { userId: string | number; goodsId: unknown; position: number }) => createPoster(userId, goodsId, position),
  });
}
