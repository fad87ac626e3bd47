import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useId } from 'react';

import type { User } from '@/core/user';
import {
  createPlaybill,
  documentByName,
  documentContent,
  guideBanner,
  guideDocuments,
  GUIDE_PAGE_SIZE,
  updateUserQrcode,
  type DocumentSummary,
} from '@/services/api/invite';
import { keepUser } from '@/services/session';
import { sameUser } from '@/services/queries/account';
import { useFiledMutation } from '@/services/queries/mutation';
import { pageOf, pagedOptions, withKey } from '@/services/queries/paging';

export const inviteKeys = {
  qrcodeRenewal: ['invite', 'qrcodeRenewal'] as const,
  guideBanner: ['invite', 'guideBanner'] as const,
  // Each list on screen is a query of its own (`list`).
  guide: (list: string) => ['invite', 'guide', list] as const,
  bulletin: ['invite', 'bulletin'] as const,
  // Each visit of the share screen asks afresh and keeps its own reply.
  shareGuide: (visit: string) => ['invite', 'shareGuide', visit] as const,
  posters: (inviteCode: string) => ['invite', 'posters', inviteCode] as const,
  documentContent: (id: unknown) => ['invite', 'documentContent', String(id)] as const,
};

/** The share screen's help document. */
export function useShareGuideQuery(visit: string) {
  return useQuery({ queryKey: inviteKeys.shareGuide(visit), queryFn: () => documentByName('share') });
}

/** The invitation posters of a code. */
export function usePostersQuery(inviteCode: string, enabled: boolean) {
  return useQuery({ queryKey: inviteKeys.posters(inviteCode), queryFn: () => createPlaybill(inviteCode), enabled });
}

/** The content of a document by its id. */
export function useDocumentContentQuery(id: unknown, enabled: boolean) {
  return useQuery({ queryKey: inviteKeys.documentContent(id), queryFn: () => documentContent(id), enabled });
}

/** The newcomers' guide banner's cover ('' for none). */
export function useGuideBannerQuery() {
  return useQuery({ queryKey: inviteKeys.guideBanner, queryFn: guideBanner });
}

/** The newcomers' guide, category 80 page by page; a reply with no collection ends the list. */
export function useGuideInfiniteQuery(enabled: boolean) {
  const options = pagedOptions<DocumentSummary>(inviteKeys.guide(useId()), async (page) =>
    pageOf((await guideDocuments(page)) ?? [], GUIDE_PAGE_SIZE),
  );
  return withKey(useInfiniteQuery({ ...options, enabled }), options.queryKey);
}

/** The announcements: the first page of category 80. */
export function useBulletinQuery() {
  return useQuery({ queryKey: inviteKeys.bulletin, queryFn: async () => (await guideDocuments(1)) ?? [] });
}

/** A new invitation QR code; the renewed record is kept as the signed-in user. */
export function useQrcodeRenewalMutation() {
  return useFiledMutation<number | string, User | null>({
    mutationKey: inviteKeys.qrcodeRenewal,
    mutationFn: updateUserQrcode,
    onSuccess: async (renewed, userId) => {
      if (sameUser(renewed, userId)) await keepUser(renewed);
    },
  });
}
