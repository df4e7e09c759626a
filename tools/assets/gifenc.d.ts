// Types for the parts of gifenc the generator uses.
declare module 'gifenc' {
  // Each inner array holds one colour's channels, and its position in the outer array is the index
  // that applyPalette hands out per pixel.
  export type Palette = number[][];
  export interface QuantizeOptions {
    format?: 'rgb565' | 'rgb444' | 'rgba4444';
    oneBitAlpha?: boolean | number;
    clearAlpha?: boolean;
    clearAlphaThreshold?: number;
    clearAlphaColor?: number;
  }
  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    transparent?: boolean;
    transparentIndex?: number;
    repeat?: number;
    dispose?: number;
    colorDepth?: number;
  }
  export interface Encoder {
    /**
     * Expects one palette index per pixel, width * height in total, which is the array
     * applyPalette returns.
     */
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    /**
     * Ends the GIF stream, so call it after the last writeFrame and before reading bytes.
     */
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(options?: { initialCapacity?: number; auto?: boolean }): Encoder;
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: QuantizeOptions): Palette;
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: Palette,
    format?: 'rgb565' | 'rgb444' | 'rgba4444',
  ): Uint8Array;
}
