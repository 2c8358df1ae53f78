import { File, FileMode } from 'expo-file-system';

import { UploadFileError, type PickedFile, type UploadFile, type UploadFiles } from './types';

/** Android: a "file://" or "content://" file read through a file handle, one range at a time. */
export function uriUploadFile(uri: string, label: string): UploadFile {
  const file = () => {
    const f = new File(uri);
    // `size` reads as 0 for a missing file; only `exists` tells the two apart.
    if (!f.exists) throw new UploadFileError(label, 'not found');
    return f;
  };
  return {
    label,
    async size() {
      try {
        return file().size;
      } catch (e) {
        throw UploadFileError.wrap(label, e);
      }
    },
    async open() {
      let handle: ReturnType<File['open']>;
      try {
        handle = file().open(FileMode.ReadOnly);
      } catch (e) {
        throw UploadFileError.wrap(label, e);
      }
      return {
        async read(offset, length) {
          try {
            handle.offset = offset;
            return handle.readBytes(length);
          } catch (e) {
            throw UploadFileError.wrap(label, e);
          }
        },
        async close() {
          try {
            handle.close();
          } catch {
            // closing twice or after a failed read is harmless
          }
        },
      };
    },
  };
}

export const uploadFiles = {
  fromPicked(picked: PickedFile): UploadFile {
    return uriUploadFile(picked.uri, picked.name || picked.uri.split('/').pop() || 'file');
  },
} satisfies UploadFiles;
