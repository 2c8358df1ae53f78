/*
 * Answers picks from a queue and records the requests: pickFile takes the oldest entry of picks,
 * and cropToPng logs its arguments and makes up a uri from the name without touching pixels.
 */
import type { PickedFile } from '@/platform/upload_files/types';

import type { CropRect, FilePicker, PickKind } from './types';

/** Tests queue the next picks and see what was cropped. */
export class FakeFilePicker implements FilePicker {
  readonly picks: (PickedFile | null)[] = [];
  readonly asked: PickKind[] = [];
  readonly crops: { source: PickedFile; rect: CropRect; width: number; height: number }[] = [];

  async pickFile(kind: PickKind): Promise<PickedFile | null> {
    this.asked.push(kind);
    // An empty queue answers null, just like a queued null.
    return this.picks.shift() ?? null;
  }

  async cropToPng(source: PickedFile, rect: CropRect, width: number, height: number, name: string): Promise<PickedFile> {
    this.crops.push({ source, rect, width, height });
    return { uri: `file:///cropped/${name}`, name };
  }
}
