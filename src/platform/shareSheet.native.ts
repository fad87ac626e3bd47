import { Share } from 'react-native';

import type { ShareSheetContent } from '@/platform/shareSheet.types';

export type { ShareSheetContent } from '@/platform/shareSheet.types';

export async function openShareSheet(content: ShareSheetContent): Promise<void> {
  await Share.share(
    { title: content.title, message: content.message, url: content.url },
    { subject: content.subject, dialogTitle: content.title },
  );
}
