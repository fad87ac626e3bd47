import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { FetchPage } from '@/components/PagedList';
import { rootNav } from '@/navigation/rootNav';
import { guideBanner, guideDocuments, GUIDE_PAGE_SIZE, type DocumentSummary } from '@/services/api/invite';

/** Opens a document in the web view under its own title. */
export function openDocument(doc: DocumentSummary): void {
  rootNav.push('DxWebView', {
    ...(doc.id !== undefined ? { id: doc.id } : {}),
    ...(doc.title !== undefined ? { title: doc.title } : {}),
  });
}

export function documentKey(doc: DocumentSummary, index: number): string {
  return doc.id !== undefined ? `doc-${doc.id}` : `row-${index}`;
}

/**
 * The newcomers' guide: its banner (undefined while it loads, and if it fails; '' for none) and
 * the pages of category 80. A reply with no collection ends the list; a failed page only stops it.
 */
export function useClassroom() {
  const banner = useQuery({ queryKey: ['dx_ad', 'school'], queryFn: guideBanner });
  const onFetch = useCallback<FetchPage<DocumentSummary>>((page, deliver, end) => {
    guideDocuments(page).then(
      (rows) => deliver(rows ?? [], GUIDE_PAGE_SIZE),
      (error: unknown) => {
        console.debug('guide page failed', error);
        end(error);
      },
    );
  }, []);
  return { banner: banner.data, onFetch, openDocument };
}

/** The announcements: the first page of category 80, undefined while it loads (and if it fails). */
export function useBulletin() {
  const documents = useQuery({ queryKey: ['dx_document', 'bulletin'], queryFn: async () => (await guideDocuments(1)) ?? [] });
  return { documents: documents.data, openDocument };
}
