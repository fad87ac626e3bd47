import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library';
import { PermissionsAndroid } from 'react-native';

import { pictureSaver } from '@/platform/download.native';
import { onPlatform } from '@/test/platform';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///app/files/',
  FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
  downloadAsync: jest.fn(async (_url: string, path: string) => ({ status: 404, uri: path })),
}));

// Removes the spy on `request`; otherwise the two Android calls would still be counted in the iOS
// case, which expects none.
afterEach(() => jest.restoreAllMocks());

describe('the phone picture saver', () => {
  it.each([
    ['android', 2],
    ['ios', 0],
  ] as const)('on %s asks for %d storage permissions, each titled and with no message', async (os, asked) => {
    // With 'denied' as the answer, the Android count of 2 also proves that a first refusal does
    // not stop the second request.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await onPlatform(os, () => pictureSaver.requestStoragePermissions('我们需要保存图片权限'));
    expect(request).toHaveBeenCalledTimes(asked);
    // 0 is falsy, so iOS skips the checks on the calls' contents.
    if (asked) {
      expect(request.mock.calls.map(([permission]) => permission)).toEqual([
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
        PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
      ]);
      for (const [, rationale] of request.mock.calls) expect(rationale).toMatchObject({ title: '我们需要保存图片权限', message: '' });
    }
  });

  it('downloads in the background into the app files and reports the status, then saves to the album', async () => {
    const path = pictureSaver.targetFolder() + '1700000000000123.jpg';
    expect(path).toBe('file:///app/files/1700000000000123.jpg');
    await expect(pictureSaver.download('http://pictures/a.png', path)).resolves.toEqual({ statusCode: 404, path });
    expect(FileSystem.downloadAsync).toHaveBeenCalledWith('http://pictures/a.png', path, { sessionType: FileSystem.FileSystemSessionType.BACKGROUND });
    await pictureSaver.saveToAlbum(path);
    expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith(path);
  });
});
