// Draws the page's text on a canvas handed over by the page, at the frames of this worker: a text
// that changes many times a second then costs the page's own frames nothing.
import type { LineFit } from '../../extend/fit_font_size';
import { layoutFittedText, type FontExtent } from './offscreen_text_layout';
import type { FromTextWorker, TextStyle, ToTextWorker } from './offscreen_text_protocol';

interface Scope {
  onmessage: ((event: MessageEvent<ToTextWorker>) => void) | null;
  postMessage(message: FromTextWorker): void;
  requestAnimationFrame?: (callback: () => void) => number;
}
const scope = self as unknown as Scope;

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let style: TextStyle | null = null;
let box = { width: 0, height: 0, pixelRatio: 1 };
let shown: { text: string; fit: LineFit } | null = null;
let drawPending = false;
let toldShown = false;
const extents = new Map<number, FontExtent>();

function fontOf(size: number): string {
  return `${style!.fontWeight} ${size}px ${style!.fontFamily}`;
}

/** The ascent and descent of the context's font, of this size, at size 1, as a CSS line box takes them. */
function extentOf(size: number, c: OffscreenCanvasRenderingContext2D): FontExtent {
  let extent = extents.get(size);
  if (!extent) {
    const m = c.measureText('国Hg');
    const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
    extent =
      Number.isFinite(ascent) && Number.isFinite(descent)
        ? { ascent: ascent / size, descent: descent / size }
        : { ascent: 0.88, descent: 0.12 };
    extents.set(size, extent);
  }
  return extent;
}

function draw(): void {
  drawPending = false;
  if (!canvas || !ctx || !style || !shown) return;
  const { width, height, pixelRatio } = box;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  const font = fontOf(shown.fit.fontSize);
  ctx.font = font;
  ctx.fillStyle = style.color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const c = ctx;
  const measure = (text: string, size: number) => {
    c.font = fontOf(size);
    return c.measureText(text).width;
  };
  const lines = layoutFittedText(shown.text, shown.fit, { width, height }, measure, extentOf(shown.fit.fontSize, c));
  c.font = font;
  for (const line of lines) c.fillText(line.text, width / 2, line.baseline);
  // The page only waits for the first: a message per text would be a task of the page's per text.
  if (!toldShown) scope.postMessage({ type: 'shown' });
  toldShown = true;
}

/** Draws at this worker's next frame; several texts within one frame draw only the last. */
function drawSoon(): void {
  if (drawPending) return;
  drawPending = true;
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(draw);
  else setTimeout(draw, 0);
}

scope.onmessage = (event) => {
  const message = event.data;
  try {
    if (message.type === 'init') {
      canvas = message.canvas;
      style = message.style;
      ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
    } else if (message.type === 'size') {
      box = { width: message.width, height: message.height, pixelRatio: message.pixelRatio };
      if (canvas) {
        canvas.width = Math.max(1, Math.round(message.width * message.pixelRatio));
        canvas.height = Math.max(1, Math.round(message.height * message.pixelRatio));
      }
      // A resized canvas is blank: drawn again at once, it never shows so.
      draw();
      return;
    } else {
      shown = { text: message.text, fit: message.fit };
    }
    drawSoon();
  } catch (error) {
    scope.postMessage({ type: 'failed', message: String(error) });
  }
};
