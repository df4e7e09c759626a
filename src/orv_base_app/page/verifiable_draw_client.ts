// The verifiable mode's draws and checks, run by a worker where there is one (the page's main
// thread stays free during a draw of a million values), in this thread otherwise. A draw's receipt
// link (megabytes for a million values) stays where it was made until it is asked for.
import type { DrawMessage, WheelResult } from './verifiable_draw_logic';
import { makeDraw, verifyReceiptData, type Verification } from './verify_receipt_logic';

export type VerifiableRequest =
  | { id: number; kind: 'draw'; seed: Uint8Array; message: DrawMessage; appAddress: string }
  | { id: number; kind: 'link'; draw: number }
  | { id: number; kind: 'verify'; data: string };

export type VerifiableAnswer =
  | { id: number; kind: 'draw'; result: WheelResult | Int32Array; linkLength: number }
  | { id: number; kind: 'link'; link: string | null }
  | { id: number; kind: 'verify'; verification: Verification };

/** The receipt links of the last few draws, by the id of their draw request. */
const LINKS_KEPT = 8;

/** Works out a request where it runs (the worker, or this thread), keeping the links it made in `links`. */
export function answerRequest(request: VerifiableRequest, links: Map<number, string>): VerifiableAnswer {
  if (request.kind === 'verify')
    return { id: request.id, kind: 'verify', verification: verifyReceiptData(request.data) };
  if (request.kind === 'link') return { id: request.id, kind: 'link', link: links.get(request.draw) ?? null };
  const { result, link } = makeDraw(request.seed, request.message, request.appAddress);
  links.set(request.id, link);
  for (const old of links.keys()) if (links.size > LINKS_KEPT) links.delete(old);
  return { id: request.id, kind: 'draw', result, linkLength: link.length };
}

type Pending = { request: VerifiableRequest; done: (answer: VerifiableAnswer) => void };

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, Pending>();
const linksHere = new Map<number, string>();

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
      for (const { request, done } of left) done(answerRequest(request, linksHere));
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

function run(request: VerifiableRequest): Promise<VerifiableAnswer> {
  const target = drawWorker();
  if (!target) return Promise.resolve().then(() => answerRequest(request, linksHere));
  return new Promise((done) => {
    waiting.set(request.id, { request, done });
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

/** The draw of `message` with `seed`: its result and its receipt link. */
export async function runVerifiableDraw(
  seed: Uint8Array,
  message: DrawMessage,
  appAddress: string,
): Promise<{ result: WheelResult | Int32Array; link: ReceiptLink }> {
  const id = nextId++;
  const answer = await run({ id, kind: 'draw', seed, message, appAddress });
  if (answer.kind !== 'draw') throw new Error('unexpected answer');
  return { result: answer.result, link: new ReceiptLink(id, answer.linkLength) };
}

/** The check of a receipt's data. */
export async function runReceiptCheck(data: string): Promise<Verification> {
  const answer = await run({ id: nextId++, kind: 'verify', data });
  if (answer.kind !== 'verify') throw new Error('unexpected answer');
  return answer.verification;
}
