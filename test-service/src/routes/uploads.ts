/**
 * Uploads: the service hands out upload addresses and the bytes go there in PUTs, as with real
 * object storage. The "storage" here is in memory, under "/uploads/storage/" and
 * "/uploads/parts/" of this same service; those addresses take no token and no cookies.
 */
import { randomBytes } from 'node:crypto';

import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { notFoundBody } from '../texts';
import { choiceField, FieldErrors, textField } from '../validate';

export const uploadBuckets = ['audio', 'video', 'artwork', 'ad-creatives'] as const;
export type UploadBucketName = (typeof uploadBuckets)[number];

/** Real storage refuses smaller parts except the last. */
export const minPartBytes = 5 * 1024 * 1024;
/**
 * Highest part number accepted, inclusive, both when a part is signed and when it arrives.
 */
const maxParts = 10_000;

export interface StoredObject {
  bucket: UploadBucketName;
  key: string;
  contentType: string;
  bytes: Buffer;
}

/**
 * What a presign request fixed in advance. The later PUT carries only the token, so bucket, key
 * and content type have to come from here.
 */
interface PresignedPut {
  bucket: UploadBucketName;
  key: string;
  contentType: string;
}

/**
 * Starts as "open" and moves once, to "completed" or "aborted". Closed uploads stay in the store's
 * map, but the handlers treat them as not found.
 */
export interface MultipartUpload {
  id: string;
  bucket: UploadBucketName;
  key: string;
  contentType: string;
  ownerId: number;
  status: 'open' | 'completed' | 'aborted';
  /**
   * Keyed by part number, in order of arrival, which need not be numeric order.
   */
  parts: Map<number, Buffer>;
}

/** Objects, presigned addresses and multipart uploads; emptied by a reset. */
export class UploadStore {
  readonly objects = new Map<string, StoredObject>();
  readonly presigned = new Map<string, PresignedPut>();
  readonly multiparts = new Map<string, MultipartUpload>();

  /** Uploads that were started and neither completed nor aborted. */
  openMultiparts(): MultipartUpload[] {
    return [...this.multiparts.values()].filter((m) => m.status === 'open');
  }
}

/**
 * Gives 24 hex characters. It serves for upload ids, the random part of keys and the ETags.
 */
function token(): string {
  return randomBytes(12).toString('hex');
}

/** "<bucket>/<random>/<name>", the name reduced to safe characters. */
function newKey(bucket: string, filename: string): string {
  // Each run of other characters becomes one underscore, then leading dots go, and the last 100
  // characters are kept so that an extension survives. "../my song.mp3" becomes "_my_song.mp3";
  // "..." becomes empty and falls back to "file".
  const name = filename.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '').slice(-100) || 'file';
  return `${bucket}/${token()}/${name}`;
}

/** The absolute address of a path of this service, as the client reached it. */
function selfUrl(ctx: RequestContext, path: string): string {
  const host = ctx.req.headers.host ?? '127.0.0.1';
  return `http://${host}/api/v1${path}`;
}

/**
 * Shared by both ways of starting an upload. Errors are collected over the three fields, so one
 * answer can report several of them.
 */
function startFields(ctx: RequestContext) {
  const body = objectBody(ctx);
  const errors = new FieldErrors(ctx.locale);
  const bucket = choiceField(body, 'bucket', uploadBuckets, errors);
  // Covers a bucket that came back undefined without an error; the has() test avoids reporting the
  // same field twice.
  if (bucket === undefined && !errors.has('bucket')) errors.add('bucket', 'required');
  const filename = textField(body, 'filename', errors, { required: true, max: 255 });
  const contentType = textField(body, 'content_type', errors, { required: true, max: 255 });
  errors.throwIfAny();
  // The assertions rest on throwIfAny having thrown if a field was left undefined.
  return { bucket: bucket!, filename: filename!, contentType: contentType! };
}

function presign(ctx: RequestContext): Reply {
  const { bucket, filename, contentType } = startFields(ctx);
  const key = newKey(bucket, filename);
  const id = token();
  ctx.state.uploads.presigned.set(id, { bucket, key, contentType });
  return json(200, { upload_url: selfUrl(ctx, `/uploads/storage/${id}/`), key });
}

function createMultipart(ctx: RequestContext): Reply {
  const { bucket, filename, contentType } = startFields(ctx);
  const upload: MultipartUpload = {
    id: token(),
    bucket,
    key: newKey(bucket, filename),
    contentType,
    ownerId: ctx.user!.id,
    status: 'open',
    parts: new Map(),
  };
  ctx.state.uploads.multiparts.set(upload.id, upload);
  return json(200, { key: upload.key, upload_id: upload.id });
}

/** The open upload named by "bucket", "key" and "upload_id"; 404 when none matches. */
function namedUpload(ctx: RequestContext, body: Record<string, unknown>): MultipartUpload {
  // The upload must match on id, key, bucket and owner, and still be open. Any mismatch gives the
  // same 404, so the answer does not tell which one failed. It also means that completing or
  // aborting a second time is a 404.
  const errors = new FieldErrors(ctx.locale);
  const bucket = choiceField(body, 'bucket', uploadBuckets, errors);
  const key = textField(body, 'key', errors, { required: true });
  const uploadId = textField(body, 'upload_id', errors, { required: true });
  errors.throwIfAny();
  const upload = ctx.state.uploads.multiparts.get(uploadId!);
  if (!upload || upload.status !== 'open' || upload.key !== key || upload.bucket !== bucket || upload.ownerId !== ctx.user!.id) {
    throw new HttpError(404, notFoundBody);
  }
  return upload;
}

