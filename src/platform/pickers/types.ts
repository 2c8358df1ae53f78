import type { PickedFile } from '@/platform/upload_files/types';

/** What a picker offers: pictures, audio, video or any file. */
export type PickKind = 'image' | 'audio' | 'video' | 'any';

/** A rectangle of a picture in its own pixels. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FilePicker {
  /** One file of the kind, or null when the user picked nothing. */
  pickFile(kind: PickKind): Promise<PickedFile | null>;
  /** The rectangle of the picture drawn into a PNG of exactly width x height; raises on failure. */
  cropToPng(source: PickedFile, rect: CropRect, width: number, height: number, name: string): Promise<PickedFile>;
}
