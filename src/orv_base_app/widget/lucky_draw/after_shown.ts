// Work that follows a result but need not share its frame: it runs after the next frame (the one
// that shows the result), each piece in an idle period of its own, in the order given.
import { whenIdle } from '../../../platform/idle';

/** How late an idle period may come before the work runs anyway. */
const IDLE_TIMEOUT_MS = 300;

export class AfterShownQueue {
  private readonly _pending: (() => void)[] = [];
  private _cancel: (() => void) | null = null;

  /** Runs `run` after the next frame, after the work added before it. */
  add(run: () => void): void {
    this._pending.push(run);
    if (!this._cancel) this._schedule(true);
  }

  /** Runs what is left now (a disposed owner still records its results). */
  flush(): void {
    this._cancel?.();
    this._cancel = null;
    while (this._pending.length > 0) this._pending.shift()!();
  }

  private _schedule(afterFrame: boolean): void {
    const next = () => {
      this._cancel = null;
      try {
        this._pending.shift()?.();
      } finally {
        if (this._pending.length > 0 && !this._cancel) this._schedule(false);
      }
    };
    const raf = globalThis.requestAnimationFrame;
    if (afterFrame && typeof raf === 'function') {
      let cancelIdle: (() => void) | null = null;
      const frame = raf(() => {
        cancelIdle = whenIdle(next, IDLE_TIMEOUT_MS);
        this._cancel = cancelIdle;
      });
      this._cancel = () => {
        globalThis.cancelAnimationFrame?.(frame);
        cancelIdle?.();
      };
    } else {
      this._cancel = whenIdle(next, IDLE_TIMEOUT_MS);
    }
  }
}
