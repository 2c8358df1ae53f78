import { UploadFileError, type PickedFile, type UploadFile, type UploadFiles } from './types';

export interface FakeUploadFileOptions {
  label?: string;
  /** Fails the measuring. */
  failSize?: boolean;
  /** Fails `open`. */
  failOpen?: boolean;
  /** Fails a read that covers this byte offset. */
  failReadAt?: number;
}

export interface FakeUploadFile extends UploadFile {
  /** Every read as [offset, length], in order. */
  readonly reads: [number, number][];
  /** How many readers are open now. */
  readonly openReaders: number;
}

/** The byte at `offset` of a generated file: a pattern that shows misplaced ranges. */
export function fakeByteAt(offset: number): number {
  return (offset * 31 + 7) % 251;
}

/**
 * An in-memory file: given bytes, or a length whose bytes are generated on each read (so a test
 * of a large file keeps only the ranges that are asked for).
 */
export function createFakeUploadFile(content: Uint8Array | number, options: FakeUploadFileOptions = {}): FakeUploadFile {
  const label = options.label ?? 'fake.bin';
  const length = typeof content === 'number' ? content : content.length;
  const reads: [number, number][] = [];
  let openReaders = 0;
  const bytes = (offset: number, count: number) => {
    const end = Math.min(length, offset + count);
    if (typeof content !== 'number') return content.slice(offset, end);
    const out = new Uint8Array(Math.max(0, end - offset));
    for (let i = 0; i < out.length; i++) out[i] = fakeByteAt(offset + i);
    return out;
  };
  return {
    label,
    reads,
    get openReaders() {
      return openReaders;
    },
    async size() {
      if (options.failSize) throw new UploadFileError(label, 'not found');
      return length;
    },
    async open() {
      if (options.failOpen) throw new UploadFileError(label, 'permission denied');
      openReaders++;
      let open = true;
      return {
        async read(offset, count) {
          reads.push([offset, count]);
          const fail = options.failReadAt;
          if (fail !== undefined && fail >= offset && fail < offset + count) {
            throw new UploadFileError(label, 'read failed');
          }
          return bytes(offset, count);
        },
        async close() {
          if (open) openReaders--;
          open = false;
        },
      };
    },
  };
}

/** Picks resolve to files registered under their uri; an unknown uri is a missing file. */
export function createFakeUploadFiles(files: Record<string, UploadFile> = {}): UploadFiles {
  return {
    fromPicked(picked: PickedFile) {
      return files[picked.uri] ?? createFakeUploadFile(0, { label: picked.name ?? picked.uri, failSize: true });
    },
  };
}
