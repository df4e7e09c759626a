// The page's side of the random-number tab's worker: a large draw without repeats takes its words
// from the app's source (the worker draws them itself from the crypto source, which it has too;
// another source's are taken here, a block at a time, and handed over), and the worker makes the
// draw and gives the first screen's values back as soon as they are final, then the whole draw.
import { cryptoRandomSource, type RandomSource } from '../../platform/random';
import { SLICE_BUDGET_MS, nextTask } from '../../toolkit/sliced_work';
import type { DrawRequest } from './random_numbers_logic';

export type DrawWorkerRequest =
  /** Load, compile and make the buffers ahead of the first draw. */
  | { kind: 'warm' }
  /** With `ownWords`, the worker takes the words from its own crypto source: the page's source is the crypto one. */
  | { kind: 'start'; id: number; request: DrawRequest; shown: number; ownWords: boolean }
  /** The next words of the source for the draw `id`. */
  | { kind: 'words'; id: number; words: Uint32Array<ArrayBuffer> }
  | { kind: 'stop'; id: number };

export type DrawWorkerAnswer =
  /** The draw needs `count` words more than it was given or asked for. */
  | { kind: 'more'; id: number; count: number }
  | { kind: 'first'; id: number; values: Int32Array<ArrayBuffer> }
  | { kind: 'done'; id: number; values: Int32Array<ArrayBuffer> };

/** Ranges from this size on are drawn by the worker: a smaller one takes a slice or two here. */
export const WORKER_SPAN = 65_536;
/** Words taken from the source at a time. */
const WORD_BLOCK = 65_536;

export interface WorkerDrawHandlers {
  /** The first values, final. */
  onValue(values: Int32Array): void;
  onDone(values: Int32Array): void;
  /** The worker stopped working: nothing more comes. */
  onFail(): void;
}

let worker: Worker | null | undefined;
let nextId = 0;
const running = new Map<number, WorkerDrawHandlers & { more(count: number): void }>();

function drawWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return null;
  try {
    const made = new Worker(new URL('./random_numbers_worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = ({ data }: MessageEvent<DrawWorkerAnswer>) => {
      const draw = running.get(data.id);
      if (!draw) return;
      if (data.kind === 'more') draw.more(data.count);
      else if (data.kind === 'first') draw.onValue(data.values);
      else {
        running.delete(data.id);
        draw.onDone(data.values);
      }
    };
    // A worker that cannot run leaves the draws to this thread.
    made.onerror = () => {
      worker = null;
      made.terminate();
      const failed = [...running.values()];
      running.clear();
      failed.forEach((draw) => draw.onFail());
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

/** Starts the worker ahead of the first draw. */
export function warmDrawWorker(): void {
  drawWorker()?.postMessage({ kind: 'warm' } satisfies DrawWorkerRequest);
}

/**
 * Draws `request` in the worker with the words of `random`, the same values drawSteps gives with
 * them; null (and nothing taken from the source) when that cannot be: with repeats, a small range,
 * no worker, or a source without words. Returns the cancel: no word is taken after it, and no
 * handler is called.
 */
export function drawInWorker(
  request: DrawRequest,
  random: RandomSource,
  shown: number,
  handlers: WorkerDrawHandlers,
): (() => void) | null {
  const span = request.max - request.min + 1;
  if (request.allowDuplicates || span < WORKER_SPAN || !random.fillWords) return null;
  const target = drawWorker();
  if (!target) return null;
  const id = nextId++;
  // The crypto source draws from the platform's generator, which the worker has too.
  const ownWords = random === cryptoRandomSource;
  if (ownWords) {
    running.set(id, { ...handlers, more: () => {} });
    target.postMessage({ kind: 'start', id, request, shown, ownWords } satisfies DrawWorkerRequest);
    return () => {
      if (running.delete(id)) target.postMessage({ kind: 'stop', id } satisfies DrawWorkerRequest);
    };
  }
  const fillWords = random.fillWords.bind(random);
  let owed = span - 1;
  let pumping = false;
  let stopped = false;
  // Blocks of words for a slice's time at most, the next ones in a later task.
  const pump = () => {
    pumping = true;
    const end = performance.now() + SLICE_BUDGET_MS;
    while (owed > 0 && !stopped) {
      const words = new Uint32Array(Math.min(owed, WORD_BLOCK));
      fillWords(words);
      owed -= words.length;
      target.postMessage({ kind: 'words', id, words } satisfies DrawWorkerRequest, [words.buffer]);
      if (performance.now() >= end && owed > 0) {
        void nextTask().then(pump);
        return;
      }
    }
    pumping = false;
  };
  running.set(id, {
    ...handlers,
    more: (count) => {
      owed += count;
      if (!pumping) pump();
    },
  });
  target.postMessage({ kind: 'start', id, request, shown, ownWords } satisfies DrawWorkerRequest);
  pump();
  return () => {
    if (stopped) return;
    stopped = true;
    running.delete(id);
    target.postMessage({ kind: 'stop', id } satisfies DrawWorkerRequest);
  };
}
