import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from '@/platform/pickers/scale_image';
import type { PickedFile } from '@/platform/upload_files/types';

import { fitHeight } from './chats_logic';
import type { PhotoSource } from './chats_controllers';

/** Android: the camera or the gallery, the picture brought down to the chat's height limit. */
export async function pickChatPhoto(source: PhotoSource): Promise<PickedFile | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refusal is a failure the user is told about, not a silent cancel.
    if (!permission.granted) throw new Error('camera permission refused');
  }
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85, allowsEditing: false };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const size = fitHeight(asset.width, asset.height);
  if (size !== null) return { uri: await scaleToJpeg(asset.uri, size, 0.85), name: 'chat.jpg' };
  return { uri: asset.uri, name: asset.fileName ?? 'chat.jpg' };
}
