import { systemAlert } from '@/platform/alert';
import { pictureSaver, type DownloadOutcome } from '@/platform/download';
import { toast } from '@/core/toast';

export const PERMISSION_TITLE = '我们需要保存图片权限';

/** Milliseconds since the epoch followed by a random 0–999999, so two saves in one millisecond differ. */
export function pictureFileName(now = Date.now(), random = Math.random()): string {
  return `${now}${Math.floor(random * 1000000)}.jpg`;
}

/**
 * Downloads a picture and starts saving it into the album; completes as soon as the download has
 * finished. An album failure shows the system alert "保存失败！".
 */
export async function downloadImage(url: string): Promise<DownloadOutcome | undefined> {
  if (!url) return undefined;
  const path = pictureSaver.targetFolder() + pictureFileName();
  await pictureSaver.requestStoragePermissions(PERMISSION_TITLE);
  const outcome = await pictureSaver.download(url, path);
  pictureSaver.saveToAlbum(outcome.path).catch((error: unknown) => {
    systemAlert('保存失败！\n' + (error instanceof Error ? error.message : String(error)));
  });
  return outcome;
}

/** The save-to-album action of the picture viewers: download, then the outcome's toast. */
export async function savePictureWithToast(url: string): Promise<void> {
  try {
    const outcome = await downloadImage(url);
    toast(outcome?.statusCode === 200 ? '图片保存成功' : '图片保存失败');
  } catch {
    toast('图片保存失败');
  }
}
