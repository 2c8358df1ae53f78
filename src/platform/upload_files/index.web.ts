/*
 * Gives a picked browser file the size, open and read calls of an UploadFile. A pick that carries
 * its File is sliced directly; one with only an address is fetched into a Blob first and then
 * takes the same path.
 */
import { UploadFileError, type PickedFile, type UploadFile, type UploadFiles } from './types';

/** Browser: a picked File (or any Blob), read by slices. */
export function blobUploadFile(blob: Blob, label: string): UploadFile {
  return {
    label,
    async size() {
      return blob.size;
    },
    async open() {
      return {
        async read(offset, length) {
          try {
            // `slice` stops at the end of the blob, so reading 4 bytes at offset 8 of a 10-byte
            // blob gives 2.
            return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
          } catch (e) {
            throw UploadFileError.wrap(label, e);
          }
        },
        async close() {},
      };
    },
  };
}

/** A "blob:" address without its File: fetched once, on first use (the browser holds it already). */
function addressUploadFile(uri: string, label: string): UploadFile {
  let loaded: Promise<UploadFile> | null = null;
  const load = () =>
    (loaded ??= (async () => {
      try {
        const answer = await fetch(uri);
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        return blobUploadFile(await answer.blob(), label);
      } catch (e) {
        // Forgets the failed attempt so that the next call fetches again; otherwise the same
        // rejected promise would be handed out each time.
        loaded = null;
        throw UploadFileError.wrap(label, e);
      }
    })());
  return {
    label,
    async size() {
      return (await load()).size();
    },
    async open() {
      return (await load()).open();
    },
  };
}

export const uploadFiles = {
  fromPicked(picked: PickedFile): UploadFile {
    const label = picked.name || (picked.file as File | null | undefined)?.name || 'file';
    if (picked.file) return blobUploadFile(picked.file, label);
    return addressUploadFile(picked.uri, label);
  },
} satisfies UploadFiles;
