// The looping explosion GIF: frames drawn as SVG, one shared palette, one-bit transparency.

import * as gifencModule from 'gifenc';
import { explosionFrame } from './pictures_games.ts';
import { renderPixels } from './render.ts';
import { COLORS, parseHex } from './svg.ts';

// gifenc is CommonJS for Node and ESM for bundlers; take the functions from whichever shape arrives
const gifenc: typeof gifencModule =
  'GIFEncoder' in gifencModule && typeof gifencModule.GIFEncoder === 'function'
    ? gifencModule
    : (gifencModule as unknown as { default: typeof gifencModule }).default;
const { GIFEncoder, applyPalette, quantize } = gifenc;

export const EXPLOSION_FRAMES = 10;
export const EXPLOSION_FRAME_MS = 70;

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

export function explosionGif(width: number, height: number): Buffer {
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
  const gif = GIFEncoder();
  for (const f of frames) {
    const index = applyPalette(f, palette, 'rgba4444');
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
