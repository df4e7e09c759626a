// The explosion: its frames drawn as SVG, with one shared palette and one-bit transparency, as a
// looping GIF and as a strip of the same frames side by side (a palette PNG) that the page steps through.

import { deflateSync } from 'node:zlib';
import * as gifencModule from 'gifenc';
import { explosionFrame } from './pictures_games.ts';
import { chunk, renderPixels } from './render.ts';
import { COLORS, parseHex } from './svg.ts';

// gifenc is CommonJS for Node and ESM for bundlers; take the functions from whichever shape arrives
const gifenc: typeof gifencModule =
  'GIFEncoder' in gifencModule && typeof gifencModule.GIFEncoder === 'function'
    ? gifencModule
    : (gifencModule as unknown as { default: typeof gifencModule }).default;
const { GIFEncoder, applyPalette, quantize } = gifenc;

export const EXPLOSION_FRAMES = 10;
export const EXPLOSION_FRAME_MS = 70;
export const EXPLOSION_STRIP = 'images/img/zu_frames.png';

/**
 * Turns premultiplied RGBA into opaque-or-clear pixels: half-covered edge pixels are blended
 * onto the dark page colour the GIF is shown on, the rest become fully transparent.
 */
export function toOneBitAlpha(premultiplied: Uint8Array, matte: readonly [number, number, number]): Uint8Array {
  const out = new Uint8Array(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3]!;
    if (a < 110) continue;
    const k = 1 - a / 255;
    out[i] = Math.round(premultiplied[i]! + matte[0] * k);
    out[i + 1] = Math.round(premultiplied[i + 1]! + matte[1] * k);
    out[i + 2] = Math.round(premultiplied[i + 2]! + matte[2] * k);
    out[i + 3] = 255;
  }
  return out;
}

/** The frames as indices into one palette shared by all of them, and that palette's transparent entry. */
function explosionFrames(width: number, height: number) {
  const matte = parseHex(COLORS.darkPage);
  const frames = Array.from({ length: EXPLOSION_FRAMES }, (_, f) =>
    toOneBitAlpha(renderPixels(explosionFrame(f, EXPLOSION_FRAMES), width, height), matte),
  );
  const all = new Uint8Array(frames.reduce((s, f) => s + f.length, 0));
  frames.reduce((offset, f) => (all.set(f, offset), offset + f.length), 0);
  const palette = quantize(all, 255, { format: 'rgba4444', oneBitAlpha: true });
  let transparentIndex = palette.findIndex((c) => c[3] === 0);
  if (transparentIndex < 0) {
    palette.push([0, 0, 0, 0]);
    transparentIndex = palette.length - 1;
  }
  return { palette, transparentIndex, indices: frames.map((f) => applyPalette(f, palette, 'rgba4444')) };
}

export function explosionGif(width: number, height: number): Buffer {
  const { palette, transparentIndex, indices } = explosionFrames(width, height);
  const gif = GIFEncoder();
  for (const index of indices) {
    gif.writeFrame(index, width, height, {
      palette,
      delay: EXPLOSION_FRAME_MS,
      transparent: true,
      transparentIndex,
      dispose: 2,
      repeat: 0,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** The GIF's frames side by side, each `size` square, as a palette PNG of the same colours. */
export function explosionStripPng(size: number): Buffer {
  const { palette, transparentIndex, indices } = explosionFrames(size, size);
  const width = size * EXPLOSION_FRAMES;
  // each row: filter type 0 (none), then that row of every frame
  const rows = Buffer.alloc((width + 1) * size);
  for (let y = 0; y < size; y++) {
    indices.forEach((index, f) => rows.set(index.subarray(y * size, (y + 1) * size), y * (width + 1) + 1 + f * size));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit palette indices, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => [c[0]!, c[1]!, c[2]!]))),
    chunk('tRNS', Buffer.from(palette.map((_, i) => (i === transparentIndex ? 0 : 255)))),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
