import { registerDevHooks } from '@/platform/devHooks';
import type { ShareSheetContent } from '@/platform/shareSheet.types';

export type { ShareSheetContent } from '@/platform/shareSheet.types';

const opened: ShareSheetContent[] = [];
registerDevHooks({ shareSheet: { opened } });

/**
 * The browser's share sheet where it has one (its outcome is not used); false when the browser
 * has none, so the caller can offer another way.
 */
export async function openShareSheet(content: ShareSheetContent): Promise<boolean> {
  opened.push(content);
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (data: object) => Promise<void> }) : null;
  if (!nav?.share) return false;
  // The person closing the browser's sheet is no failure; there is nothing to tell them.
  await nav.share({ title: content.title, text: content.message }).catch(() => undefined);
  return true;
}
