// The random-number tab's verifiable mode without its view: the pending seed behind the commitment
// on show, the draws voided by a change after it was shown, and the last draw's receipt.
import type { ReceiptLink } from './verifiable_draw_client';
import { commitmentOf, newSeed, toHex, type NumbersMessage } from './verifiable_draw_logic';

/** A draw cancelled after its commitment was shown: its seed is revealed at once. */
export interface VoidedDraw {
  commitment: string;
  seed: string;
  /** What changed, as the screen says it. */
  reason: string;
  /** Local time of the cancel, HH:MM:SS. */
  time: string;
}

/** A draw made: everything its receipt holds, with the link. */
export interface FinishedDraw {
  commitment: string;
  seed: string;
  message: NumbersMessage;
  values: Int32Array;
  link: ReceiptLink;
}

const clock = (date: Date) => date.toTimeString().slice(0, 8);

/** Voided draws kept on show; older ones drop off. */
export const VOIDED_KEPT = 50;

export class VerifiableNumbersDraw {
  /** The seed of the commitment on show; never leaves this object before its draw ends. */
  private _seed: Uint8Array | null = null;
  private _commitment = '';
  readonly voided: VoidedDraw[] = [];
  last: FinishedDraw | null = null;
  /** The mode is on: a commitment shows whenever no draw runs. */
  private _open = false;

  /** Starts the mode: a commitment shows. */
  open(): void {
    this._open = true;
    if (!this._seed) this._fresh();
  }

  /** The commitment on show, or '' while a draw runs. */
  get commitment(): string {
    return this._commitment;
  }

  private _fresh(): void {
    this._seed = newSeed();
    this._commitment = commitmentOf(this._seed);
  }

  /** Cancels the draw whose commitment is on show (its seed revealed) and shows a new one. */
  voidPending(reason: string, now = new Date()): VoidedDraw | null {
    if (!this._seed) return null;
    const voided = { commitment: this._commitment, seed: toHex(this._seed), reason, time: clock(now) };
    this.voided.unshift(voided);
    this.voided.length = Math.min(this.voided.length, VOIDED_KEPT);
    this._fresh();
    return voided;
  }

  /** Ends the mode: a commitment on show is voided. */
  close(reason: string): void {
    this.voidPending(reason);
    this._open = false;
    this._seed = null;
    this._commitment = '';
  }

  /** The draw runs: no commitment is on show. */
  get drawing(): boolean {
    return this._open && !this._seed;
  }

  /** Hands the pending seed to its draw; no commitment is on show until `finish`. */
  take(): { seed: Uint8Array; commitment: string } | null {
    const seed = this._seed;
    if (!seed) return null;
    const taken = { seed, commitment: this._commitment };
    this._seed = null;
    this._commitment = '';
    return taken;
  }

  /** The draw of `taken` ended: its receipt is kept and the next commitment shows. */
  finish(
    taken: { seed: Uint8Array; commitment: string },
    message: NumbersMessage,
    values: Int32Array,
    link: ReceiptLink,
  ) {
    this.last = { commitment: taken.commitment, seed: toHex(taken.seed), message, values, link };
    if (this._open) this._fresh();
  }

  /** A draw of `taken` ended whose receipt its owner keeps: the next commitment shows. */
  next(): void {
    if (this._open) this._fresh();
  }

  /** A draw that did not end: its seed is revealed as a voided draw's, and the next commitment shows. */
  voidTaken(taken: { seed: Uint8Array; commitment: string }, reason: string, now = new Date()): void {
    this._seed = taken.seed;
    this._commitment = taken.commitment;
    this.voidPending(reason, now);
    if (this._open) return;
    this._seed = null;
    this._commitment = '';
  }
}
