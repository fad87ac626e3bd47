/*
 * Saves pictures on a phone: a caller gets the folder, asks for permissions, downloads to a path
 * in that folder and then adds the file to the album. The media library is loaded only at that
 * last step.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PictureSaver } from '@/platform/download.types';
import { lazyNative, requireNative } from '@/platform/nativeLibrary';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first used
const mediaLibrary = lazyNative('the media library', () => require('expo-media-library') as typeof import('expo-media-library'));

export type { DownloadOutcome, PictureSaver } from '@/platform/download.types';

export const pictureSaver: PictureSaver = {
  // Both platforms keep saved pictures in the app's document folder.
  targetFolder: () => FileSystem.documentDirectory ?? '',
  // Resolves whether or not the user agrees, so a caller cannot read consent from it.
  async requestStoragePermissions(title) {
    if (Platform.OS !== 'android') return;
    const rationale = { title, message: '', buttonPositive: '确定' };
    // A refused permission shows when the save itself fails, with its toast.
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, rationale).catch(() => undefined);
    // Asked only after the first request has settled, so the two dialogs do not compete.
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE, rationale).catch(() => undefined);
  },
  async download(url, path) {
    const result = await FileSystem.downloadAsync(url, path, {
      sessionType: FileSystem.FileSystemSessionType.BACKGROUND,
    });
    // An HTTP error still resolves, for example with statusCode 404, so check the status before
    // saving to the album.
    return { statusCode: result.status, path: result.uri };
  },
  async saveToAlbum(path) {
    await requireNative(mediaLibrary, 'the media library').saveToLibraryAsync(path);
  },
};
