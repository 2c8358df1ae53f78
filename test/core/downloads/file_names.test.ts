/*
 * Tests the file-name rules that Downloader applies before a name reaches the host: reading it
 * from a signed URL, cleaning it and choosing the MIME type from its extension. A null result
 * means there is no usable name, and save then moves on to its next choice.
 */
import { describe, expect, it } from 'vitest';

import { Downloader } from '@/core/downloads/downloader';
import { cleanFileName } from '@/core/downloads/file_names';

/** A pre-signed storage URL whose disposition value is `disposition` (encoded once more by the query). */
function signed(disposition: string): string {
  const url = new URL('https://storage.example/bucket/obj');
  url.searchParams.set('X-Amz-Signature', 'abc');
  url.searchParams.set('response-content-disposition', disposition);
  return url.toString();
}

describe('Downloader.fileNameOf', () => {
  // Cleaning comes after decoding, or an encoded separator would slip through: "..%2F..%2Fx.mp3"
  // decodes to "../../x.mp3", its slashes become "_", and the leading dot gets another "_". Broken
  // encoding and text that is no URL yield null instead of throwing.
  it.each([
    ['the decoded extended name, separators replaced', signed("attachment; filename*=UTF-8''My%20Song%2F1.mp3"), 'My Song_1.mp3'],
    ['Cyrillic text', signed("attachment; filename*=UTF-8''%D0%9F%D0%B5%D1%81%D0%BD%D1%8F.mp3"), 'Песня.mp3'],
    ['up to the next ";"', signed("attachment; filename*=UTF-8''a.mp3; size=3"), 'a.mp3'],
    ['a backslash', signed("attachment; filename*=UTF-8''a%5Cb.mp3"), 'a_b.mp3'],
    ['leading dots, as in a climb out of the folder', signed("attachment; filename*=UTF-8''..%2F..%2Fx.mp3"), '_.._.._x.mp3'],
    ['"..", never a folder name', signed("attachment; filename*=UTF-8''.."), '_..'],
    ['control characters and outer blanks', signed("attachment; filename*=UTF-8''%20a%0Ab%00.mp3%20"), 'ab.mp3'],
    ['no disposition parameter', 'https://storage.example/song.mp3?x=1', null],
    ['only the plain filename form', signed('attachment; filename="song.mp3"'), null],
    ['a name that is empty once decoded', signed("attachment; filename*=UTF-8''%20%20"), null],
    ['broken percent-encoding', signed("attachment; filename*=UTF-8''%E0%A4%A.mp3"), null],
    ['a text that is no URL', 'not a url', null],
  ])('%s', (_label, url, expected) => {
    expect(Downloader.fileNameOf(url)).toBe(expected);
  });
});

describe('cleanFileName (the fallback name)', () => {
  // Control characters and outer blanks go before the leading dot is checked. "  .hidden\t.mp4 "
  // first becomes ".hidden.mp4" and then "_.hidden.mp4"; checked earlier, the blanks would have
  // hidden the dot. A name with nothing left is null, not an empty string.
  it.each([
    ['Aýdym.mp3', 'Aýdym.mp3'],
    ['AC/DC \\ live.mp3', 'AC_DC _ live.mp3'],
    ['.mp3', '_.mp3'],
    ['.', '_.'],
    ['..', '_..'],
    ['  .hidden\t.mp4 ', '_.hidden.mp4'],
    ['\u0000\u0007', null],
    ['   ', null],
  ])('%j -> %j', (name, expected) => {
    expect(cleanFileName(name)).toBe(expected);
  });
});

describe('Downloader.mimeOf', () => {
  // The text after the last dot decides, in any letter case, so "song.tar.mp3" is audio. A name
  // without a dot has no extension, even if it reads "mp3". "constructor" is a property that plain
  // JavaScript objects inherit, so the lookup must not mistake it for an entry.
  it.each([
    ['a.mp3', 'audio/mpeg'],
    ['A.MP3', 'audio/mpeg'],
    ['a.m4a', 'audio/mp4'],
    ['a.aac', 'audio/mp4'],
    ['a.ogg', 'audio/ogg'],
    ['a.opus', 'audio/ogg'],
    ['a.flac', 'audio/flac'],
    ['a.wav', 'audio/wav'],
    ['a.mp4', 'video/mp4'],
    ['clip.M4V', 'video/mp4'],
    ['a.webm', 'video/webm'],
    ['a.mkv', 'video/x-matroska'],
    ['a.mov', 'video/quicktime'],
    ['song.tar.mp3', 'audio/mpeg'],
    ['mp3', 'application/octet-stream'],
    ['a.exe', 'application/octet-stream'],
    ['a.', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
  ])('%s -> %s', (name, expected) => {
    expect(Downloader.mimeOf(name)).toBe(expected);
  });
});
