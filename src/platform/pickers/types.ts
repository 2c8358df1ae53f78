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

/** What a day picker offers: the day it opens on, the first and last day it allows, its help text. */
export interface DayPickOptions {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly help: string;
}

/** The system's own day dialog: the picked day (at local midnight), or null when cancelled. */
export type DayDialog = (options: DayPickOptions) => Promise<Date | null>;

/** A day in its range, at local midnight; null when the day lies outside. */
export function dayInRange(day: Date, first: Date, last: Date): Date | null {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return midnight >= first && midnight <= last ? midnight : null;
}
