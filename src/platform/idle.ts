// Work that may wait until the page has nothing else to do.

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the page is idle (within `timeoutMs` at the latest); returns the cancel. */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  const g = globalThis as IdleWindow;
  if (typeof g.requestIdleCallback === 'function') {
    const handle = g.requestIdleCallback(run, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
