// Scrolling of a wheel picker: items of equal extent on a drum, the item at the centre selected.
// The scroll offset is the distance, in pixels, from item 0 at the centre.
import { AnimationController } from './animation_controller';
import { Curves } from './curves';
import type { TickerProvider } from './ticker';

/** Deceleration of a flung wheel, px/ms². */
export const FLING_DECELERATION = 0.002;
/** Finger samples older than this before the release do not count towards the fling speed. */
export const VELOCITY_WINDOW_MS = 100;
/** A press that moves less than this is a tap. */
export const TAP_SLOP_PX = 6;
/** Wheel travel (px) that moves the picker by one item; one step at most per wheel event. */
export const WHEEL_STEP_PX = 40;
/** Pixels per line for wheel events given in lines. */
const WHEEL_LINE_PX = 16;
const MIN_SETTLE_MS = 150;
const MAX_SETTLE_MS = 600;
const MAX_FLING_MS = 800;

export function clampIndex(index: number, itemCount: number): number {
  return Math.min(itemCount - 1, Math.max(0, index));
}

export function clampOffset(offset: number, itemExtent: number, itemCount: number): number {
  return Math.min((itemCount - 1) * itemExtent, Math.max(0, offset));
}

/** The item whose centre is nearest to the picker's centre. */
export function itemAtOffset(offset: number, itemExtent: number, itemCount: number): number {
  if (!(itemExtent > 0)) return 0;
  return clampIndex(Math.round(offset / itemExtent), itemCount);
}

/** The item under a point `dy` pixels below the picker's centre (negative: above), on a drum of `radius`. */
export function itemAtPoint(dy: number, offset: number, radius: number, itemExtent: number, itemCount: number): number {
  const sine = Math.min(1, Math.max(-1, dy / radius));
  return itemAtOffset(offset + Math.asin(sine) * radius, itemExtent, itemCount);
}

export interface ItemLayout {
  /** Shift from the centre position along the screen's vertical axis. */
  y: number;
  /** Depth: 0 at the centre, negative (farther away) around the drum. */
  z: number;
  /** Tilt about the horizontal axis, radians. */
  angle: number;
  scale: number;
  opacity: number;
  /** False once the item has turned to the back of the drum. */
  visible: boolean;
}

/**
 * Where an item sits on the drum when its centre is `distance` scroll pixels from the picker's
 * centre: the centre item faces the viewer, magnified; the others turn away and fade.
 */
export function itemLayout(distance: number, radius: number, itemExtent: number, magnification: number): ItemLayout {
  const theta = distance / radius;
  if (!(Math.abs(theta) < Math.PI / 2)) return { y: 0, z: 0, angle: 0, scale: 1, opacity: 0, visible: false };
  const nearness = Math.max(0, 1 - Math.abs(distance) / itemExtent);
  return {
    y: radius * Math.sin(theta),
    z: radius * (Math.cos(theta) - 1),
    angle: -theta,
    scale: 1 + (magnification - 1) * nearness,
    opacity: 0.35 + 0.65 * Math.cos(theta),
    visible: true,
  };
}

export interface Sample {
  /** ms */
  t: number;
  /** px */
  y: number;
}

/** The finger's speed (px/ms, positive downwards) over the samples of the last window before `nowMs`. */
export function estimateVelocity(samples: readonly Sample[], nowMs: number, windowMs = VELOCITY_WINDOW_MS): number {
  const recent = samples.filter((s) => s.t >= nowMs - windowMs && s.t <= nowMs);
  if (recent.length < 2) return 0;
  const first = recent[0]!;
  const last = recent[recent.length - 1]!;
  const dt = last.t - first.t;
  if (dt < 1) return 0;
  return (last.y - first.y) / dt;
}

/** Time to settle over a distance without a throw behind it. */
export function settleDuration(distance: number, itemExtent: number): number {
  if (distance === 0) return 0;
  const items = itemExtent > 0 ? Math.abs(distance) / itemExtent : 1;
  return Math.min(MAX_SETTLE_MS, Math.max(MIN_SETTLE_MS, MIN_SETTLE_MS + 100 * items));
}

export interface SnapPlan {
  index: number;
  offset: number;
  durationMs: number;
}

/**
 * Where a released wheel comes to rest. `velocity` is the scroll speed in px/ms (positive: towards
 * later items). The wheel glides as far as the speed carries it under a constant deceleration and
 * stops on the item nearest to that point; when it goes on in the direction of the throw, the run
 * starts at the speed of the throw.
 */
