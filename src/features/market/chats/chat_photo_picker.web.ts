/*
 * Lets the user pick a picture in the browser and returns it as it is, or as a smaller JPEG when
 * fitHeight asks for a new size. The size comes from decoding the picture, and the redraw goes
 * through a canvas into a new file.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '@/platform/upload_files/types';

import { fitHeight } from './chats_logic';
import type { PhotoSource } from './chats_controllers';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be decoded'));
    image.src = uri;
  });
}

/** Browser: the file dialog (the camera where the device offers one), a tall picture scaled down in a canvas. */
export async function pickChatPhoto(source: PhotoSource): Promise<PickedFile | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85, allowsEditing: false };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  // Also the fallback: the original is returned if no canvas context or no encoded blob can be
  // had.
  const picked: PickedFile = { uri: asset.uri, name: asset.fileName ?? 'chat.jpg', file: asset.file ?? null };
  // A picture that cannot be decoded rejects here, and the rejection reaches the caller.
  const image = await loadImage(asset.uri);
  const size = fitHeight(image.naturalWidth, image.naturalHeight);
  if (size === null) return picked;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) return picked;
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  // toBlob passes null when encoding fails.
  if (!blob || blob.size === 0) return picked;
  const file = new File([blob], 'chat.jpg', { type: 'image/jpeg' });
  return { uri: URL.createObjectURL(file), name: 'chat.jpg', file };
}
