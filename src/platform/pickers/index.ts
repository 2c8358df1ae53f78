import { getDocumentAsync } from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '@/platform/upload_files/types';

import type { CropRect, FilePicker, PickKind } from './types';

/**
 * Android: pictures and videos through the image picker (the gallery); audio and other files
 * through the document picker, copied into the cache so the upload can read them; cropping and
 * scaling through the image manipulator.
 */
const documentTypes: Record<PickKind, string[]> = { image: ['image/*'], audio: ['audio/*'], video: ['video/*'], any: ['*/*'] };

function lastSegment(uri: string): string | null {
  return uri.split('/').pop() || null;
}

async function pickMedia(kind: 'image' | 'video'): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: [kind === 'image' ? 'images' : 'videos'], quality: 1, allowsEditing: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.fileName ?? lastSegment(asset.uri) };
}

async function pickDocument(kind: PickKind): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: documentTypes[kind], copyToCacheDirectory: true, multiple: false });
  const asset = result.assets?.[0];
  if (result.canceled || !asset) return null;
  return { uri: asset.uri, name: asset.name || lastSegment(asset.uri) };
}

/** Whole pixels inside the rectangle's own bounds: rounding both edges up could pass the picture's edge. */
export function pixelCrop(rect: CropRect): { originX: number; originY: number; width: number; height: number } {
  const left = Math.max(0, Math.floor(rect.left));
  const top = Math.max(0, Math.floor(rect.top));
  return {
    originX: left,
    originY: top,
    width: Math.max(1, Math.floor(rect.left + rect.width) - left),
    height: Math.max(1, Math.floor(rect.top + rect.height) - top),
  };
}

export const filePicker = {
  pickFile(kind: PickKind) {
    return kind === 'image' || kind === 'video' ? pickMedia(kind) : pickDocument(kind);
  },
  async cropToPng(source: PickedFile, rect: CropRect, width: number, height: number, name: string): Promise<PickedFile> {
    const context = ImageManipulator.manipulate(source.uri);
    try {
      const image = await context.crop(pixelCrop(rect)).resize({ width, height }).renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.PNG, compress: 1 });
        return { uri: saved.uri, name };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
} satisfies FilePicker;
