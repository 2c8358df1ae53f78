import { noteFailure } from '@/core/utils/failures';
import { FormatException } from '@/data/models/json';
import { TransportError, type HttpTransport } from '@/platform/http/types';
import { platformServices } from '@/platform/services';
import { UploadFileError, type UploadFile, type UploadFileReader } from '@/platform/upload_files/types';

import type { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { decodeJsonBody } from './transport_adapter';

/** The storage bucket an upload goes to, as the service names it. */
export const UploadBucket = {
  audio: 'audio',
  video: 'video',
  artwork: 'artwork',
  adCreatives: 'ad-creatives',
} as const;
// The value holds the members, the type is their union, under the one name callers use.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UploadBucket = (typeof UploadBucket)[keyof typeof UploadBucket];

/** Files up to this size go in one PUT; larger ones in parts of this size. */
export const UPLOAD_PART_SIZE = 8 * 1024 * 1024;

export const UPLOAD_CONNECT_TIMEOUT_MS = 30_000;
export const UPLOAD_SEND_TIMEOUT_MS = 1_800_000;
export const UPLOAD_RECEIVE_TIMEOUT_MS = 120_000;

/** Fractions from 0 to 1; the last report is exactly 1. */
export type UploadProgress = (fraction: number) => void;

export interface UploadOptions {
  onProgress?: UploadProgress | null;
}

const contentTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  vtt: 'text/vtt',
};

/** The content type by the name's extension (after the last ".", any case). */
export function contentTypeFor(filename: string): string {
  const dot = filename.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  const extension = filename.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(contentTypes, extension)
    ? contentTypes[extension]
    : 'application/octet-stream';
}

export interface UploaderDeps {
  /** The transport for the transfers; default: the platform's. */
  transport?: HttpTransport;
}

interface Multipart {
  bucket: UploadBucket;
  key: string;
  uploadId: string;
}

/**
 * Sends local files to the service's object storage and answers the object key. The service
 * hands out the upload addresses; the bytes go straight there through a client of our own,
 * without the API client's cookies or token.
 */
export class Uploader {
  constructor(
    private readonly _api: ApiClient,
    private readonly _deps: UploaderDeps = {},
  ) {}

  static contentTypeFor(filename: string): string {
    return contentTypeFor(filename);
  }

  /**
   * Uploads `file` under the name `filename` (which also decides the content type). Service and
   * transfer failures raise ApiException; a file that cannot be read raises UploadFileError.
   */
  async upload(
    bucket: UploadBucket,
    file: UploadFile,
    filename: string,
    options: UploadOptions | UploadProgress | null = null,
  ): Promise<string> {
    const onProgress = typeof options === 'function' ? options : (options?.onProgress ?? null);
    const report: UploadProgress = onProgress ? monotonic(onProgress) : () => {};
    let length: number;
    try {
      length = await file.size();
    } catch (e) {
      throw UploadFileError.wrap(file.label, e);
    }
    const contentType = contentTypeFor(filename);
    return length > UPLOAD_PART_SIZE
      ? this._chunked(bucket, file, filename, contentType, length, report)
      : this._single(bucket, file, filename, contentType, length, report);
  }

  /** One presigned PUT of the whole file (at most one part long, so it may sit in memory). */
  async _single(
    bucket: UploadBucket,
    file: UploadFile,
    filename: string,
    contentType: string,
    length: number,
    report: UploadProgress,
  ): Promise<string> {
    const answer = await this._api.post('/uploads/presign/', {
      body: { bucket, filename, content_type: contentType },
    });
    const url = textField(answer, 'upload_url', 'presign');
    const key = textField(answer, 'key', 'presign');
    const bytes = await readWhole(file, length);
    await this._putBytes(url, bytes, contentType, (sent) => {
      if (length > 0) report(sent / length);
    });
    report(1);
    return key;
  }

