// The text above the wheel: the option under the pointer during a spin, then the result.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { whenIdle } from '../../../platform/idle';
import type { ValueNotifier } from '../../../toolkit/value_notifier';
import { fitOneOrTwoLines, type LineFit } from '../../extend/fit_font_size';
import { LINE_HEIGHT } from '../offscreen_text/offscreen_text_layout';
import { OffscreenTextView } from '../offscreen_text/offscreen_text_view';

/** The smallest font size of the text above the wheel, in logical pixels. */
export const MIN_RESULT_FONT_SIZE = 12;
// Text is measured at this size and scaled.
const MEASURE_FONT_SIZE = 100;

/** Sets the text's font size and line mode, writing only what differs from the fit shown. */
function applyFit(el: HTMLElement, fit: LineFit, shown: LineFit | null): void {
  const style = el.style;
  if (fit.fontSize !== shown?.fontSize) style.fontSize = `${fit.fontSize}px`;
  if (fit.lines === shown?.lines) return;
  if (fit.lines === 1) {
    style.display = 'block';
    style.whiteSpace = 'nowrap';
    style.removeProperty('-webkit-line-clamp');
  } else {
    style.display = '-webkit-box';
    style.whiteSpace = 'normal';
    style.setProperty('-webkit-line-clamp', '2');
  }
  el.dataset.lines = String(fit.lines);
}

/**
 * The text above the wheel, fitted to its box: shrunk to MIN_RESULT_FONT_SIZE, then on two lines,
 * then cut with an ellipsis. During a spin it changes every few frames: it follows its notifier by
 * writing its own text node, without a render of the page or of React, and each text is measured
 * once (on a canvas, without a layout) and its fit kept.
 */
export function ResultText({
  notifier,
  texts,
  height,
  fontSize,
}: {
  notifier: ValueNotifier<ShownResult>;
  texts: readonly string[];
  height: number;
  fontSize: number;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The canvas goes to its worker once: a canvas handed over cannot be taken back.
  const viewRef = useRef<OffscreenTextView | null | undefined>(undefined);
  // What a failed worker hands back to the page's own text: the latest effect's.
  const workerFailed = useRef(() => {});
  useLayoutEffect(() => {
    const root = rootRef.current;
    const box = boxRef.current;
    const el = textRef.current;
    const canvas = canvasRef.current;
    if (!root || !box || !el || !canvas) return;
    const ctx = document.createElement('canvas').getContext('2d');
    const style = getComputedStyle(el);
    if (ctx) ctx.font = `${style.fontWeight || 700} ${MEASURE_FONT_SIZE}px ${style.fontFamily || 'sans-serif'}`;
    const min = Math.min(MIN_RESULT_FONT_SIZE, fontSize);
    const fits = new Map<string, LineFit>();
    let width = box.clientWidth;
    const fitOf = (text: string): LineFit => {
      let fit = fits.get(text);
      if (!fit) {
        const measured = ctx ? ctx.measureText(text).width : 0;
        // One pixel to spare for the rounding of the page's own layout.
        fit = fitOneOrTwoLines((size) => (measured * size) / MEASURE_FONT_SIZE, width - 1, fontSize, min);
        fits.set(text, fit);
      }
      return fit;
    };
    // The texts a spin will show are measured ahead, while the page is idle: measuring one in a
    // frame of the spin (the first use of the font on the canvas above all) costs that frame.
    let cancelMeasure = () => {};
    const measureAhead = () => {
      cancelMeasure();
      cancelMeasure = whenIdle(() => {
        for (const text of texts) fitOf(text);
      });
    };
    let shown: LineFit | null = null;
    // One text node whose data changes: cheaper than a new node per text.
    const textNode = document.createTextNode('');
    el.replaceChildren(textNode);
    const showOnPage = (text: string, fit: LineFit) => {
      if (textNode.data !== text) textNode.data = text;
      if (fit !== shown) {
        applyFit(el, fit, shown);
        shown = fit;
      }
    };
    const show = () => {
      const { text, offFrames } = notifier.value;
      const fit = fitOf(text);
      const view = viewRef.current;
      view?.show(text, fit);
      // Off the frames only the worker's canvas follows; the page is brought up to date at the end.
      if (!offFrames || !view?.ready) showOnPage(text, fit);
    };
    workerFailed.current = () => {
      root.removeAttribute('data-drawn-by');
      const { text } = notifier.value;
      showOnPage(text, fitOf(text));
    };
    // The canvas on top shows the text once its worker has drawn it; the page's own text stays
    // in place, laid out and read out, but clear.
    if (viewRef.current === undefined) {
      viewRef.current = OffscreenTextView.create(
        canvas,
        {
          fontFamily: style.fontFamily || 'sans-serif',
          fontWeight: style.fontWeight || '700',
          color: style.color || '#000000',
        },
        () => root.setAttribute('data-drawn-by', 'worker'),
        () => workerFailed.current(),
      );
    }
    const sizeCanvas = () => viewRef.current?.resize(box.clientWidth, box.clientHeight, window.devicePixelRatio || 1);
    sizeCanvas();
    show();
    measureAhead();
    const removeListener = notifier.addListener(show);
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            sizeCanvas();
            if (box.clientWidth === width) return;
            width = box.clientWidth;
            fits.clear();
            show();
            measureAhead();
          })
        : null;
    resized?.observe(box);
    return () => {
      cancelMeasure();
      removeListener();
      resized?.disconnect();
    };
  }, [notifier, fontSize, texts]);
  useEffect(() => () => viewRef.current?.dispose(), []);
  return (
    <div ref={rootRef} className="wheel-result" data-testid="wheel-result" style={{ height }}>
      <div ref={boxRef} className="wheel-result-frame">
        <span ref={textRef} className="wheel-result-text" data-testid="wheel-result-text" style={RESULT_TEXT_STYLE} />
      </div>
      <canvas ref={canvasRef} className="wheel-result-canvas" aria-hidden="true" />
    </div>
  );
}

/** The text above the wheel, and whether it changed during a spin that runs off the page's frames. */
export interface ShownResult {
  text: string;
  offFrames: boolean;
}

const RESULT_TEXT_STYLE: CSSProperties = {
  minWidth: 0,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  lineHeight: LINE_HEIGHT,
  WebkitBoxOrient: 'vertical',
};
