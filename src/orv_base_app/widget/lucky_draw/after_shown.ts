// Work that follows a result but need not share its frame: each piece runs in a frame of its own,
// in the order given. A piece waits for the frame that draws what came before it (the result, or
// the last piece's changes) and then for one more, which has nothing to draw, and runs in a task
// right after that one, so that no frame holds both a piece and the drawing of another.
import { whenIdle } from '../../../platform/idle';

/** Without frames (a page in the background, a test), a piece waits this long for an idle moment. */
const IDLE_TIMEOUT_MS = 300;

export class AfterShownQueue {
  private readonly _pending: (() => void)[] = [];
  private _cancel: (() => void) | null = null;

  /** Runs `run` two frames on, after the work added before it. */
  add(run: () => void): void {
    this._pending.push(run);
    if (!this._cancel) this._schedule();
  }

  /** Runs what is left now (a disposed owner still records its results). */
  flush(): void {
    this._cancel?.();
    this._cancel = null;
    while (this._pending.length > 0) this._pending.shift()!();
  }

  private _schedule(): void {
    const next = () => {
      this._cancel = null;
      try {
        this._pending.shift()?.();
      } finally {
        if (this._pending.length > 0 && !this._cancel) this._schedule();
      }
    };
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf !== 'function') {
      this._cancel = whenIdle(next, IDLE_TIMEOUT_MS);
      return;
    }
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    frame = raf(() => {
      frame = raf(() => {
        frame = 0;
        timer = setTimeout(next, 0);
      });
    });
    this._cancel = () => {
      if (frame) globalThis.cancelAnimationFrame?.(frame);
      clearTimeout(timer);
    };
  }
}
