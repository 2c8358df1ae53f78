import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '@/platform/upload_files/types';

/** One picture from the gallery, at its full size and quality; null when none was picked. */
export async function pickReceiptImage(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsEditing: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.fileName ?? null, file: asset.file ?? null };
}
