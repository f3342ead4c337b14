import { File } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from './http';

export type ImageSource = 'camera' | 'gallery';

/**
 * Lets the user take or choose a photo, scales it to fit 1600 × 1600 and re-compresses it as
 * JPEG at 0.75. Gives null when the user cancelled; raises when the picker or the file fails.
 * The size is read from the file we will send: the picker's own figure is the source's size.
 */
export async function pickImage(source: ImageSource): Promise<UploadFile | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const perm = await ImagePicker.requestCameraPermissionsAsync();
    if (!perm.granted) throw new Error('camera permission denied');
    result = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  const scale = Math.min(1, 1600 / Math.max(asset.width || 1, asset.height || 1));
  const resize =
    scale < 1 ? [{ resize: { width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) } }] : [];
  const out = await manipulateAsync(asset.uri, resize, { compress: 0.75, format: SaveFormat.JPEG });
  const file = new File(out.uri);
  return { uri: out.uri, name: lastSegment(out.uri), size: file.size };
}

function lastSegment(uri: string): string {
  const path = uri.split('?')[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}
