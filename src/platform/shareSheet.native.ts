import Share from 'react-native-share';

import type { ShareSheetContent } from '@/platform/shareSheet.types';

export type { ShareSheetContent } from '@/platform/shareSheet.types';

/**
 * The system share sheet. react-native-share hands a data-URL picture to the sheet as a file on
 * both phones (React Native's own sheet drops the URL on Android); a dismissed sheet is no error.
 * Phones always have a sheet: the result is true.
 */
export async function openShareSheet(content: ShareSheetContent): Promise<boolean> {
  await Share.open({
    title: content.title,
    message: content.message,
    url: content.url,
    subject: content.subject,
    failOnCancel: false,
  });
  return true;
}
