// Long work cut into slices, so that input and frames get their turn between them.

/** Main-thread time of one slice: with the page's own work, the frame between two slices still fits. */
export const SLICE_BUDGET_MS = 8;

/**
 * Resolves in a task of its own, queued behind the tasks already waiting (a render the last
 * slice asked for among them); the browser draws a frame in between when one is due.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface SlicedWorkHandlers<Y, R> {
  /** A value the work yielded, handed over in a task of its own before the work goes on. */
  onValue?(value: Y): void;
  onDone(result: R): void;
}

/**
 * Runs `steps` a slice of about `budgetMs` at a time, the first slice at once (work that fits in
 * it is done, and handed over, before this returns), the next ones each in a later task; a value
 * and the result of work that did not fit are each handed over in a task of their own. Returns
 * the cancel: no step runs after it, and no handler is called.
 */
export function runInSlices<Y, R>(
  steps: Iterator<Y | undefined, R, void>,
  handlers: SlicedWorkHandlers<Y, R>,
  budgetMs = SLICE_BUDGET_MS,
  wait: () => Promise<void> = nextTask,
): () => void {
  let cancelled = false;
  /** One slice: the result when the work is done, else a value it yielded, if any. */
  const slice = (): IteratorResult<Y | undefined, R> => {
    const end = performance.now() + budgetMs;
    for (;;) {
      const step = steps.next();
      if (step.done || step.value !== undefined || performance.now() >= end) return step;
    }
  };
  const first = slice();
  if (first.done) handlers.onDone(first.value);
  else {
    void (async () => {
      let step: IteratorResult<Y | undefined, R> = first;
      for (;;) {
        if (step.done) {
          const result = step.value;
          await wait();
          if (cancelled) return;
          handlers.onDone(result);
          return;
        }
        if (step.value !== undefined) {
          const value = step.value;
          await wait();
          if (cancelled) return;
          handlers.onValue?.(value);
        }
        await wait();
        if (cancelled) return;
        step = slice();
      }
    })();
  }
  return () => {
    if (cancelled) return;
    cancelled = true;
    steps.return?.();
  };
}
