// The wheel's view: the disc's two painted layers (the list, and the result over it), the ring
// and the start button. It renders when the list, the result or the size changes; a spin's turn
// and its run state are written to the page directly (DiscRotator, applyRunState).
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { whenIdle } from '../../../platform/idle';
import { onKeyActivate } from '../../extend/base_widget';
import { CustomImage, ImageLoadType } from '../../extend/custom_image';
import { AppSize, sp, w } from '../../utils/app_size';
import { DiscRotator } from './disc_rotator';
import { LayerPicture } from './layer_picture';
import { SPIN_DURATION_MS, spinTurns, type LabelLayout } from './lucky_draw_logic';
import { LuckyDrawPaint } from './lucky_draw_paint';
import { _LuckyDrawWidgetState, type LuckyDrawWidgetProps } from './lucky_draw_state';
import { getSpinClock } from './spin_clock';

export const START_BUTTON_IMAGE = 'images/img/akaishi.png';
/** Width of the white ring around the disc, in logical pixels. */
export const RING_WIDTH = 5;

function setAttributeIfChanged(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function LuckyDrawWidgetView(props: LuckyDrawWidgetProps) {
  const [state] = useState(() => new _LuckyDrawWidgetState(props));
  state.didUpdateWidget(props);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const discRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const resultCanvasRef = useRef<HTMLCanvasElement>(null);
  const listLayerRef = useRef<HTMLDivElement>(null);
  const resultLayerRef = useRef<HTMLDivElement>(null);
  const listPictureRef = useRef<HTMLImageElement>(null);
  const resultPictureRef = useRef<HTMLImageElement>(null);
  const [pictures] = useState(() => {
    const layer =
      (
        root: RefObject<HTMLDivElement | null>,
        canvas: RefObject<HTMLCanvasElement | null>,
        picture: RefObject<HTMLImageElement | null>,
      ) =>
      () =>
        root.current && canvas.current && picture.current
          ? { root: root.current, canvas: canvas.current, picture: picture.current }
          : null;
    return {
      list: new LayerPicture(layer(listLayerRef, canvasRef, listPictureRef)),
      result: new LayerPicture(layer(resultLayerRef, resultCanvasRef, resultPictureRef)),
    };
  });
  const paintCount = useRef(0);
  const [labelCache] = useState(() => new Map<string, LabelLayout>());

  // The radius follows the frame's size; the owner's props need not change for it.
  useEffect(() => {
    const sync = () => {
      if (state._updateDrawRadius()) rebuild();
    };
    sync();
    return AppSize.subscribe(sync);
  }, [state]);

  const side = state._drawRadius * 2;
  const disc = Math.max(0, side - 2 * RING_WIDTH);
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const backing = Math.max(1, Math.round(disc * dpr));
  // A disc that the height keeps smaller than the width would give it keeps its proportions.
  const full = AppSize.getWidth() - w(20);
  const fitScale = full > 0 && side < full ? side / full : 1;
  const labelFontSize = sp(20) * fitScale;

  const turnRef = useRef<HTMLDivElement>(null);
  const [rotator] = useState(
    () =>
      new DiscRotator(
        () => discRef.current,
        () => turnRef.current,
      ),
  );
  const applyRotation = useCallback(() => rotator.update(state), [rotator, state]);
  const rootRef = useRef<HTMLDivElement>(null);
  // Whether the wheel spins and which layer is up are written here, not rendered, so that a
  // start needs no render.
  const applyRunState = useCallback(() => {
    const root = rootRef.current;
    if (!root) return;
    const selected = state._selectedIndex;
    setAttributeIfChanged(root, 'data-spinning', String(state.isSpinning));
    setAttributeIfChanged(root, 'data-selected-index', String(selected));
    if (listLayerRef.current && listLayerRef.current.hidden !== (selected !== -1))
      listLayerRef.current.hidden = selected !== -1;
    if (resultLayerRef.current && resultLayerRef.current.hidden !== (selected === -1))
      resultLayerRef.current.hidden = selected === -1;
  }, [state]);

  const { wheelKey } = props;
  // Set below, once the painter is known: shows a result without a render.
  const showResult = useRef(() => {});
  // Starts, from the run state, the result layer's paint of a spin that has just started.
  const paintAhead = useRef(() => {});
  useEffect(() => {
    state._canSpinOffFrames = () =>
      rotator.followsTheSpin && typeof discRef.current?.animate === 'function' && getSpinClock().followsTimeline();
    state._attach(
      rebuild,
      applyRotation,
      () => {
        applyRunState();
        paintAhead.current();
      },
      () => showResult.current(),
    );
    if (wheelKey) wheelKey.currentState = state;
    return () => {
      if (wheelKey?.currentState === state) wheelKey.currentState = null;
      cancelAhead.current();
      state._detach();
      rotator.dispose();
      pictures.list.dispose();
      pictures.result.dispose();
    };
  }, [state, wheelKey, applyRotation, applyRunState, rotator, pictures]);

  // The eased turns of the spin time are made while the page is idle, not in the tap's frame.
  const spinMs = props.spinDurationMs ?? SPIN_DURATION_MS;
  useEffect(() => whenIdle(() => rotator.prepare(spinMs, spinTurns(spinMs))), [rotator, spinMs]);

  // The transform and the run state are owned here, not by React's props, so frames and renders agree.
  useLayoutEffect(() => {
    applyRunState();
    applyRotation();
  });

  const geometryVersion = state._geometryVersion;
  const selectedIndex = state._selectedIndex;
  const fontFamily = useRef<string | null>(null);
  // The disc is two layers turned together: the list in its own colours, painted when the list or
  // the size changes, and above it the result (the others dimmed), painted when a spin stops and
  // hidden when the next one starts, so that a start repaints nothing. A paint returns what tells
  // the page of it (the disc's count, the layer's picture), for a paint ahead to tell when shown;
  // the picture of a paint ahead for a spin's result is made meanwhile, off the page.
  const paintLayer = useCallback(
    (
      canvas: HTMLCanvasElement | null,
      picture: LayerPicture,
      selected: number,
      ahead: 'no' | 'guess' | 'result' = 'no',
    ): (() => void) | null => {
      const ctx = canvas?.getContext('2d');
      const discEl = discRef.current;
      if (!canvas || !ctx || !discEl || disc <= 0) return null;
      const started = performance.now();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      const scale = canvas.width / disc;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      fontFamily.current ??= getComputedStyle(discEl).fontFamily || 'sans-serif';
      const excluded = state.widget.excluded;
      new LuckyDrawPaint(state.widget.prizes, selected, {
        fontFamily: fontFamily.current,
        labelFontSize,
        labelCache,
        excluded,
        dimmedLabel: state.widget.dimmedLabelColor,
      }).paint(ctx, {
        width: disc,
        height: disc,
      });
      const ms = (performance.now() - started).toFixed(2);
      if (ahead === 'result') picture.paintedAhead();
      return () => {
        paintCount.current++;
        discEl.dataset.paintCount = String(paintCount.current);
        discEl.dataset.paintMs = ms;
        if (ahead === 'result') picture.shown();
        else picture.painted();
      };
    },
    [state, disc, labelFontSize, labelCache],
  );
  const excludedKey = props.excluded?.join(',') ?? '';
  useLayoutEffect(
    () => paintLayer(canvasRef.current, pictures.list, -1)?.(),
    [paintLayer, pictures, geometryVersion, backing, excludedKey],
  );
  // The result layer is painted while the spin runs (its result is known from the start), in an
  // idle moment, so that the stop only shows it; the page is told of that paint (an attribute
  // change, a picture) when it is shown, so a spin changes nothing on the page. What the layer was
  // painted for is kept (the spin, the list, the result, the others out of the draw: the result
  // itself is drawn in its own colour whether it is out or not), and is not painted again.
  const resultPainted = useRef('');
  const resultUntold = useRef<(() => void) | null>(null);
  const paintResult = useCallback(
    (selected: number, ahead: 'no' | 'guess' | 'result' = 'no') => {
      if (selected === -1) return;
      const others = (state.widget.excluded ?? []).filter((j) => j !== selected).join(',');
      const key = [state._spinPlanVersion, state._geometryVersion, selected, others].join('|');
      if (key !== resultPainted.current) {
        resultUntold.current = paintLayer(resultCanvasRef.current, pictures.result, selected, ahead);
        resultPainted.current = key;
      }
      if (ahead !== 'no') return;
      const tell = resultUntold.current;
      resultUntold.current = null;
      tell?.();
    },
    [state, paintLayer, pictures],
  );
  // A new painter (a new size) paints the result again. The first paint of a canvas costs several
  // times the later ones: the result layer's is done while the page is idle before any spin, for
  // the first sector (which a spin may well stop on).
  useLayoutEffect(() => {
    resultPainted.current = '';
    return whenIdle(() => {
      if (!state.isSpinning && state._selectedIndex === -1) paintResult(0, 'guess');
    });
  }, [state, paintResult]);
  useLayoutEffect(() => {
    paintResult(selectedIndex);
  }, [paintResult, geometryVersion, selectedIndex, excludedKey]);
  const cancelAhead = useRef(() => {});
  paintAhead.current = () => {
    cancelAhead.current();
    if (!state.isSpinning) return;
    cancelAhead.current = whenIdle(() => paintResult(state.plannedResult, 'result'));
  };
  showResult.current = () => {
    cancelAhead.current();
    paintResult(state._selectedIndex);
    applyRunState();
  };

  // The spin starts at the next frame, not in the tap's: the tap's frame already carries the
  // browser's pointer events and the page's listeners of them, and in the first spin its code
  // runs for the first time. Taps before that frame start one spin.
  const startPending = useRef(false);
  const start = () => {
    if (startPending.current) return;
    startPending.current = true;
    requestAnimationFrame(() => {
      startPending.current = false;
      if (state.widget.onStart) state.widget.onStart();
      else state.startLuckyDraw();
    });
  };
  // A touch starts the spin on its lift and cancels the mouse events and the click the browser
  // would make of it: on a phone those come in the lift's frame and cost it more than the start.
  // The button's box is taken when the touch begins: read at the lift, it would bring the page's
  // layout up to date inside the lift's frame.
  const touchBox = useRef<DOMRect | null>(null);
  const takeTouchBox = (event: ReactTouchEvent<HTMLDivElement>) => {
    touchBox.current = event.currentTarget.getBoundingClientRect();
  };
  const startOnTouchEnd = (event: ReactTouchEvent<HTMLDivElement>) => {
    const touch = event.changedTouches[0];
    const box = touchBox.current;
    if (!event.cancelable || !touch || !box) return;
    if (touch.clientX < box.left || touch.clientX > box.right || touch.clientY < box.top || touch.clientY > box.bottom)
      return;
    event.preventDefault();
    start();
  };
  const labels = props.prizes.map((p) => p.text).join('、');
  return (
    <div ref={rootRef} className="lucky-draw" style={{ width: side, height: side }} data-excluded={excludedKey}>
      <div className="lucky-draw-ring" />
      <div
        ref={discRef}
        className="lucky-draw-disc"
        data-testid="lucky-draw"
        data-sector-angles={JSON.stringify(state._displaySweeps)}
        role="img"
        aria-label={'转盘：' + labels}
        style={{ left: RING_WIDTH, top: RING_WIDTH, width: disc, height: disc }}
      >
        <div ref={turnRef} className="lucky-draw-turn">
          <div ref={listLayerRef} className="lucky-draw-layer" data-layer="list">
            <canvas ref={canvasRef} width={backing} height={backing} />
            <img ref={listPictureRef} alt="" aria-hidden="true" draggable={false} decoding="async" />
          </div>
          <div ref={resultLayerRef} className="lucky-draw-layer" data-layer="result" hidden>
            <canvas ref={resultCanvasRef} width={backing} height={backing} />
            <img ref={resultPictureRef} alt="" aria-hidden="true" draggable={false} decoding="async" />
          </div>
        </div>
      </div>
      <div
        className="lucky-draw-start"
        role="button"
        tabIndex={0}
        aria-label="开始"
        aria-disabled={state._usable ? undefined : true}
        onClick={start}
        onTouchStart={takeTouchBox}
        onTouchEnd={startOnTouchEnd}
        onKeyDown={onKeyActivate(start)}
        style={{ width: w(90) * fitScale, height: w(130) * fitScale }}
      >
        <CustomImage
          path={START_BUTTON_IMAGE}
          loadType={ImageLoadType.asset}
          alt="开始"
          width={w(90) * fitScale}
          height={w(130) * fitScale}
        />
      </div>
    </div>
  );
}

/** The wheel; renders when its own state changes, when it is given a new list of prizes, and when the frame's size changes it. */
export const LuckyDrawWidget = memo(LuckyDrawWidgetView);
