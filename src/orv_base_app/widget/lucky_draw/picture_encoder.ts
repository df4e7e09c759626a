// A canvas encoded as a PNG. canvas.toBlob reads the pixels back and starts the encoding in one
// task of the page's main thread (tens of ms for a disc at 3x); a snapshot handed to a worker
// leaves the page only the snapshot.

export interface EncodeRequest {
  id: number;
  bitmap: ImageBitmap;
}

export interface EncodeAnswer {
  id: number;
  blob: Blob | null;
}

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, (blob: Blob | null) => void>();

function encoderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function')
    return null;
  try {
    const made = new Worker(new URL('./picture_encoder_worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<EncodeAnswer>) => {
      const done = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      done?.(event.data.blob);
    };
    // A worker that cannot run leaves the encoding to the canvas, for what waits and what follows.
    made.onerror = () => {
      worker = null;
      made.terminate();
      const left = [...waiting.values()];
      waiting.clear();
      left.forEach((done) => done(null));
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

/** Encodes the canvas's pixels as they are now; `done` gets null when they cannot be. */
export function encodeCanvas(canvas: HTMLCanvasElement, done: (blob: Blob | null) => void): void {
  const encoder = encoderWorker();
  const onCanvas = () => canvas.toBlob(done, 'image/png');
  if (!encoder) {
    onCanvas();
    return;
  }
  createImageBitmap(canvas).then(
    (bitmap) => {
      const id = nextId++;
      // The worker failed meanwhile or fails with this one: the canvas encodes it.
      waiting.set(id, (blob) => (blob ? done(blob) : onCanvas()));
      encoder.postMessage({ id, bitmap } satisfies EncodeRequest, [bitmap]);
    },
    () => onCanvas(),
  );
}
