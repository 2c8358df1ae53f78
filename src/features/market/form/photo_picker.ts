/*
 * Opens the system camera or gallery and answers with at most the asked number of pictures, none
 * left above the height limit. The two sources differ only in how they are launched; cancelling,
 * cutting and scaling are shared.
 */
import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from '@/platform/pickers/scale_image';
import type { PickedFile } from '@/platform/upload_files/types';

import type { PickPhotos } from './photo_picker_types';

const lastPart = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** Too tall pictures are scaled down through the image manipulator; others go as they are. */
async function scaled(asset: ImagePicker.ImagePickerAsset, maxHeight: number): Promise<PickedFile> {
  // With a limit of 2000, a picture 2000 high goes untouched and one 2001 high is scaled.
  if (asset.height <= maxHeight) return { uri: asset.uri, name: lastPart(asset.uri) };
  return { uri: await scaleToJpeg(asset.uri, { height: maxHeight }, 0.9), name: lastPart(asset.uri) };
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
  // The cut holds even if the picker returns more than selectionLimit. One failed scaling rejects
  // the whole pick.
  return Promise.all(result.assets.slice(0, limit).map((a) => scaled(a, maxHeight)));
};
