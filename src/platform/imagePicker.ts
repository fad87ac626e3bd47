import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture, PictureSource } from '@/platform/imagePicker.types';

export type { PickedPicture, PictureSource } from '@/platform/imagePicker.types';

/**
 * In the browser both choices open the file chooser (the camera one asks for a capture where the
 * device has one). Resolves with null when the user cancels.
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, file: asset.file ?? undefined };
}

/** Adds the picture's bytes to a form as a file part. */
export async function appendPicture(form: FormData, name: string, picture: PickedPicture, fileName: string, type: string): Promise<void> {
  const bytes = picture.file ?? (await (await fetch(picture.uri)).blob());
  form.append(name, new Blob([bytes], { type }), fileName);
}
