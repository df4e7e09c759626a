// The verifiable mode's draws and checks, run by a worker where there is one (the page's main
// thread stays free during a draw of a million values), in this thread otherwise. A draw's receipt
// stays where it was made, and its link (megabytes for a million values) is made only when it is
// asked for: the values show without waiting for it.
import type { DrawMessage, WheelResult } from './verifiable_draw_logic';
import {
  makeReceipt,
  receiptLink,
  receiptLinkLength,
  verifyReceiptData,
  type Receipt,
  type Verification,
} from './verify_receipt_logic';

export type VerifiableRequest =
  | { id: number; kind: 'draw'; seed: Uint8Array; message: DrawMessage; appAddress: string; first?: number }
  | { id: number; kind: 'link'; draw: number }
  | { id: number; kind: 'verify'; data: string };

export type VerifiableAnswer =
  | { id: number; kind: 'draw'; result: WheelResult | Int32Array; linkLength: number }
  /** The first values of a number draw that goes on; its 'draw' answer follows. */
  | { id: number; kind: 'first'; values: Int32Array<ArrayBuffer> }
  | { id: number; kind: 'link'; link: string | null }
  | { id: number; kind: 'verify'; verification: Verification };

/** A draw's receipt and the address its link starts with. */
export interface KeptReceipt {
  receipt: Receipt;
  appAddress: string;
}

/** The receipts of the last few draws, by the id of their draw request. */
const RECEIPTS_KEPT = 8;

/**
 * Works out a request where it runs (the worker, or this thread), keeping the receipts it made in
 * `receipts`; `early` gets the first values of a number draw while the rest are drawn.
 */
export function answerRequest(
  request: VerifiableRequest,
  receipts: Map<number, KeptReceipt>,
  early?: (answer: VerifiableAnswer & { kind: 'first' }) => void,
): VerifiableAnswer {
  if (request.kind === 'verify')
    return { id: request.id, kind: 'verify', verification: verifyReceiptData(request.data) };
  if (request.kind === 'link') {
    const kept = receipts.get(request.draw);
    return { id: request.id, kind: 'link', link: kept ? receiptLink(kept.receipt, kept.appAddress) : null };
  }
  const first = request.first ?? 0;
  const { result, receipt } = makeReceipt(
    request.seed,
    request.message,
    early && first > 0
      ? { count: first, take: (values) => early({ id: request.id, kind: 'first', values }) }
      : undefined,
  );
  // The answer hands the values' buffer over: the receipt keeps a copy of its own.
  const keptResult = result instanceof Int32Array ? { values: result.slice() } : receipt.result;
  const kept = { receipt: { ...receipt, result: keptResult }, appAddress: request.appAddress };
  receipts.set(request.id, kept);
  for (const old of receipts.keys()) if (receipts.size > RECEIPTS_KEPT) receipts.delete(old);
  return { id: request.id, kind: 'draw', result, linkLength: receiptLinkLength(kept.receipt, kept.appAddress) };
}

type Pending = {
  request: VerifiableRequest;
  done: (answer: VerifiableAnswer) => void;
  first?: (values: Int32Array) => void;
};

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, Pending>();
const receiptsHere = new Map<number, KeptReceipt>();

function drawWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return null;
  try {
    const made = new Worker(new URL('./verifiable_draw_worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<VerifiableAnswer>) => {
      const answer = event.data;
      const pending = waiting.get(answer.id);
      if (answer.kind === 'first') {
        pending?.first?.(answer.values);
        return;
      }
      waiting.delete(answer.id);
      pending?.done(answer);
    };
    // A worker that cannot run leaves what waits, and what follows, to this thread.
    made.onerror = () => {
      worker = null;
      made.terminate();
      const left = [...waiting.values()];
      waiting.clear();
      for (const { request, done } of left) done(answerRequest(request, receiptsHere));
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

function run(request: VerifiableRequest, first?: (values: Int32Array) => void): Promise<VerifiableAnswer> {
  const target = drawWorker();
  // In this thread the whole draw takes one task: there is no frame in which its first values could show.
  if (!target) return Promise.resolve().then(() => answerRequest(request, receiptsHere));
  return new Promise((done) => {
    waiting.set(request.id, { request, done, first });
    target.postMessage(request);
  });
}

/** A draw's receipt link, fetched from where the draw was made when it is first used. */
export class ReceiptLink {
  private _text: Promise<string> | null = null;

  constructor(
    private readonly _draw: number,
    /** Characters of the link. */
    readonly length: number,
  ) {}

  text(): Promise<string> {
    return (this._text ??= run({ id: nextId++, kind: 'link', draw: this._draw }).then((answer) => {
      if (answer.kind !== 'link' || answer.link === null) throw new Error('the receipt link is gone');
      return answer.link;
    }));
  }
}

/**
 * The draw of `message` with `seed`: its result and its receipt link. With `first`, the first
 * `first.count` values of a number draw that has more go to `first.show` as soon as they are drawn.
 */
export async function runVerifiableDraw(
  seed: Uint8Array,
  message: DrawMessage,
  appAddress: string,
  first?: { count: number; show: (values: Int32Array) => void },
): Promise<{ result: WheelResult | Int32Array; link: ReceiptLink }> {
  const id = nextId++;
  const answer = await run({ id, kind: 'draw', seed, message, appAddress, first: first?.count }, first?.show);
  if (answer.kind !== 'draw') throw new Error('unexpected answer');
  return { result: answer.result, link: new ReceiptLink(id, answer.linkLength) };
}

/** The check of a receipt's data. */
export async function runReceiptCheck(data: string): Promise<Verification> {
  const answer = await run({ id: nextId++, kind: 'verify', data });
  if (answer.kind !== 'verify') throw new Error('unexpected answer');
  return answer.verification;
}