export function snapPlan(offset: number, velocity: number, itemExtent: number, itemCount: number): SnapPlan {
  const glide = (Math.sign(velocity) * velocity * velocity) / (2 * FLING_DECELERATION);
  const index = itemAtOffset(offset + glide, itemExtent, itemCount);
  const target = index * itemExtent;
  const distance = target - offset;
  let durationMs: number;
  if (distance === 0) durationMs = 0;
  else if (velocity !== 0 && Math.sign(velocity) === Math.sign(distance)) {
    // A decelerating run of `distance` starts at twice its mean speed.
    durationMs = Math.min(MAX_FLING_MS, Math.max(MIN_SETTLE_MS, (2 * distance) / velocity));
  } else durationMs = settleDuration(distance, itemExtent);
  return { index, offset: target, durationMs };
}

/** A wheel event's travel in pixels (`deltaMode` 0 pixels, 1 lines, 2 pages). */
export function wheelDeltaPixels(deltaY: number, deltaMode: number): number {
  if (deltaMode === 1) return deltaY * WHEEL_LINE_PX;
  if (deltaMode === 2) return Math.sign(deltaY) * WHEEL_STEP_PX;
  return deltaY;
}

/**
 * Adds a wheel event's travel to what has gathered in the same direction; a full step moves one
 * item and starts the gathering again.
 */
export function wheelStep(gathered: number, deltaPx: number): { step: -1 | 0 | 1; gathered: number } {
  const sum = Math.sign(gathered) !== 0 && Math.sign(gathered) !== Math.sign(deltaPx) ? deltaPx : gathered + deltaPx;
  if (Math.abs(sum) >= WHEEL_STEP_PX) return { step: sum > 0 ? 1 : -1, gathered: 0 };
  return { step: 0, gathered: sum };
}

export interface WheelPickerScrollOptions {
  itemCount: number;
  itemExtent: number;
  /** Drum radius in px; used to find the item under a tap. */
  radius: number;
  initialItem: number;
  onSelectedItemChanged?: (index: number) => void;
  /** Called on every change of the offset (each frame of a drag or a run). */
  onOffsetChanged?: (offset: number) => void;
  tickerProvider?: TickerProvider;
}

interface Drag {
  startY: number;
  startOffset: number;
  /** Picker centre in the drag's coordinates. */
  centreY: number;
  lastY: number;
  travelled: number;
  samples: Sample[];
}

/**
 * The picker's motion: drags, throws, taps, wheel steps and key steps, each ending on an item.
 * The selection follows the item at the centre while the wheel moves. The animation controller is
 * made when a run starts; `dispose` releases it (a later run makes a new one).
 */
export class WheelPickerScroll {
  onSelectedItemChanged: ((index: number) => void) | undefined;
  onOffsetChanged: ((offset: number) => void) | undefined;

  private readonly _itemCount: number;
  private _itemExtent: number;
  private _radius: number;
  private _offset: number;
  private _selected: number;
  private _target: number | null = null;
  private _runFrom = 0;
  private _runTo = 0;
  private _drag: Drag | null = null;
  private _wheelGathered = 0;
  private _controller: AnimationController | null = null;
  private readonly _tickerProvider: TickerProvider | undefined;

  constructor(opts: WheelPickerScrollOptions) {
    if (!(opts.itemCount >= 1)) throw new RangeError('a wheel picker needs at least one item');
    this._itemCount = opts.itemCount;
    this._itemExtent = opts.itemExtent;
    this._radius = opts.radius;
    this._selected = clampIndex(Math.trunc(opts.initialItem) || 0, opts.itemCount);
    this._offset = this._selected * opts.itemExtent;
    this.onSelectedItemChanged = opts.onSelectedItemChanged;
    this.onOffsetChanged = opts.onOffsetChanged;
    this._tickerProvider = opts.tickerProvider;
  }

  get offset(): number {
    return this._offset;
  }

  get selectedIndex(): number {
    return this._selected;
  }

  get itemExtent(): number {
    return this._itemExtent;
  }

  get itemCount(): number {
    return this._itemCount;
  }

  get isAnimating(): boolean {
    return this._controller?.isAnimating ?? false;
  }

  get isDragging(): boolean {
    return this._drag !== null;
  }

