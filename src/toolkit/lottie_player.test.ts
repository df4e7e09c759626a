/*
 * Checks how a Lottie file's header fields become a length, frame count and size, which files are
 * refused, and how progress maps to a frame.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compositionOf, frameAt } from './lottie_player';

const shipped = (name: string) =>
  JSON.parse(
    readFileSync(new URL(`../../public/images/json/ayinbfan4/${name}.json`, import.meta.url), 'utf8'),
  ) as unknown;
/**
 * Starts at frame 10, so the count must be 70 - 10 = 60, and 60 / 30 fps gives 2000 ms.
 */
const minimal = { fr: 30, ip: 10, op: 70, w: 200, h: 100, layers: [] };

describe('Lottie compositions', () => {
  it.each(['ayinbfan5', 'ayinbizheng5'])('%s says its length, frames and size', (name) => {
    expect(compositionOf(shipped(name))).toEqual({
      durationMs: 2800,
      frames: 168,
      frameRate: 60,
      width: 600,
      height: 900,
    });
  });

  it('counts frames from the first to the last, whatever the start', () => {
    expect(compositionOf(minimal)).toMatchObject({ frames: 60, durationMs: 2000 });
  });

  // Each object breaks one field of the valid file, so the message can only come from that field's
  // check.
  it.each([
    [[], /JSON object/],
    [{ ...minimal, fr: 0 }, /frame rate/],
    [{ ...minimal, op: 10 }, /"ip" < "op"/],
    [{ ...minimal, w: '200' }, /size/],
    [{ ...minimal, layers: undefined }, /layers/],
  ])('refuses %j with a message', (data, message) => {
    expect(() => compositionOf(data)).toThrow(message);
  });

  // Progress is clamped to 0…1 and NaN counts as 0; halfway is 0.5 × 168 = 84.
  it.each([
    [0, 0],
    [0.5, 84],
    [1, 168],
    [1.2, 168],
    [-0.1, 0],
    [Number.NaN, 0],
  ])('shows at progress %s the frame %s', (progress, frame) => {
    expect(frameAt(168, progress)).toBe(frame);
  });
});
