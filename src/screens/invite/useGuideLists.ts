import { rootNav } from '@/navigation/rootNav';
import type { DocumentSummary } from '@/services/api/invite';
import { useBulletinQuery, useGuideBannerQuery, useGuideInfiniteQuery } from '@/services/queries/invite';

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
  const banner = useGuideBannerQuery();
  // The list is asked for once the banner has come (the screen shows a spinner until then).
  return { banner: banner.data, query: useGuideInfiniteQuery(banner.data !== undefined), openDocument };
}

/** The announcements: the first page of category 80, undefined while it loads (and if it fails). */
export function useBulletin() {
  const documents = useBulletinQuery();
  return { documents: documents.data, openDocument };
}
