// RGBA pixels to AVIF with libaom compiled to WebAssembly (@jsquash/avif, single-threaded in Node).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/avif/encode.js';

/** Quality and effort of the encoder: the launch picture's flat colours and gradients keep their look. */
const OPTIONS = { quality: 50, speed: 6 } as const;

let ready: Promise<unknown> | undefined;

function load(): Promise<unknown> {
  // the package finds its wasm by URL, which Node's fetch cannot read from disk: hand it the module
  const wasm = readFileSync(createRequire(import.meta.url).resolve('@jsquash/avif/codec/enc/avif_enc.wasm'));
  return (init as (module: WebAssembly.Module) => Promise<unknown>)(new WebAssembly.Module(wasm));
}

export async function encodeAvif(pixels: Uint8Array, width: number, height: number): Promise<Buffer> {
  ready ??= load();
  await ready;
  const data = { data: new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length), width, height };
  return Buffer.from(await encode({ ...data, colorSpace: 'srgb' } as ImageData, OPTIONS));
}

/** Width and height of an AVIF picture, from its image spatial extents box. */
export function avifSize(bytes: Buffer): [number, number] {
  const at = bytes.indexOf('ispe');
  if (at < 0) throw new Error('AVIF without an ispe box');
  // box type, then version and flags (4 bytes), then width and height
  return [bytes.readUInt32BE(at + 8), bytes.readUInt32BE(at + 12)];
}
