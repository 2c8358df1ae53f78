import type { PickedFile } from '@/platform/upload_files/types';

import type { PickPhotos } from './photo_picker_types';

/** The browser's file dialog; "capture" asks phones for the camera. A closed dialog answers nothing. */
function chooseImages(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    // Not decodable here: the file goes as it is and the service judges it.
    image.onerror = () => resolve(null);
    image.src = uri;
  });
}

/** A picture taller than the limit redrawn as a JPEG of that height, under the same name. */
async function scaled(file: File, maxHeight: number): Promise<PickedFile> {
  const uri = URL.createObjectURL(file);
  const image = await loadImage(uri);
  if (!image || image.naturalHeight <= maxHeight) return { uri, name: file.name, file };
  const canvas = document.createElement('canvas');
  canvas.height = maxHeight;
  canvas.width = Math.max(1, Math.round((image.naturalWidth * maxHeight) / image.naturalHeight));
  const g = canvas.getContext('2d');
  if (!g) return { uri, name: file.name, file };
  g.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) return { uri, name: file.name, file };
  URL.revokeObjectURL(uri);
  const smaller = new File([blob], file.name, { type: 'image/jpeg' });
  return { uri: URL.createObjectURL(smaller), name: file.name, file: smaller };
}

export const pickPhotos: PickPhotos = async (source, limit, maxHeight) => {
  const files = await chooseImages(source === 'gallery' && limit > 1, source === 'camera');
  return Promise.all(files.slice(0, limit).map((f) => scaled(f, maxHeight)));
};