function signPart(ctx: RequestContext): Reply {
  const body = objectBody(ctx);
  const upload = namedUpload(ctx, body);
  const n = body.part_number;
  // The number must be a JSON number: "3" as text, 2.5, 0 and 10001 are refused, while 1 and 10000
  // pass.
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > maxParts) {
    const errors = new FieldErrors(ctx.locale);
    errors.add('part_number', 'invalidChoice', { value: String(n) });
    // An error was just added, so this throws and the code below sees a valid integer.
    errors.throwIfAny();
  }
  // Signing records nothing. Parts may be signed and sent in any order, and completing looks only
  // at those that arrived.
  return json(200, { url: selfUrl(ctx, `/uploads/parts/${n as number}/${upload.id}/`) });
}

function complete(ctx: RequestContext): Reply {
  const upload = namedUpload(ctx, objectBody(ctx));
  // The compare function is needed because the default sort compares as text and would put 10
  // before 2.
  const numbers = [...upload.parts.keys()].sort((a, b) => a - b);
  // Parts must run from 1 without a gap. With 1, 2 and 4, the third number is 4 where 3 is
  // expected, so the upload is refused; no parts at all is refused too.
  const contiguous = numbers.length > 0 && numbers.every((n, i) => n === i + 1);
  // The last part may have any size; earlier ones need at least 5,242,880 bytes.
  const sizesOk = numbers.every((n, i) => i === numbers.length - 1 || upload.parts.get(n)!.length >= minPartBytes);
  if (!contiguous || !sizesOk) {
    // The upload is still open at this point and keeps its parts, so the client can send what is
    // missing and complete again.
    throw new HttpError(400, { detail: 'The parts do not make a whole object.', code: 'invalid_parts' });
  }
  ctx.state.uploads.objects.set(upload.key, {
    bucket: upload.bucket,
    key: upload.key,
    contentType: upload.contentType,
    bytes: Buffer.concat(numbers.map((n) => upload.parts.get(n)!)),
  });
  // Done after the object is stored. Buffer.concat made its own copy, so clearing the parts frees
  // their memory without touching the object.
  upload.status = 'completed';
  upload.parts.clear();
  return json(200, { key: upload.key });
}

/**
 * Drops the received parts and stores no object. Later PUTs to its part addresses get 404, because
 * the status is no longer "open".
 */
function abort(ctx: RequestContext): Reply {
  const upload = namedUpload(ctx, objectBody(ctx));
  upload.status = 'aborted';
  upload.parts.clear();
  return json(204, undefined);
}

/** Storage answers: empty on success, an error object otherwise. */
function storageError(status: number, detail: string): HttpError {
  return new HttpError(status, { detail });
}

function contentTypeOf(ctx: RequestContext): string {
  return String(ctx.req.headers['content-type'] ?? '');
}

function putObject(ctx: RequestContext): Reply {
  const target = ctx.state.uploads.presigned.get(ctx.params.token);
  if (!target) throw storageError(403, 'The upload address is not valid.');
  // The address was signed for one content type; another one breaks the signature.
  if (contentTypeOf(ctx) !== target.contentType) throw storageError(403, 'The content type does not match the signature.');
  // The presigned entry is kept, so another PUT to the same address replaces the object under the
  // same key.
  ctx.state.uploads.objects.set(target.key, { ...target, bytes: Buffer.from(ctx.rawBody) });
  return { status: 200, headers: { ETag: `"${token()}"` } };
}

function putPart(ctx: RequestContext): Reply {
  const upload = ctx.state.uploads.multiparts.get(ctx.params.uploadId);
  // A segment that is not numeric becomes NaN and fails the integer test below.
  const n = Number(ctx.params.n);
  if (!upload || upload.status !== 'open' || !Number.isInteger(n) || n < 1 || n > maxParts) {
    throw storageError(404, 'No such upload.');
  }
  // Sending a part number again replaces the earlier bytes. Size is not judged here, since which
  // part is last is known only on completion.
  upload.parts.set(n, Buffer.from(ctx.rawBody));
  return { status: 200, headers: { ETag: `"${token()}"` } };
}

/** The stored object's bytes, by its key as one path segment. */
function getObject(ctx: RequestContext): Reply | null {
  const object = ctx.state.uploads.objects.get(ctx.params.key);
  if (!object) throw new HttpError(404, notFoundBody);
  // The response is written directly with the content type given at the start of the upload, and
  // null is returned in place of a Reply.
  ctx.res.writeHead(200, { 'Content-Type': object.contentType, 'Content-Length': object.bytes.length, 'Cache-Control': 'no-store' });
  ctx.res.end(object.bytes);
  return null;
}

/**
 * Creating, signing, completing and aborting a multipart upload read ctx.user without a check, so
 * they depend on "required". The two PUT routes set rawBody because their handlers store
 * ctx.rawBody; they find their target by the token or upload id in the path.
 */
export const uploadRoutes: Route[] = [
  { method: 'POST', path: '/uploads/presign/', auth: 'required', handler: presign },
  { method: 'POST', path: '/uploads/multipart/create/', auth: 'required', handler: createMultipart },
  { method: 'POST', path: '/uploads/multipart/sign-part/', auth: 'required', handler: signPart },
  { method: 'POST', path: '/uploads/multipart/complete/', auth: 'required', handler: complete },
  { method: 'POST', path: '/uploads/multipart/abort/', auth: 'required', handler: abort },
  { method: 'PUT', path: '/uploads/storage/:token/', auth: 'none', rawBody: true, handler: putObject },
  { method: 'PUT', path: '/uploads/parts/:n/:uploadId/', auth: 'none', rawBody: true, handler: putPart },
  { method: 'GET', path: '/uploads/objects/:key/', auth: 'none', handler: getObject },
];
