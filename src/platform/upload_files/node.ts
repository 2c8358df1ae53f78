/*
 * Reads a file on disk by its path. `size` asks for the file's stats without opening it, while
 * each `open` gets a handle of its own that the caller has to close.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { UploadFileError, type PickedFile, type UploadFile, type UploadFiles } from './types';

/** Node (tests, scripts): a file on disk, read with positioned reads. */
export function nodeUploadFile(filePath: string): UploadFile {
  const label = path.basename(filePath);
  return {
    label,
    async size() {
      try {
        return (await fs.stat(filePath)).size;
      } catch (e) {
        throw UploadFileError.wrap(label, e);
      }
    },
    async open() {
      let handle: fs.FileHandle;
      try {
        handle = await fs.open(filePath, 'r');
      } catch (e) {
        throw UploadFileError.wrap(label, e);
      }
      return {
        async read(offset, length) {
          try {
            const buffer = new Uint8Array(length);
            // The position is passed with each read, so ranges can be read in any order.
            const { bytesRead } = await handle.read(buffer, 0, length, offset);
            // Near the end of the file fewer bytes arrive: 4 asked at offset 8 of a 10-byte file
            // give 2, and the view leaves out the unfilled zeros.
            return bytesRead === length ? buffer : buffer.subarray(0, bytesRead);
          } catch (e) {
            throw UploadFileError.wrap(label, e);
          }
        },
        async close() {
          await handle.close().catch(() => undefined);
        },
      };
    },
  };
}

export const nodeUploadFiles = {
  fromPicked(picked: PickedFile): UploadFile {
    return nodeUploadFile(picked.uri.replace(/^file:\/\//, ''));
  },
} satisfies UploadFiles;
