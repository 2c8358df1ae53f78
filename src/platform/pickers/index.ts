import { requireOptionalNativeModule } from 'expo';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '@/platform/upload_files/types';

import type { CropRect, FilePicker, PickKind } from './types';

/**
 * Android: pictures and videos through the image picker; audio and other files through the
 * document picker and cropping through the image manipulator, both optional modules looked up
 * when first needed. Without them those picks answer null and a crop fails, which the screens
 * report like any other failure.
 */
interface DocumentPickerModule {
  getDocumentAsync(options: { type: string[]; copyToCacheDirectory: boolean; multiple: boolean }): Promise<{
    canceled?: boolean;
    assets?: { uri: string; name?: string | null }[] | null;
  }>;
}

interface ManipulatorModule {
  manipulateAsync(
    uri: string,
    actions: ({ crop: { originX: number; originY: number; width: number; height: number } } | { resize: { width: number; height: number } })[],
    options: { format: 'png'; compress: number },
  ): Promise<{ uri: string }>;
}

const documentTypes: Record<PickKind, string[]> = { image: ['image/*'], audio: ['audio/*'], video: ['video/*'], any: ['*/*'] };

async function pickMedia(kind: 'image' | 'video'): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: [kind === 'image' ? 'images' : 'videos'], quality: 1, allowsEditing: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.fileName ?? asset.uri.split('/').pop() ?? null };
}

async function pickDocument(kind: PickKind): Promise<PickedFile | null> {
  const module = requireOptionalNativeModule<DocumentPickerModule>('ExpoDocumentPicker');
  if (!module) return null;
  const result = await module.getDocumentAsync({ type: documentTypes[kind], copyToCacheDirectory: true, multiple: false });
  const asset = result.assets?.[0];
  if (result.canceled || !asset) return null;
  return { uri: asset.uri, name: asset.name ?? asset.uri.split('/').pop() ?? null };
}

export const filePicker = {
  pickFile(kind: PickKind) {
    return kind === 'image' || kind === 'video' ? pickMedia(kind) : pickDocument(kind);
  },
  async cropToPng(source: PickedFile, rect: CropRect, width: number, height: number, name: string): Promise<PickedFile> {
    const module = requireOptionalNativeModule<ManipulatorModule>('ExpoImageManipulator');
    if (!module?.manipulateAsync) throw new Error('cropping is not available on this device');
    const crop = { originX: Math.round(rect.left), originY: Math.round(rect.top), width: Math.round(rect.width), height: Math.round(rect.height) };
    const result = await module.manipulateAsync(source.uri, [{ crop }, { resize: { width, height } }], { format: 'png', compress: 1 });
    return { uri: result.uri, name };
  },
} satisfies FilePicker;
