/** File names and media types of downloads. */

const EXTENDED_NAME = /filename\*=UTF-8''([^;]+)/;
// C0 and C1 control characters and DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A name safe to hand to the host as one file name: no path separators, no control characters,
 * no leading dot (so never "." or ".." and never a hidden file), trimmed; null when nothing is left.
 */
export function cleanFileName(name: string): string | null {
  const cleaned = name
    .replace(/[/\\]/g, '_')
    .replace(CONTROL, '')
    .trim()
    // A leading dot would hide the file or name a folder; "_" in front keeps the extension.
    .replace(/^\./, '_.');
  return cleaned.length > 0 ? cleaned : null;
}

/**
 * The file name a pre-signed storage URL carries in its "response-content-disposition" query
 * value (the extended UTF-8 form), cleaned; null when there is none.
 */
export function fileNameOf(url: string): string | null {
  let value: string | null;
  try {
    value = new URL(url).searchParams.get('response-content-disposition');
  } catch {
    return null;
  }
  if (value === null) return null;
  const match = EXTENDED_NAME.exec(value);
  if (!match) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return cleanFileName(decoded);
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/mp4',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
};

/** The media type for a file name, by its extension in lower case. */
export function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MEDIA_TYPES, ext) ? MEDIA_TYPES[ext] : 'application/octet-stream';
}
