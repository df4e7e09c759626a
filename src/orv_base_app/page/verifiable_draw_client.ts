// The verifiable mode's draws and checks, run by a worker where there is one (the page's main
// thread stays free during a draw of a million values), in this thread otherwise.
import type { DrawMessage, WheelResult } from './verifiable_draw_logic';
import { makeDraw, verifyReceiptData, type Verification } from './verify_receipt_logic';

export type VerifiableRequest =
  | { id: number; kind: 'draw'; seed: Uint8Array; message: DrawMessage; appAddress: string }
  | { id: number; kind: 'verify'; data: string };

export type VerifiableAnswer =
  | { id: number; kind: 'draw'; result: WheelResult | Int32Array; link: Uint8Array }
  | { id: number; kind: 'verify'; verification: Verification };

type Pending = { request: VerifiableRequest; done: (answer: VerifiableAnswer) => void };

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, Pending>();

/** The draw of a request with its link as ASCII bytes, which a worker hands over without a copy. */
export function drawAnswer(request: Extract<VerifiableRequest, { kind: 'draw' }>): VerifiableAnswer {
  const { result, link } = makeDraw(request.seed, request.message, request.appAddress);
  return { id: request.id, kind: 'draw', result, link: new TextEncoder().encode(link) };
}

/** The request worked out in this thread. */
function runHere(request: VerifiableRequest): VerifiableAnswer {
  return request.kind === 'draw'
    ? drawAnswer(request)
    : { id: request.id, kind: 'verify', verification: verifyReceiptData(request.data) };
}

const ascii = new TextDecoder();

/**
 * A receipt link kept as its bytes: a draw of a million values makes a link of megabytes, made a
 * string only when it is used whole (copied, shared, opened), not when the draw ends.
 */
export class LinkBytes {
  private _text: string | null = null;

  constructor(private readonly _bytes: Uint8Array) {}

  get length(): number {
    return this._bytes.length;
  }

  /** The first `n` characters. */
  head(n: number): string {
    return n >= this._bytes.length ? this.text() : ascii.decode(this._bytes.subarray(0, n));
  }

  text(): string {
    return (this._text ??= ascii.decode(this._bytes));
  }
}

function drawWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return null;
  try {
    const made = new Worker(new URL('./verifiable_draw_worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<VerifiableAnswer>) => {
      const pending = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      pending?.done(event.data);
    };
    // A worker that cannot run leaves what waits, and what follows, to this thread.
    made.onerror = () => {
      worker = null;
      made.terminate();
      const left = [...waiting.values()];
      waiting.clear();
      for (const { request, done } of left) done(runHere(request));
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

function run(request: VerifiableRequest): Promise<VerifiableAnswer> {
  const target = drawWorker();
  if (!target) return Promise.resolve().then(() => runHere(request));
  return new Promise((done) => {
    waiting.set(request.id, { request, done });
    target.postMessage(request);
  });
}

/** The draw of `message` with `seed`: its result and its receipt link. */
export async function runVerifiableDraw(
  seed: Uint8Array,
  message: DrawMessage,
  appAddress: string,
): Promise<{ result: WheelResult | Int32Array; link: LinkBytes }> {
  const answer = await run({ id: nextId++, kind: 'draw', seed, message, appAddress });
  if (answer.kind !== 'draw') throw new Error('unexpected answer');
  return { result: answer.result, link: new LinkBytes(answer.link) };
}

/** The check of a receipt's data. */
export async function runReceiptCheck(data: string): Promise<Verification> {
  const answer = await run({ id: nextId++, kind: 'verify', data });
  if (answer.kind !== 'verify') throw new Error('unexpected answer');
  return answer.verification;
}
