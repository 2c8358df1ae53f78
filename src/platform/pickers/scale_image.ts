import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/**
 * Android: a picture scaled to `size` (a missing side keeps the aspect) and written as JPEG
 * through the image manipulator; the browser scales on a canvas in its own pickers. Raises when
 * the picture cannot be read.
 */
export async function scaleToJpeg(uri: string, size: { width?: number; height: number }, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize(size).renderAsync();
    try {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: quality })).uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
