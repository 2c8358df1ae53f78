// Rules of the form's file fields that need no view: names, sizes, picker kinds and messages.
import { ApiException } from '@/core/api/api_exception';

import { FileAccept, imageCropSize, type FieldSpec, type PixelSize } from './resource_config';

/** The widest preview of a wide picture field. */
export const widePreviewMaxWidth = 360;
export const narrowPreviewSize = 64;

/** The crop size for the layout: the image rule for pictures, a square for other files. */
export function fieldCropSize(field: FieldSpec): PixelSize {
  return field.accept === FileAccept.image ? imageCropSize(field) : { width: 1, height: 1 };
}

/** A field is wide when its crop is more than 1.2 times as wide as it is high. */
export function isWideField(field: FieldSpec): boolean {
  const { width, height } = fieldCropSize(field);
  return width > 1.2 * height;
}

/** The preview box of a picture field at a given width keeps the crop's proportions. */
export function previewHeight(field: FieldSpec, width: number): number {
  const { width: w, height: h } = fieldCropSize(field);
  return (width * h) / w;
}

/** The width of a wide field's preview in the space available. */
export function widePreviewWidth(available: number): number {
  return Math.max(0, Math.min(available, widePreviewMaxWidth));
}

/** A cropped picture is a PNG under the picked name with its last extension replaced. */
export function pngName(name: string): string {
  return name.replace(/\.[^.]+$/, '') + '.png';
}

/** The name line: the picked name, else the last part of the stored key, else nothing. */
export function fileNameLine(pickedName: string | undefined, value: unknown): string | null {
  if (pickedName) return pickedName;
  if (typeof value === 'string' && value !== '') {
    const parts = value.split('/');
    return parts[parts.length - 1];
  }
  return null;
}

/** A field has a file when its value is a non-empty text. */
export function hasFile(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** The upload progress as a whole percentage. */
export function uploadPercent(fraction: number): number {
  return Math.round(fraction * 100);
}

/** The message of a failed upload: the service's detail, else the generic upload failure. */
export function uploadErrorText(error: unknown, t: (key: string) => string): string {
  if (error instanceof ApiException && !error.isNetwork) return error.detail;
  return t('manage.uploadFailed');
}

/** A duration in milliseconds as the whole seconds the service takes. */
export function wholeSeconds(durationMs: number): number {
  return Math.floor(durationMs / 1000);
}
