import type * as ImagePicker from 'expo-image-picker';

import { lazyNative } from '@/platform/nativeLibrary';

import type { PickedPicture, PictureSource } from '@/platform/imagePicker.types';

export type { PickedPicture, PictureSource } from '@/platform/imagePicker.types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first used
const imagePicker = lazyNative('the image picker', () => require('expo-image-picker') as typeof import('expo-image-picker'));

/** Takes a photo or chooses one from the album; null when the user cancels or refuses the permission. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  const picker = imagePicker();
  if (!picker) return null;
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await picker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await picker.launchCameraAsync(options);
  } else {
    result = await picker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri } : null;
}

/** Adds the picture as a file part; React Native's form reads the file from its local address. */
export async function appendPicture(form: FormData, name: string, picture: PickedPicture, fileName: string, type: string): Promise<void> {
  form.append(name, { uri: picture.uri, name: fileName, type } as unknown as Blob);
}
