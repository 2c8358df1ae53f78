import { requireOptionalNativeModule } from 'expo';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '@/platform/upload_files/types';

import type { PickPhotos } from './photo_picker_types';

interface ManipulatorModule {
  manipulateAsync(uri: string, actions: { resize: { height: number } }[], options: { format: 'jpeg'; compress: number }): Promise<{ uri: string }>;
}

const lastPart = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** Too tall pictures are scaled through the image manipulator when the build has it; else sent as they are. */
async function scaled(asset: ImagePicker.ImagePickerAsset, maxHeight: number): Promise<PickedFile> {
  const module = asset.height > maxHeight ? requireOptionalNativeModule<ManipulatorModule>('ExpoImageManipulator') : null;
  if (!module?.manipulateAsync) return { uri: asset.uri, name: lastPart(asset.uri) };
  const result = await module.manipulateAsync(asset.uri, [{ resize: { height: maxHeight } }], { format: 'jpeg', compress: 0.9 });
  return { uri: result.uri, name: lastPart(asset.uri) };
}

/** Android: the system camera or gallery through the image picker. */
export const pickPhotos: PickPhotos = async (source, limit, maxHeight) => {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.9 });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 0.9,
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
    });
  }
  if (result.canceled) return [];
  return Promise.all(result.assets.slice(0, limit).map((a) => scaled(a, maxHeight)));
};
