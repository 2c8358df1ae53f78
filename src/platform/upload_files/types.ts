/**
 * Local files chosen for upload: their length and reads of one range at a time, so a large file
 * never has to sit in memory whole.
 */

/** A picker's result as the pickers hand it over (document and image pickers alike). */
export interface PickedFile {
  /** "file://" or "content://" on Android; a "blob:" address in the browser. */
  uri: string;
  name?: string | null;
  /** The browser's File behind the pick, where there is one. */
  file?: Blob | null;
}

/** An open file; read ranges from it, then close it. */
export interface UploadFileReader {
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface UploadFile {
  /** For messages only: the file's own name or address. */
  readonly label: string;
  /** The length in bytes. */
  size(): Promise<number>;
  open(): Promise<UploadFileReader>;
}

/** The one failure of a file that cannot be found, measured or read. */
export class UploadFileError extends Error {
  constructor(
    readonly label: string,
    reason: string,
  ) {
    super(`cannot read the file ${label}: ${reason}`);
    this.name = 'UploadFileError';
  }

  static wrap(label: string, error: unknown): UploadFileError {
    if (error instanceof UploadFileError) return error;
    return new UploadFileError(label, error instanceof Error ? error.message : String(error));
  }
}

export interface UploadFiles {
  /** The file behind a picker's result. Nothing is read until the upload asks. */
  fromPicked(picked: PickedFile): UploadFile;
}
