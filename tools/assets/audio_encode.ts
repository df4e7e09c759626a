// PCM to MP3 (lamejs) and to 16-bit PCM WAV.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';

export const SAMPLE_RATE = 44100;

interface Mp3EncoderInstance {
  encodeBuffer(left: Int16Array, right?: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
interface LameModule {
  Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderInstance;
}

let lame: LameModule | undefined;

/** The package's ES build is missing, so its browser build is evaluated in a sandbox. */
function loadLame(): LameModule {
  if (lame) return lame;
  const require = createRequire(import.meta.url);
  // the "require" condition of the package points at the browser build
  const code = readFileSync(require.resolve('@breezystack/lamejs'), 'utf8');
  const sandbox: Record<string, unknown> = {
    Int8Array,
    Int16Array,
    Int32Array,
    Uint8Array,
    Float32Array,
    Float64Array,
    Math,
    Array,
    Object,
    Symbol,
    Error,
    console,
  };
  runInNewContext(`${code}\nthis.__lame = lamejs;`, sandbox);
  lame = sandbox.__lame as LameModule;
  return lame;
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = Math.round(v < 0 ? v * 32768 : v * 32767);
  }
  return out;
}

export function encodeMp3(samples: Float32Array, kbps = 128): Buffer {
  const { Mp3Encoder } = loadLame();
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = toInt16(samples);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) chunks.push(new Uint8Array(out));
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(new Uint8Array(tail));
  return withGaplessInfo(Buffer.concat(chunks), samples.length);
}

const SAMPLES_PER_FRAME = 1152;
/** LAME's own encoder delay; decoders add their 529 samples on top. */
const ENCODER_DELAY = 576;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Byte length of the MPEG-1 layer III frame whose header starts at `at`. */
function frameLength(mp3: Buffer, at: number): number {
  if (mp3[at] !== 0xff || (mp3[at + 1]! & 0xfe) !== 0xfa) throw new Error(`no MP3 frame at byte ${at}`);
  const bitrate = BITRATES[mp3[at + 2]! >> 4]!;
  const padding = (mp3[at + 2]! >> 1) & 1;
  return Math.floor((144 * bitrate * 1000) / SAMPLE_RATE) + padding;
}

/** CRC-16 as LAME computes it for its tag (polynomial 0x8005, reflected). */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * Puts an "Info" frame with a LAME tag in front of the audio frames. It carries the encoder delay
 * and the padding of the last frame, so decoders trim the silence the encoder adds at both ends and
 * a short tick decodes to its own length.
 */
export function withGaplessInfo(mp3: Buffer, sampleCount: number): Buffer {
  let frames = 0;
  for (let at = 0; at < mp3.length; at += frameLength(mp3, at)) frames++;
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - sampleCount;
  if (padding < 0 || padding > 4095) throw new Error(`padding ${padding} does not fit the LAME tag`);
  const size = frameLength(mp3, 0);
  const info = Buffer.alloc(size);
  // same header as the audio frames, no padding slot
  mp3.copy(info, 0, 0, 4);
  info[2] = info[2]! & ~0x02;
  let at = 4 + 17; // header and mono side information
  at = info.write('Info', at, 'ascii') + at;
  at = info.writeUInt32BE(0x03, at); // frame count and byte count follow
  at = info.writeUInt32BE(frames, at);
  at = info.writeUInt32BE(mp3.length + size, at);
  at += info.write('LAME3.99r', at, 'ascii');
  at = info.writeUInt8(0x00, at); // tag revision 0, CBR
  at = info.writeUInt8(Math.round(17000 / 100), at); // lowpass, hundreds of Hz
  at += 4 + 2 + 2; // peak and replay gains unknown
  at = info.writeUInt8(0x00, at);
  at = info.writeUInt8(128, at); // bitrate
  at = info.writeUIntBE((ENCODER_DELAY << 12) | padding, at, 3);
  at += 1 + 1 + 2; // misc, gain, preset
  at = info.writeUInt32BE(mp3.length + size, at);
  at = info.writeUInt16BE(0, at); // music CRC not computed
  info.writeUInt16BE(crc16(info.subarray(0, at)), at);
  return Buffer.concat([info, mp3]);
}

export function encodeWav(samples: Float32Array): Buffer {
  const pcm = toInt16(samples);
  const dataBytes = pcm.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) buf.writeInt16LE(pcm[i]!, 44 + i * 2);
  return buf;
}
