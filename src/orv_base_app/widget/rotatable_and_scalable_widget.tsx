// A child that turns and pulses without end: one clockwise turn every 5 s, and a scale from 1.0 to
// 1.8 and back every 800 ms, applied outside the turn. Every frame writes the transform directly.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController, type Animation, type AnimationStatus } from '../../toolkit/animation_controller';

export const ROTATION_PERIOD_MS = 5000;
export const PULSE_MS = 400;
export const SCALE_FROM = 1.0;
export const SCALE_TO = 1.8;

/** The controller's value mapped linearly onto [begin, end]. */
class LinearTween implements Animation {
  constructor(
    private readonly parent: Animation,
    private readonly begin: number,
    private readonly end: number,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.parent.value;
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(l: () => void): void {
    this.parent.addListener(l);
  }

  removeListener(l: () => void): void {
    this.parent.removeListener(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.parent.addStatusListener(l);
  }

  removeStatusListener(l: (s: AnimationStatus) => void): void {
    this.parent.removeStatusListener(l);
  }
}

export class _RotatableAndScalableWidgetState {
  _controller: AnimationController | null = null;
  _scaleContriller: AnimationController | null = null;
  _scaleAnimation: Animation | null = null;

  /** Creates and starts both clocks; onFrame runs on each of their frames. Again after a dispose. */
  initState(onFrame: () => void): void {
    if (this._controller) return;
    this._controller = new AnimationController({ duration: ROTATION_PERIOD_MS });
    this._scaleContriller = new AnimationController({ duration: PULSE_MS });
    this._scaleAnimation = new LinearTween(this._scaleContriller, SCALE_FROM, SCALE_TO);
    this._controller.addListener(onFrame);
    this._scaleAnimation.addListener(onFrame);
    this._controller.repeat();
    this._scaleContriller.repeat({ reverse: true });
  }

  /** Whole turns clockwise, 0 to 1. */
  get turns(): number {
    return this._controller?.value ?? 0;
  }

  get scale(): number {
    return this._scaleAnimation?.value ?? SCALE_FROM;
  }

  /** Scale outside the rotation: the rotated child is scaled about its centre. */
  get transform(): string {
    return `scale(${this.scale.toFixed(4)}) rotate(${this.turns.toFixed(5)}turn)`;
  }

  dispose(): void {
    this._controller?.dispose();
    this._scaleContriller?.dispose();
    this._controller = null;
    this._scaleContriller = null;
    this._scaleAnimation = null;
  }
}

export function RotatableAndScalableWidget({ child }: { child: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new _RotatableAndScalableWidgetState());
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      el.style.transform = state.transform;
    };
    state.initState(apply);
    apply();
    return () => state.dispose();
  }, [state]);
  return (
    <div ref={ref} className="rotatable-and-scalable">
      {child}
    </div>
  );
}
