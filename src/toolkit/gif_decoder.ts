// Decodes an animated GIF (87a or 89a) into whole frames: each frame is the logical screen as it
// looks while that frame shows, with the previous frames' disposal applied, as RGBA.

export interface GifFrame {
  /** width × height × 4 bytes, RGBA, not premultiplied. */
  pixels: Uint8ClampedArray;
  /** How long the frame shows, in ms. */
  delayMs: number;
}

export interface GifInfo {
  width: number;
  height: number;
}

/** Browsers show frames asking for 0 or 10 ms for 100 ms; so do we. */
const MIN_DELAY_MS = 20;
const SHORT_DELAY_SHOWN_MS = 100;

const EXTENSION = 0x21;
const IMAGE = 0x2c;
const TRAILER = 0x3b;
const GRAPHIC_CONTROL = 0xf9;

const MAX_CODE = 4096;

export class GifFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GifFormatError';
  }
}

class Reader {
  pos = 0;
  constructor(readonly bytes: Uint8Array) {}

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  u8(): number {
    if (this.pos >= this.bytes.length) throw new GifFormatError('the GIF data ends early');
    return this.bytes[this.pos++]!;
  }

  u16(): number {
    const lo = this.u8();
    return lo | (this.u8() << 8);
  }

  take(n: number): Uint8Array {
    if (this.pos + n > this.bytes.length) throw new GifFormatError('the GIF data ends early');
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** The data sub-blocks up to their terminator, joined. */
  subBlocks(): Uint8Array {
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const size = this.u8();
      if (size === 0) break;
      const part = this.take(Math.min(size, this.remaining));
      parts.push(part);
      total += part.length;
      if (part.length < size) break;
    }
    const out = new Uint8Array(total);
    let offset = 0;
    for (const part of parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }

  skipSubBlocks(): void {
    for (;;) {
      const size = this.u8();
      if (size === 0) return;
      this.pos = Math.min(this.bytes.length, this.pos + size);
    }
  }
}

/** Decodes the LZW stream of one image into `pixelCount` colour indices (missing ones stay 0). */
export function lzwDecode(data: Uint8Array, minCodeSize: number, pixelCount: number): Uint8Array {
  if (minCodeSize < 1 || minCodeSize > 11) throw new GifFormatError(`bad LZW code size ${minCodeSize}`);
  const out = new Uint8Array(pixelCount);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const prefix = new Int16Array(MAX_CODE);
  const suffix = new Uint8Array(MAX_CODE);
  const first = new Uint8Array(MAX_CODE);
  const stack = new Uint8Array(MAX_CODE + 1);
  for (let i = 0; i < clear; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    first[i] = i;
  }
  let codeSize = minCodeSize + 1;
  let codeMask = (1 << codeSize) - 1;
  let next = end + 1;
  let previous = -1;
  let bits = 0;
  let bitCount = 0;
  let written = 0;

  let i = 0;
  while (written < pixelCount) {
    if (bitCount < codeSize) {
      if (i >= data.length) break;
      bits |= data[i++]! << bitCount;
      bitCount += 8;
      continue;
    }
    const code = bits & codeMask;
    bits >>>= codeSize;
    bitCount -= codeSize;

    if (code === clear) {
      codeSize = minCodeSize + 1;
      codeMask = (1 << codeSize) - 1;
      next = end + 1;
      previous = -1;
      continue;
    }
    if (code === end) break;
    if (previous === -1) {
      if (code >= clear) break;
      out[written++] = code;
      previous = code;
      continue;
    }

    let top = 0;
    let current = code;
    if (code >= next) {
      if (code > next) break; // a code not yet defined: the stream is damaged
      stack[top++] = first[previous]!;
      current = previous;
    }
    while (current >= clear) {
      stack[top++] = suffix[current]!;
      current = prefix[current]!;
    }
    stack[top++] = current;
    const head = current;
    while (top > 0 && written < pixelCount) out[written++] = stack[--top]!;

    if (next < MAX_CODE) {
      prefix[next] = previous;
      suffix[next] = head;
      first[next] = first[previous]!;
      next++;
      if (next > codeMask && codeSize < 12) {
        codeSize++;
        codeMask = (1 << codeSize) - 1;
      }
    }
    previous = code;
  }
  return out;
}

/** Rows of an interlaced image in the order they are stored. */
export function interlacedRowOrder(height: number): number[] {
  const rows: number[] = [];
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ] as const) {
    for (let y = start; y < height; y += step) rows.push(y);
  }
  return rows;
}

interface Control {
  disposal: number;
  transparentIndex: number;
  delayMs: number;
}

function readColorTable(reader: Reader, flags: number): Uint8Array {
  return reader.take(3 * (1 << ((flags & 7) + 1)));
}

