import { requireOptionalNativeModule } from 'expo';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '@/platform/upload_files/types';

import { fitHeight } from './chats_logic';
import type { PhotoSource } from './chats_controllers';

interface ManipulatorModule {
  manipulateAsync(uri: string, actions: { resize: { width: number; height: number } }[], options: { format: 'jpeg'; compress: number }): Promise<{ uri: string }>;
}

/**
 * Android: the camera or the gallery, the picture brought down to the chat's height limit where
 * the image manipulator is present (without it the picture goes as taken).
 */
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
  const module = size === null ? null : requireOptionalNativeModule<ManipulatorModule>('ExpoImageManipulator');
  if (size !== null && module?.manipulateAsync) {
    const scaled = await module.manipulateAsync(asset.uri, [{ resize: size }], { format: 'jpeg', compress: 0.85 });
    return { uri: scaled.uri, name: 'chat.jpg' };
  }
  return { uri: asset.uri, name: asset.fileName ?? 'chat.jpg' };
}
