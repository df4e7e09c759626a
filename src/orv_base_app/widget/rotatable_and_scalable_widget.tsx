// A child that turns and pulses without end: one clockwise turn every 5 s at an even speed, and a
// scale from 1.0 to 1.8 and back every 800 ms, applied outside the turn. Both clocks are the
// browser's own animations of transforms, so they run on the compositor and cost the page's main
// thread nothing per frame, however many tokens are on the screen.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../../toolkit/reduced_motion';
import './rotatable_and_scalable_widget.css';

export const ROTATION_PERIOD_MS = 5000;
export const PULSE_MS = 400;
export const SCALE_FROM = 1.0;
export const SCALE_TO = 1.8;

export class _RotatableAndScalableWidgetState {
  /** The turn: 0 → 1 whole turns over 5000 ms, repeated. */
  _controller: Animation | null = null;
  /** The pulse: 0 → 1 → 0 over 400 ms each way, repeated. */
  _scaleContriller: Animation | null = null;
  /** The scale the pulse runs through. */
  readonly _scaleAnimation: PropertyIndexedKeyframes = { scale: [String(SCALE_FROM), String(SCALE_TO)] };

  /**
   * Starts both clocks on the element: its turn and its scale are separate properties, and the
   * scale applies about the centre after the turn. Again after a dispose.
   */
  initState(el: Element): void {
    if (this._controller) return;
    this._controller = el.animate(
      { rotate: ['0turn', '1turn'] },
      { duration: ROTATION_PERIOD_MS, iterations: Infinity, easing: 'linear' },
    );
    // The pulse is decoration only: none for those who asked for less motion.
    if (prefersReducedMotion()) return;
    this._scaleContriller = el.animate(this._scaleAnimation, {
      duration: PULSE_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
  }

  dispose(): void {
    this._controller?.cancel();
    this._scaleContriller?.cancel();
    this._controller = null;
    this._scaleContriller = null;
  }
}

export function RotatableAndScalableWidget({ child }: { child: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const state = useRef<_RotatableAndScalableWidgetState | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const s = (state.current ??= new _RotatableAndScalableWidgetState());
    s.initState(el);
    return () => s.dispose();
  }, []);
  return (
    <div ref={ref} className="rotatable-and-scalable" data-testid="rotatable-and-scalable">
      {child}
    </div>
  );
}
