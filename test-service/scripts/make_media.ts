/**
 * Writes the service's small media files: one chord per song file, an audio-ad jingle and a
 * display-ad banner. The output is deterministic, so running it again changes nothing.
 *
 *   npx tsx test-service/scripts/make_media.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const mediaDir = path.resolve(__dirname, '..', 'media');
const sampleRate = 8000;

interface Voice {
  /** Hz */
  freq: number;
  /** Seconds after the start. */
  at: number;
  gain: number;
}

/** 8-bit unsigned mono PCM: the smallest form every browser and Android player reads. */
function wav(seconds: number, voices: Voice[]): Buffer {
  const n = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(n);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    let v = 0;
    for (const voice of voices) {
      const local = t - voice.at;
      if (local < 0) continue;
      const attack = Math.min(1, local / 0.02);
      const decay = Math.exp(-local * 0.6);
      const tone = Math.sin(2 * Math.PI * voice.freq * local) + 0.3 * Math.sin(4 * Math.PI * voice.freq * local);
      v += voice.gain * attack * decay * tone;
    }
    const fadeOut = Math.min(1, (seconds - t) / 0.3);
    data[i] = Math.max(0, Math.min(255, Math.round(128 + 90 * v * fadeOut)));
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + n, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(n, 40);
  return Buffer.concat([header, data]);
}

const semitone = (root: number, steps: number) => root * 2 ** (steps / 12);

/** A triad struck at once, then its notes again one by one. */
function chord(root: number, minor: boolean, seconds: number): Voice[] {
  const steps = [0, minor ? 3 : 4, 7];
  const voices: Voice[] = steps.map((s) => ({ freq: semitone(root, s), at: 0, gain: 0.3 }));
  steps.forEach((s, k) => voices.push({ freq: semitone(root, s + 12), at: seconds / 2 + k * 0.25, gain: 0.2 }));
  return voices;
}

/** Song files: name, root (Hz), minor, length in seconds (the fixtures' "duration_seconds"). */
export const songFiles: [string, number, boolean, number][] = [
  ['song-01.wav', 220.0, false, 4],
  ['song-02.wav', 246.94, true, 5],
  ['song-03.wav', 261.63, false, 6],
  ['song-04.wav', 293.66, true, 4],
  ['song-05.wav', 329.63, true, 5],
  ['song-06.wav', 196.0, false, 6],
];

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A banner: a diagonal gradient with a band of lighter stripes. */
function banner(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const stripe = y > height * 0.4 && y < height * 0.6 && Math.floor(x / 24) % 2 === 0 ? 40 : 0;
      row[1 + x * 3] = Math.min(255, Math.round(40 + 180 * t) + stripe);
      row[2 + x * 3] = Math.min(255, Math.round(30 + 60 * (1 - t)) + stripe);
      row[3 + x * 3] = Math.min(255, Math.round(120 + 100 * (1 - t)) + stripe);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(relative: string, content: Buffer): void {
  const file = path.join(mediaDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  console.log(`${relative}: ${content.length} bytes`);
}

if (require.main === module) {
  for (const [name, root, minor, seconds] of songFiles) write(path.join('audio', name), wav(seconds, chord(root, minor, seconds)));
  const jingle: Voice[] = [523.25, 659.25, 783.99, 1046.5].map((freq, k) => ({ freq, at: k * 0.3, gain: 0.25 }));
  write(path.join('audio', 'ad-jingle.wav'), wav(3, jingle));
  write(path.join('images', 'ad-banner.png'), banner(640, 160));
}