  /** New sizes (the screen was resized): the wheel keeps its place in items. */
  setMetrics(itemExtent: number, radius: number): void {
    this._radius = radius;
    if (itemExtent === this._itemExtent) return;
    const ratio = this._itemExtent > 0 ? itemExtent / this._itemExtent : 0;
    this._itemExtent = itemExtent;
    this._runFrom *= ratio;
    this._runTo *= ratio;
    if (this._drag) {
      this._drag.startOffset *= ratio;
    }
    this._setOffset(this._target === null && !this._drag ? this._selected * itemExtent : this._offset * ratio);
  }

  dragStart(y: number, timeMs: number, centreY: number): void {
    this._stopRun();
    this._wheelGathered = 0;
    this._drag = { startY: y, startOffset: this._offset, centreY, lastY: y, travelled: 0, samples: [{ t: timeMs, y }] };
  }

  dragUpdate(y: number, timeMs: number): void {
    const drag = this._drag;
    if (!drag) return;
    drag.travelled = Math.max(drag.travelled, Math.abs(y - drag.startY));
    drag.lastY = y;
    drag.samples.push({ t: timeMs, y });
    if (drag.samples.length > 32) drag.samples.splice(0, drag.samples.length - 32);
    if (drag.travelled < TAP_SLOP_PX) return;
    this._setOffset(clampOffset(drag.startOffset - (y - drag.startY), this._itemExtent, this._itemCount));
  }

  /** Ends a press: a tap turns the item under it to the centre; a drag glides and settles on an item. */
  dragEnd(timeMs: number): void {
    const drag = this._drag;
    if (!drag) return;
    this._drag = null;
    if (drag.travelled < TAP_SLOP_PX) {
      this.animateToItem(
        itemAtPoint(drag.startY - drag.centreY, this._offset, this._radius, this._itemExtent, this._itemCount),
      );
      return;
    }
    const fingerVelocity = estimateVelocity([...drag.samples, { t: timeMs, y: drag.lastY }], timeMs);
    const plan = snapPlan(this._offset, -fingerVelocity, this._itemExtent, this._itemCount);
    this._settleOn(plan.index, plan.durationMs);
  }

  /** A press taken away by the system: the wheel settles where it is. */
  dragCancel(): void {
    if (!this._drag) return;
    this._drag = null;
    const plan = snapPlan(this._offset, 0, this._itemExtent, this._itemCount);
    this._settleOn(plan.index, plan.durationMs);
  }

  /** A mouse wheel or touchpad scroll of `deltaPx` (positive: towards later items). */
  wheel(deltaPx: number): void {
    if (this._drag) return;
    const { step, gathered } = wheelStep(this._wheelGathered, deltaPx);
    this._wheelGathered = gathered;
    if (step !== 0) this.moveBy(step);
  }

  /** Moves by `delta` items from where the wheel is heading. */
  moveBy(delta: number): void {
    if (this._drag) return;
    this.animateToItem((this._target ?? this._selected) + delta);
  }

  animateToItem(index: number): void {
    const target = clampIndex(index, this._itemCount);
    this._settleOn(target, settleDuration(target * this._itemExtent - this._offset, this._itemExtent));
  }

  jumpToItem(index: number): void {
    this._stopRun();
    this._setOffset(clampIndex(index, this._itemCount) * this._itemExtent);
  }

  dispose(): void {
    this._drag = null;
    this._target = null;
    this._controller?.dispose();
    this._controller = null;
  }

  private _settleOn(index: number, durationMs: number): void {
    this._stopRun();
    const to = index * this._itemExtent;
    if (durationMs <= 0 || to === this._offset) {
      this._setOffset(to);
      return;
    }
    this._target = index;
    this._runFrom = this._offset;
    this._runTo = to;
    const controller = (this._controller ??= this._makeController());
    controller.duration = durationMs;
    void controller.forward({ from: 0 });
  }

  private _makeController(): AnimationController {
    const controller = new AnimationController({ duration: 1, tickerProvider: this._tickerProvider });
    controller.addListener(() => {
      if (this._target === null) return;
      const t = controller.value;
      if (t >= 1) {
        this._target = null;
        this._setOffset(this._runTo);
      } else this._setOffset(this._runFrom + (this._runTo - this._runFrom) * Curves.decelerate.transform(t));
    });
    return controller;
  }

  private _stopRun(): void {
    this._target = null;
    this._controller?.stop();
  }

  private _setOffset(offset: number): void {
    this._offset = offset;
    this.onOffsetChanged?.(offset);
    const index = itemAtOffset(offset, this._itemExtent, this._itemCount);
    if (index !== this._selected) {
      this._selected = index;
      this.onSelectedItemChanged?.(index);
    }
  }
}
