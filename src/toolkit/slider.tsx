// A horizontal slider over a continuous range: drag or tap with a finger or a mouse, or use the
// arrow keys, Page Up/Down, Home and End. Where the track lies in the slider's box is the
// track shape's choice; the thumb runs along the track.
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import './slider.css';

export interface SliderTrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Places the track in the slider's box. */
export interface SliderTrackShape {
  getPreferredRect(args: {
    parentBox: { width: number; height: number };
    offset?: { x: number; y: number };
    trackHeight?: number;
  }): SliderTrackRect;
}

/** The usual track: it leaves room for half a thumb at either end, so the thumb stays in the box. */
export class RoundedSliderTrackShape implements SliderTrackShape {
  constructor(private readonly endInset: number) {}

  getPreferredRect({
    parentBox,
    offset = { x: 0, y: 0 },
    trackHeight,
  }: {
    parentBox: { width: number; height: number };
    offset?: { x: number; y: number };
    trackHeight?: number;
  }): SliderTrackRect {
    const height = trackHeight ?? 4;
    const inset = Math.min(this.endInset, parentBox.width / 2);
    return {
      left: offset.x + inset,
      top: offset.y + (parentBox.height - height) / 2,
      width: parentBox.width - 2 * inset,
      height,
    };
  }
}

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** Called with each new value while the user moves the slider; without it the slider is disabled. */
  onChanged?: (value: number) => void;
  /** The slider's accessible name. */
  label: string;
  /** The value as read out, when the number alone does not say it. */
  valueText?: string;
  /** Height of the slider's box (its touch area), in logical pixels. */
  height: number;
  trackHeight?: number;
  thumbRadius?: number;
  trackShape?: SliderTrackShape;
  activeTrackColor?: string;
  inactiveTrackColor?: string;
  thumbColor?: string;
  /** The halo around the thumb while it is held; 'transparent' for none. */
  overlayColor?: string;
  /** Change per arrow key; a tenth of the range when not given. */
  keyboardStep?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The value a pointer at `x` (from the box's left edge) picks on the track. */
export function valueAtPosition(x: number, track: SliderTrackRect, min: number, max: number): number {
  if (!(track.width > 0)) return min;
  return min + clamp((x - track.left) / track.width, 0, 1) * (max - min);
}

/** The value after a key press, or null for keys the slider does not take. */
export function valueAfterKey(key: string, value: number, min: number, max: number, step: number): number | null {
  const page = Math.max(step, (max - min) / 10);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step, min, max);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step, min, max);
    case 'PageUp':
      return clamp(value + page, min, max);
    case 'PageDown':
      return clamp(value - page, min, max);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

export function Slider(props: SliderProps) {
  const {
    value,
    min,
    max,
    onChanged,
    height,
    trackHeight = 4,
    thumbRadius = 10,
    activeTrackColor = '#FFFFFF',
    inactiveTrackColor = 'rgba(255, 255, 255, 0.3)',
    thumbColor = '#FFFFFF',
    overlayColor = 'rgba(255, 255, 255, 0.12)',
  } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [held, setHeld] = useState(false);
  const pointerRef = useRef<number | null>(null);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Layout width: a dialog's opening transform must not shrink the track.
    const measure = () => setWidth(box.offsetWidth || box.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // A slider that goes away while held lets go of its pointer.
  useLayoutEffect(() => {
    const box = boxRef.current;
    return () => {
      const id = pointerRef.current;
      pointerRef.current = null;
      if (box && id !== null && box.hasPointerCapture?.(id)) box.releasePointerCapture(id);
    };
  }, []);

  const shape = props.trackShape ?? new RoundedSliderTrackShape(thumbRadius);
  const track = shape.getPreferredRect({ parentBox: { width, height }, trackHeight });
  const lo = Math.min(min, max);
  const hi = Math.max(min, max);
  const shown = clamp(value, lo, hi);
  const fraction = hi > lo ? (shown - lo) / (hi - lo) : 0;
  const thumbX = track.left + fraction * track.width;
  const thumbY = track.top + track.height / 2;
  const enabled = onChanged !== undefined;

  const report = (next: number) => {
    if (Number.isFinite(next)) onChangedRef.current?.(next);
  };
  const fromPointer = (event: PointerEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const box = element.getBoundingClientRect();
    // From screen pixels to the box's own, when a transform scales the slider.
    const scale = element.offsetWidth && box.width ? element.offsetWidth / box.width : 1;
    report(valueAtPosition((event.clientX - box.left) * scale, track, lo, hi));
  };
  const release = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerRef.current !== event.pointerId) return;
    pointerRef.current = null;
    setHeld(false);
    if (event.currentTarget.hasPointerCapture?.(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || pointerRef.current !== null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointerRef.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.currentTarget.focus({ preventScroll: true });
    setHeld(true);
    fromPointer(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerRef.current === event.pointerId) fromPointer(event);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const step = props.keyboardStep ?? (hi - lo) / 10;
    const next = valueAfterKey(event.key, shown, lo, hi, step);
    if (next === null) return;
    event.preventDefault();
    if (next !== shown) report(next);
  };

  const r = thumbRadius;
  const halo = r * 2.4;
  return (
    <div
      ref={boxRef}
      className={'slider' + (props.className ? ' ' + props.className : '')}
      style={{ height, ...props.style }}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-label={props.label}
      aria-valuemin={lo}
      aria-valuemax={hi}
      aria-valuenow={shown}
      aria-valuetext={props.valueText}
      aria-orientation="horizontal"
      aria-disabled={enabled ? undefined : true}
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onKeyDown={onKeyDown}
    >
      {width > 0 && (
        <>
          <div
            className="slider-track"
            style={{
              left: track.left,
              top: track.top,
              width: track.width,
              height: track.height,
              borderRadius: track.height / 2,
              background: inactiveTrackColor,
            }}
          />
          <div
            className="slider-track"
            style={{
              left: track.left,
              top: track.top,
              width: thumbX - track.left,
              height: track.height,
              borderRadius: track.height / 2,
              background: activeTrackColor,
            }}
          />
          {held && overlayColor !== 'transparent' && (
            <div
              className="slider-halo"
              style={{
                left: thumbX - halo,
                top: thumbY - halo,
                width: halo * 2,
                height: halo * 2,
                background: overlayColor,
              }}
            />
          )}
          <div
            className="slider-thumb"
            style={{ left: thumbX - r, top: thumbY - r, width: r * 2, height: r * 2, background: thumbColor }}
          />
        </>
      )}
    </div>
  );
}
