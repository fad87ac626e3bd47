import type { PictureSaver } from '@/platform/download.types';

export type { DownloadOutcome, PictureSaver } from '@/platform/download.types';

/** Browsers save the picture through an ordinary file download; there is no album. */
export const pictureSaver: PictureSaver = {
  targetFolder: () => '',
  requestStoragePermissions: async () => undefined,
  async download(url, path) {
    const response = await fetch(url);
    const blob = await response.blob();
    if (typeof document !== 'undefined' && typeof URL.createObjectURL === 'function') {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = path;
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(link.href), 1000);
    }
    return { statusCode: response.status, bytesWritten: blob.size, path };
  },
  saveToAlbum: async () => undefined,
};
