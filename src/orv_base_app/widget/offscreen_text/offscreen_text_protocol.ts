// The messages between the page and the worker that draws a text on its canvas.
import type { LineFit } from '../../extend/fit_font_size';

export interface TextStyle {
  fontFamily: string;
  fontWeight: string;
  color: string;
}

export type ToTextWorker =
  | { type: 'init'; canvas: OffscreenCanvas; style: TextStyle }
  | { type: 'size'; width: number; height: number; pixelRatio: number }
  | { type: 'show'; text: string; fit: LineFit };

/** 'shown' comes once, after the first text is drawn. */
export type FromTextWorker = { type: 'shown' } | { type: 'failed'; message: string };