/** Reads the header and the logical screen size. */
export function readGifInfo(bytes: Uint8Array): GifInfo {
  const reader = new Reader(bytes);
  const signature = String.fromCharCode(...reader.take(6));
  if (signature !== 'GIF87a' && signature !== 'GIF89a') throw new GifFormatError('not a GIF picture');
  const width = reader.u16();
  const height = reader.u16();
  if (width === 0 || height === 0) throw new GifFormatError('the GIF has no size');
  return { width, height };
}

/**
 * The frames of the GIF, one at a time (a caller may pause between them). A yielded frame's
 * pixels are the decoder's own screen: they stay valid until the next frame is asked for (copy
 * them to keep them). A damaged or truncated file gives the frames decoded before the damage;
 * one with no frame at all throws a GifFormatError.
 */
export function* decodeGifFrames(bytes: Uint8Array): Generator<GifFrame, void, void> {
  const { width, height } = readGifInfo(bytes);
  const reader = new Reader(bytes);
  reader.pos = 10;
  const screenFlags = reader.u8();
  reader.u8(); // background colour index: disposal clears to transparent, as browsers do
  reader.u8(); // pixel aspect ratio
  const globalTable = screenFlags & 0x80 ? readColorTable(reader, screenFlags) : null;

  const canvas = new Uint8ClampedArray(width * height * 4);
  let control: Control | null = null;
  let pendingDisposal: {
    disposal: number;
    left: number;
    top: number;
    w: number;
    h: number;
    saved: Uint8ClampedArray | null;
  } | null = null;
  let count = 0;

  for (;;) {
    let block: number;
    try {
      block = reader.remaining > 0 ? reader.u8() : TRAILER;
    } catch {
      break;
    }
    if (block === TRAILER) break;
    try {
      if (block === EXTENSION) {
        const label = reader.u8();
        if (label === GRAPHIC_CONTROL) {
          const data = reader.subBlocks();
          if (data.length >= 4) {
            const flags = data[0]!;
            const centiseconds = data[1]! | (data[2]! << 8);
            const delay = centiseconds * 10;
            control = {
              disposal: (flags >> 2) & 7,
              transparentIndex: flags & 1 ? data[3]! : -1,
              delayMs: delay < MIN_DELAY_MS ? SHORT_DELAY_SHOWN_MS : delay,
            };
          }
        } else {
          reader.skipSubBlocks();
        }
        continue;
      }
      if (block !== IMAGE) break;

      const left = reader.u16();
      const top = reader.u16();
      const fw = reader.u16();
      const fh = reader.u16();
      const flags = reader.u8();
      const table = flags & 0x80 ? readColorTable(reader, flags) : globalTable;
      const interlaced = (flags & 0x40) !== 0;
      const minCodeSize = reader.u8();
      const data = reader.subBlocks();
      const indices = lzwDecode(data, minCodeSize, fw * fh);
      const frameControl: Control = control ?? { disposal: 0, transparentIndex: -1, delayMs: SHORT_DELAY_SHOWN_MS };
      control = null;

      // The previous frame leaves the screen.
      if (pendingDisposal) {
        const p = pendingDisposal;
        if (p.disposal === 2) clearRect(canvas, width, height, p.left, p.top, p.w, p.h);
        else if (p.disposal === 3 && p.saved) canvas.set(p.saved);
      }
      pendingDisposal = {
        disposal: frameControl.disposal,
        left,
        top,
        w: fw,
        h: fh,
        saved: frameControl.disposal === 3 ? canvas.slice() : null,
      };

      if (table) {
        const colors = table.length / 3;
        const rows = interlaced ? interlacedRowOrder(fh) : null;
        for (let sy = 0; sy < fh; sy++) {
          const y = top + (rows ? rows[sy]! : sy);
          if (y >= height) continue;
          for (let x = 0; x < fw; x++) {
            const cx = left + x;
            if (cx >= width) break;
            const index = indices[sy * fw + x]!;
            if (index === frameControl.transparentIndex || index >= colors) continue;
            const o = (y * width + cx) * 4;
            canvas[o] = table[index * 3]!;
            canvas[o + 1] = table[index * 3 + 1]!;
            canvas[o + 2] = table[index * 3 + 2]!;
            canvas[o + 3] = 255;
          }
        }
      }
      count++;
      yield { pixels: canvas, delayMs: frameControl.delayMs };
    } catch (error) {
      if (error instanceof GifFormatError) break;
      throw error;
    }
  }
  if (count === 0) throw new GifFormatError('the GIF holds no picture');
}

function clearRect(
  canvas: Uint8ClampedArray,
  width: number,
  height: number,
  left: number,
  top: number,
  w: number,
  h: number,
): void {
  const right = Math.min(width, left + w);
  const bottom = Math.min(height, top + h);
  if (left >= right) return;
  for (let y = top; y < bottom; y++) canvas.fill(0, (y * width + left) * 4, (y * width + right) * 4);
}
