/*
 * Picks files through a temporary input element and crops pictures on a canvas. Both paths end in
 * a PickedFile that carries an object URL next to the File itself. That URL is what cropToPng
 * later loads as its source, so it must still be valid when the crop starts.
 */
import type { PickedFile } from '@/platform/upload_files/types';

import type { CropRect, FilePicker, PickKind } from './types';

const acceptOf: Record<PickKind, string> = { image: 'image/*', audio: 'audio/*', video: 'video/*', any: '' };

/** Browser: a hidden <input type="file">; a cancelled dialog answers null. */
function chooseFile(kind: PickKind): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (acceptOf[kind]) input.accept = acceptOf[kind];
    input.style.display = 'none';
    let settled = false;
    const done = (value: PickedFile | null) => {
      // The first answer wins: a later event neither removes the input again nor changes the
      // result.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { uri: URL.createObjectURL(file), name: file.name, file } : null);
    });
    // Without this event a closed dialog would leave the promise pending and the input in the
    // page.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be decoded'));
    image.src = uri;
  });
}

export const filePicker = {
  pickFile: chooseFile,
  async cropToPng(source: PickedFile, rect: CropRect, width: number, height: number, name: string): Promise<PickedFile> {
    const image = await loadImage(source.uri);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no drawing context');
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    // Source rectangle first, then the whole canvas: a 400 x 400 rect with width and height 200 is
    // halved, and a rect of another aspect is stretched to fit.
    g.drawImage(image, rect.left, rect.top, rect.width, rect.height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    // toBlob reports failure by passing null rather than throwing, so it is turned into a
    // rejection here.
    if (!blob || blob.size === 0) throw new Error('the encoder gave no bytes');
    const file = new File([blob], name, { type: 'image/png' });
    return { uri: URL.createObjectURL(file), name, file };
  },
} satisfies FilePicker;
