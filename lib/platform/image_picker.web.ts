/*
 * Lets the user pick or take one photo in the browser and returns it as a JPEG that fits 1600 ×
 * 1600, its bytes already loaded for the upload.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from './http';

export type ImageSource = 'camera' | 'gallery';

/** The browser's file chooser (with the camera offered on phones), scaled and re-compressed. */
export async function pickImage(source: ImageSource): Promise<UploadFile | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  // A 4000 × 3000 photo gives 0.4 and becomes 1600 × 1200. An 800 × 600 one stays at 1 and is only
  // re-compressed, as is one of unknown size, where `|| 1` avoids dividing by zero.
  const scale = Math.min(1, 1600 / Math.max(asset.width || 1, asset.height || 1));
  const resize =
    scale < 1 ? [{ resize: { width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) } }] : [];
  const out = await manipulateAsync(asset.uri, resize, { compress: 0.75, format: SaveFormat.JPEG });
  const blob = await (await fetch(out.uri)).blob();
  return { uri: out.uri, name: asset.fileName ?? 'foto.jpg', size: blob.size, blob };
}
