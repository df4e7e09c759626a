/*
 * Pins the QR symbols to recorded results, then checks the drawn image. Symbols become rows of
 * characters and are compared with the fixture, as a digest or whole; the image test rasterises
 * the SVG and compares its pixels with the modules of the code it was drawn from.
 */
import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import fixture from './qr_code.fixture.json';
import { qrCodeOf, qrImageAddress, type QrCode } from './qr_code';

/** The modules row by row, "#" dark and "." light. */
const rowsOf = (code: QrCode) =>
  Array.from({ length: code.size }, (_, y) =>
    Array.from({ length: code.size }, (_, x) => (code.get(x, y) ? '#' : '.')).join(''),
  );

describe('qrCodeOf', () => {
  it.each(fixture.codes)('$name: the code of today’s share dialog', ({ text, level, version, mask, sha256 }) => {
    const code = qrCodeOf(text, ['M', 'L']);
    expect([code.level, code.version, code.mask, code.size]).toEqual([level, version, mask, 17 + 4 * version]);
    // The digests cover the exact text of rowsOf joined by newlines, so changing its characters or
    // the separator invalidates them all.
    expect(createHash('sha256').update(rowsOf(code).join('\n')).digest('hex')).toBe(sha256);
  });

  it('draws the whole matrix of a short link module for module', () => {
    const { text } = fixture.codes.find((c) => c.name === fixture.whole.name)!;
    expect(rowsOf(qrCodeOf(text, ['M', 'L']))).toEqual(fixture.whole.rows);
  });

  it('takes the next level only when the text does not fit, and throws when no level holds it', () => {
    // Lowercase x is written in byte mode: 2331 characters take 4 + 16 + 8 * 2331 = 18668 bits,
    // and level M holds 18672 at most, so one more overflows.
    expect(qrCodeOf('x'.repeat(2331), ['M', 'L']).level).toBe('M');
    expect(qrCodeOf('x'.repeat(2332), ['M', 'L']).level).toBe('L');
    expect(() => qrCodeOf('x'.repeat(2954), ['M', 'L'])).toThrow();
  });
});

describe('qrImageAddress', () => {
  it('draws each module in its colour inside a light margin', () => {
    const code = qrCodeOf('https://zorvi.example/#/SharedListPage?v=1&d=N4Ig', ['M']);
    const address = qrImageAddress(code, { margin: 2, dark: '#000000', light: '#FFFFFF' });
    const svg = atob(address.slice(address.indexOf(',') + 1));
    const scale = 4;
    const side = code.size + 4;
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: side * scale } }).render();
    expect([image.width, image.height]).toEqual([side * scale, side * scale]);
    const wrong: string[] = [];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Samples the middle of a module, away from blended edges: module 3 is read at pixel 3 * 4
        // + 2 = 14. The last factor is the four RGBA bytes per pixel.
        const at = ((y * scale + scale / 2) * image.width + x * scale + scale / 2) * 4;
        const rgba = Array.from(image.pixels.subarray(at, at + 4));
        // Margin coordinates fall outside the symbol, where get must be falsy for them to count as
        // light.
        const dark = code.get(x - 2, y - 2);
        if (rgba.join() !== (dark ? '0,0,0,255' : '255,255,255,255')) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
