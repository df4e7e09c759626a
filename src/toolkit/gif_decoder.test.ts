/*
 * Builds small GIFs from lists of colour indices with gifenc, decodes them and compares the
 * resulting RGBA pixels and delays with values worked out from the same indices. Interlacing and
 * truncation are made by editing or cutting the encoded bytes. The last test decodes a picture
 * from the public folder, checking its size, timing and transparency.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GIFEncoder } from 'gifenc';
import { describe, expect, it } from 'vitest';
import { GifFormatError, decodeGifFrames, interlacedRowOrder, readGifInfo } from './gif_decoder';

const PALETTE = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 255],
];
/**
 * What a pixel holds before any frame paints it, and again after disposal 2 clears it.
 */
const TRANSPARENT = [0, 0, 0, 0];
const colour = (i: number) => [...PALETTE[i]!, 255];

interface TestFrame {
  index: number[];
  width: number;
  height: number;
  dispose?: number;
  delay?: number;
  transparentIndex?: number;
}

/**
 * Transparency depends on whether an index was given, not on its value, since index 0 can be the
 * transparent one.
 */
function encode(frames: TestFrame[]): Uint8Array {
  const gif = GIFEncoder();
  for (const f of frames) {
    gif.writeFrame(new Uint8Array(f.index), f.width, f.height, {
      palette: PALETTE,
      delay: f.delay ?? 50,
      dispose: f.dispose ?? 1,
      transparent: f.transparentIndex !== undefined,
      transparentIndex: f.transparentIndex ?? 0,
    });
  }
  gif.finish();
  return gif.bytes();
}

/** Every frame, each with a copy of its pixels. */
function decodeAll(bytes: Uint8Array) {
  // The decoder yields the same canvas each time, so without the slice every entry would end up
  // showing the last frame. Array.from also drives the generator, which throws nothing until it is
  // iterated.
  return Array.from(decodeGifFrames(bytes), (f) => ({ pixels: f.pixels.slice(), delayMs: f.delayMs }));
}
const pixelsOf = (pixels: Uint8ClampedArray) =>
  Array.from({ length: pixels.length / 4 }, (_, i) => Array.from(pixels.subarray(i * 4, i * 4 + 4)));

describe('decodeGifFrames', () => {
  it('decodes each frame to its colours, leaves transparent pixels clear and keeps the delays', () => {
    const bytes = encode([
      { index: [0, 1, 2, 3, 0, 1], width: 3, height: 2, delay: 70 },
      { index: [3, 3, 3, 0, 0, 0], width: 3, height: 2, delay: 0, transparentIndex: 0 },
    ]);
    const frames = decodeAll(bytes);
    // A delay of 0 is under the decoder's 20 ms minimum and becomes 100; 70 passes through.
    expect(frames.map((f) => f.delayMs)).toEqual([70, 100]);
    expect(pixelsOf(frames[0]!.pixels)).toEqual([0, 1, 2, 3, 0, 1].map(colour));
    // The second frame paints only its white row; the first frame shows through the rest.
    expect(pixelsOf(frames[1]!.pixels)).toEqual([colour(3), colour(3), colour(3), colour(3), colour(0), colour(1)]);
  });

  // The second frame is wholly transparent and paints nothing, so its pixels are exactly what the
  // first frame's disposal left.
  it.each([
    [1, 'kept', [colour(0), colour(1), colour(2), colour(3)]],
    [2, 'cleared', [TRANSPARENT, TRANSPARENT, TRANSPARENT, TRANSPARENT]],
  ])('with disposal %i the previous frame is %s under a transparent frame', (dispose, _what, expected) => {
    const bytes = encode([
      { index: [0, 1, 2, 3], width: 2, height: 2, dispose },
      { index: [0, 0, 0, 0], width: 2, height: 2, transparentIndex: 0 },
    ]);
    const frames = decodeAll(bytes);
    expect(pixelsOf(frames[1]!.pixels)).toEqual(expected);
  });

  it('puts the rows of an interlaced image back in order', () => {
    // Eleven rows give every interlace pass something to do: 0 8, then 4, then 2 6 10, then 1 3 5
    // 7 9.
    const height = 11;
    const order = interlacedRowOrder(height);
    // Sorted numerically, the order must hold each row once, none lost or repeated.
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: height }, (_, i) => i));
    // Row y of the picture is colour y % 4; stored in interlaced order.
    const stored = order.flatMap((y) => [y % 4, y % 4]);
    const bytes = encode([{ index: stored, width: 2, height }]);
    // The search for the image separator 0x2c starts after the 8-byte graphic control extension,
    // so an equal byte in the header or palette is not taken for it.
    const descriptor = bytes.indexOf(0x2c, bytes.findIndex((b, i) => b === 0x21 && bytes[i + 1] === 0xf9) + 8);
    // The flags byte follows the separator and four 16-bit fields, 1 + 8 = 9 bytes in; 0x40 marks
    // the rows as interlaced.
    bytes[descriptor + 9]! |= 0x40;
    const [frame] = decodeAll(bytes);
    expect(pixelsOf(frame!.pixels)).toEqual(
      Array.from({ length: height }, (_, y) => [colour(y % 4), colour(y % 4)]).flat(),
    );
  });

  it('decodes a large frame whose codes reach the full 12 bits', () => {
    const width = 120;
    const height = 90;
    // Row 0 runs 0, 3, 2, 1 and row 1 runs 1, 0, 3, 2, so a shifted row would show.
    const index = Array.from({ length: width * height }, (_, i) => (i * 7 + ((i / width) | 0)) % 4);
    const [frame] = decodeAll(encode([{ index, width, height }]));
    expect(pixelsOf(frame!.pixels)).toEqual(index.map(colour));
  });

  it('gives the frames before a cut and refuses data without any', () => {
    const bytes = encode([
      { index: [0, 1, 2, 3], width: 2, height: 2 },
      { index: [3, 2, 1, 0], width: 2, height: 2 },
    ]);
    // Four bytes from here end halfway through the second image's top offset; the decoder stops
    // there and keeps the first frame.
    const secondImage = bytes.lastIndexOf(0x2c);
    expect(decodeAll(bytes.slice(0, secondImage + 4))).toHaveLength(1);
    // Forty bytes end before the first image is complete, while the HTML text already fails the
    // signature check.
    expect(() => decodeAll(bytes.slice(0, 40))).toThrow(GifFormatError);
    expect(() => decodeAll(new TextEncoder().encode('<html>not found</html>'))).toThrow(GifFormatError);
  });

  it('reads the explosion picture: ten 600 × 600 frames of 70 ms, clear at the corners, opaque in the middle', () => {
    const bytes = new Uint8Array(readFileSync(join(import.meta.dirname, '../../public/images/img/zu.gif')));
    expect(readGifInfo(bytes)).toEqual({ width: 600, height: 600 });
    const frames = decodeAll(bytes);
    expect(frames.map((f) => f.delayMs)).toEqual(Array(10).fill(70));
    const alphaAt = (f: { pixels: Uint8ClampedArray }, x: number, y: number) => f.pixels[(y * 600 + x) * 4 + 3];
    for (const f of frames) expect(alphaAt(f, 0, 0)).toBe(0);
    // One frame opaque at the centre is enough, whereas the corner must be clear in all of them.
    expect(frames.some((f) => alphaAt(f, 300, 300) === 255)).toBe(true);
    // The frames differ: it is an animation, not one picture repeated.
    expect(
      new Set(frames.map((f) => f.pixels.reduce((sum, v, i) => (sum + v * ((i % 97) + 1)) % 1_000_003, 0))).size,
    ).toBeGreaterThan(5);
  });
});