  /**
   * A multipart upload, one part after the other, each read from the file on its own. Once the
   * service has opened the upload, any failure (the file, a part, or completing it) aborts it, so
   * nothing is left open on the storage side.
   */
  async _chunked(
    bucket: UploadBucket,
    file: UploadFile,
    filename: string,
    contentType: string,
    length: number,
    report: UploadProgress,
  ): Promise<string> {
    const created = await this._api.post('/uploads/multipart/create/', {
      body: { bucket, filename, content_type: contentType },
    });
    const upload: Multipart = {
      bucket,
      key: textField(created, 'key', 'multipart create'),
      uploadId: textField(created, 'upload_id', 'multipart create'),
    };
    const ids = { bucket, key: upload.key, upload_id: upload.uploadId };

    let reader: UploadFileReader | null = null;
    try {
      reader = await openFile(file);
      const parts = Math.ceil(length / UPLOAD_PART_SIZE);
      for (let i = 0; i < parts; i++) {
        const signed = await this._api.post('/uploads/multipart/sign-part/', {
          body: { ...ids, part_number: i + 1 },
        });
        const url = textField(signed, 'url', 'multipart sign-part');
        const offset = i * UPLOAD_PART_SIZE;
        const bytes = await readRange(reader, file, offset, Math.min(UPLOAD_PART_SIZE, length - offset));
        await this._putBytes(url, bytes, contentType, (sent) => report((offset + sent) / length));
      }
      await closeQuietly(reader);
      reader = null;
      await this._api.post('/uploads/multipart/complete/', { body: ids });
    } catch (failure) {
      if (reader) await closeQuietly(reader);
      await this._abort(upload);
      throw failure;
    }
    report(1);
    return upload.key;
  }

  /** One PUT of `bytes` to a full upload address. Failures become ApiException. */
  async _putBytes(url: string, bytes: Uint8Array, contentType: string, progress: (sentBytes: number) => void): Promise<void> {
    const transport = this._deps.transport ?? platformServices().http;
    const sendTimer = new AbortController();
    let sendTimedOut = false;
    const timer = setTimeout(() => {
      sendTimedOut = true;
      sendTimer.abort();
    }, UPLOAD_SEND_TIMEOUT_MS);
    let status: number;
    let bodyText: string;
    try {
      ({ status, bodyText } = await transport.send({
        method: 'PUT',
        url,
        headers: { 'content-type': contentType, 'content-length': String(bytes.length) },
        body: bytes,
        connectTimeoutMs: UPLOAD_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: UPLOAD_RECEIVE_TIMEOUT_MS,
        signal: sendTimer.signal,
        credentials: 'omit',
        onSendProgress: (sent) => progress(Math.min(sent, bytes.length)),
      }));
    } catch (e) {
      if (sendTimedOut) {
        throw ApiException.from({ kind: 'sendTimeout', message: `not sent within ${UPLOAD_SEND_TIMEOUT_MS} ms` });
      }
      if (e instanceof TransportError) throw ApiException.from({ kind: e.kind, message: e.message });
      throw ApiException.from({ kind: 'unknown', message: e instanceof Error ? e.message : String(e) });
    } finally {
      clearTimeout(timer);
    }
    if (status < 200 || status > 299) {
      throw ApiException.from({
        kind: 'badResponse',
        message: `Request failed with status code ${status}`,
        response: { status, data: decodeJsonBody(bodyText) },
      });
    }
    progress(bytes.length);
  }

  /** Best effort: the failure that led here is what the caller needs to see. */
  private async _abort(upload: Multipart): Promise<void> {
    try {
      await this._api.post('/uploads/multipart/abort/', {
        body: { bucket: upload.bucket, key: upload.key, upload_id: upload.uploadId },
      });
    } catch (error) {
      // The service drops unfinished uploads in time; the failure that led here is the one shown.
      noteFailure('upload.abort', error);
    }
  }
}

/** Reports only forward steps within 0..1, so a late or repeated count never moves the bar back. */
function monotonic(onProgress: UploadProgress): UploadProgress {
  let last = -1;
  return (fraction) => {
    const value = Math.min(1, Math.max(0, fraction));
    if (value <= last) return;
    last = value;
    onProgress(value);
  };
}

function textField(answer: unknown, name: string, what: string): string {
  const value =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)[name]
      : undefined;
  if (typeof value !== 'string') throw new FormatException(`uploads ${what}: "${name}" must be a text`);
  return value;
}

async function openFile(file: UploadFile): Promise<UploadFileReader> {
  try {
    return await file.open();
  } catch (e) {
    throw UploadFileError.wrap(file.label, e);
  }
}

async function closeQuietly(reader: UploadFileReader): Promise<void> {
  await reader.close().catch(() => undefined);
}

/** Exactly `length` bytes from `offset`: a file that shrank while being sent must not upload short. */
async function readRange(reader: UploadFileReader, file: UploadFile, offset: number, length: number): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = await reader.read(offset, length);
  } catch (e) {
    throw UploadFileError.wrap(file.label, e);
  }
  if (bytes.length !== length) throw new UploadFileError(file.label, 'it changed while it was being sent');
  return bytes;
}

async function readWhole(file: UploadFile, length: number): Promise<Uint8Array> {
  const reader = await openFile(file);
  try {
    return await readRange(reader, file, 0, length);
  } finally {
    await closeQuietly(reader);
  }
}
