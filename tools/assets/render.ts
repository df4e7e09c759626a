// SVG to pixels with resvg; no system fonts are loaded, every text is drawn as paths.

import { promisify } from 'node:util';
import { deflate, inflateSync } from 'node:zlib';
import { Resvg, renderAsync } from '@resvg/resvg-js';
import { type Picture, toSvgDocument } from './svg.ts';

/**
 * Draws a Picture either as a compressed PNG or as raw RGBA bytes. Both ways first turn the
 * picture into an SVG document of the wanted size and hand it to resvg with the same options, so
 * they differ only in the output. The PNG way then takes the encoded file apart, packs its image
 * data again and joins the parts, with a checksum computed here for the new chunk.
 */
const OPTIONS = { font: { loadSystemFonts: false }, shapeRendering: 2, textRendering: 1, imageRendering: 0 } as const;

const deflateAsync = promisify(deflate);

export async function renderPng(picture: Picture, width: number, height: number): Promise<Buffer> {
  const svg = toSvgDocument(picture, width, height);
  const image = await renderAsync(svg, { ...OPTIONS, fitTo: { mode: 'original' } });
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}`);
  }
  return recompressPng(image.asPng());
}

/** Straight (non-premultiplied) RGBA pixels of a picture. */
export function renderPixels(picture: Picture, width: number, height: number): Uint8Array {
  const svg = toSvgDocument(picture, width, height);
  const image = new Resvg(svg, { ...OPTIONS, fitTo: { mode: 'original' } }).render();
  return new Uint8Array(image.pixels);
}

/**
 * Each entry is a byte after eight CRC steps. Entry 128 is shifted seven times down to 1, and the
 * eighth step turns it into 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; without the unsigned shift, writeUInt32BE would throw on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and checksum. */
export function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The same PNG with its image data deflated at the highest level (about half the size). */
export async function recompressPng(png: Buffer): Promise<Buffer> {
  const signature = png.subarray(0, 8);
  const kept: Buffer[] = [];
  const idat: Buffer[] = [];
  let idatIndex = -1;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const whole = png.subarray(at, at + 12 + length);
    if (type === 'IDAT') {
      // Remembers where the image data stood among the kept chunks, because PNG fixes the order
      // around it.
      if (idatIndex < 0) idatIndex = kept.length;
      idat.push(png.subarray(at + 8, at + 8 + length));
    } else {
      kept.push(whole);
    }
    at += 12 + length;
  }
  if (idatIndex < 0) throw new Error('PNG without image data');
  // The IDAT chunks are slices of one zlib stream, so they are joined before inflating.
  const data = await deflateAsync(inflateSync(Buffer.concat(idat)), { level: 9, memLevel: 9 });
  kept.splice(idatIndex, 0, chunk('IDAT', data));
  return Buffer.concat([signature, ...kept]);
}
