import type { PictureSaver } from '@/platform/download.types';
import { nameForContentType } from '@/platform/pictureFileType';

export type { DownloadOutcome, PictureSaver } from '@/platform/download.types';

/** Browsers save the picture through an ordinary file download; there is no album. */
export const pictureSaver: PictureSaver = {
  targetFolder: () => '',
  // A browser download needs no storage permission, and has no album to save to.
  requestStoragePermissions: async () => undefined,
  async download(url, path) {
    const response = await fetch(url);
    const blob = await response.blob();
    const fileName = nameForContentType(path, blob.type || response.headers?.get?.('content-type'));
    if (typeof document !== 'undefined' && typeof URL.createObjectURL === 'function') {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(link.href), 1000);
    }
    return { statusCode: response.status, bytesWritten: blob.size, path: fileName };
  },
  // The download above is the browser's save: there is no album to add it to.
  saveToAlbum: async () => undefined,
};
