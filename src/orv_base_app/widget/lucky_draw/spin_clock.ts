// The clock a spin of the wheel keeps time by. A spin off the page's frames is woken by the page's
// timers and performance.now() while the compositor turns the disc on the document's timeline:
// that needs one clock for both. A page whose timers are driven by hand (fake timers) runs every
// spin frame by frame instead.

export interface SpinClock {
  /** True when the page's timers and performance.now() tell the time of the document's timeline now. */
  followsTimeline(): boolean;
}

/** The browser's own timers and timeline: they share their origin, and agree unless a task holds the page. */
export const browserSpinClock: SpinClock = {
  followsTimeline(): boolean {
    if (typeof document === 'undefined') return false;
    const time = document.timeline?.currentTime;
    return typeof time === 'number' && Math.abs(time - performance.now()) < 100;
  },
};

/** Timers driven by hand: the compositor's timeline does not follow them, so every spin runs on frames. */
export const handDrivenSpinClock: SpinClock = {
  followsTimeline: () => false,
};

let current: SpinClock | null = null;

/**
 * The clock set last; else the page's choice: a page that drives its timers by hand says so
 * before the app loads with `window.__zorviSpinClock = 'hand-driven'` (the browser tests do).
 */
export function getSpinClock(): SpinClock {
  if (current) return current;
  const chosen = (globalThis as { __zorviSpinClock?: unknown }).__zorviSpinClock;
  return chosen === 'hand-driven' ? handDrivenSpinClock : browserSpinClock;
}

/** Replaces the clock spins keep time by; null restores the page's choice (the browser's own by default). */
export function setSpinClock(clock: SpinClock | null): void {
  current = clock;
}
