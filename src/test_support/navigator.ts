// A navigator for driving a screen's state class without a view.
import type { ReactNode } from 'react';
import type { Extra, Navigator, ReturnHandler } from '../toolkit/navigator';
import type { PageRoute } from '../toolkit/navigator_view';

export interface RecordedPush {
  location: string;
  extra: Extra | undefined;
  /** Made by pushReplacement. */
  replacement: boolean;
}

// Below zero, so that a fake page never shares an id with a page of a real navigator.
let nextFakeEntryId = -1;

export class FakeNavigator {
  /** Every page the state opened, in order. */
  readonly pushes: RecordedPush[] = [];
  /** The results the state closed its own page with, in order. */
  readonly pops: unknown[] = [];
  /** The locations `replaceStart` put in place of the start page, in order. */
  readonly replacedStart: string[] = [];
  /** The return handlers registered and not yet removed. */
  readonly returnHandlers: { paths: readonly string[]; handler: ReturnHandler; over?: number }[] = [];
  private readonly popResults: unknown[];

  /**
   * Each push resolves with the next of `popResults`, as if the page it opened had been closed
   * with that result (undefined: closed with back). Once they run out, a pushed page stays open.
   */
  constructor(popResults: readonly unknown[] = []) {
    this.popResults = [...popResults];
  }

  /** The page opened by a later push closes with `result`. */
  queuePop(result?: unknown): void {
    this.popResults.push(result);
  }

  push(location: string, opts: { extra?: Extra } = {}): Promise<unknown> {
    return this.open(location, opts.extra, false);
  }

  pushReplacement(location: string, opts: { extra?: Extra } = {}): Promise<unknown> {
    return this.open(location, opts.extra, true);
  }

  pop(result?: unknown): void {
    this.pops.push(result);
  }

  onReturnFrom(paths: readonly string[], handler: ReturnHandler, over?: number): () => void {
    const registration = { paths, handler, over };
    this.returnHandlers.push(registration);
    return () => {
      const i = this.returnHandlers.indexOf(registration);
      if (i >= 0) this.returnHandlers.splice(i, 1);
    };
  }

  /** A page the state did not open (a link or a reload put it on top) closes with `result`. */
  returnFrom(path: string, result?: unknown): void {
    for (const { paths, handler } of [...this.returnHandlers]) if (paths.includes(path)) handler(path, result);
  }

  /** The drafts a reload kept, by entry id, for `draftOf`. */
  readonly drafts = new Map<number, unknown>();
  /** What the pages keep as drafts, by entry id. */
  readonly draftReaders = new Map<number, () => unknown>();

  draftOf(entryId: number): unknown {
    return this.drafts.get(entryId);
  }

  keepDraft(entryId: number, read: () => unknown): () => void {
    this.draftReaders.set(entryId, read);
    return () => this.draftReaders.delete(entryId);
  }

  /** Replaces the start page by `location`. */
  replaceStart(location: string): void {
    this.replacedStart.push(location);
  }

  /** The route of the state's own page, for `state.route`; each one is a page of its own. */
  route(path = '/home', opts: { query?: Record<string, string>; extra?: Extra } = {}): PageRoute {
    return {
      navigator: this as unknown as Navigator<ReactNode>,
      settings: { path, query: opts.query ?? {}, extra: opts.extra, openedByApp: true },
      entryId: nextFakeEntryId--,
      isTop: true,
    };
  }

  private open(location: string, extra: Extra | undefined, replacement: boolean): Promise<unknown> {
    this.pushes.push({ location, extra, replacement });
    if (this.popResults.length === 0) return new Promise(() => {});
    return Promise.resolve(this.popResults.shift());
  }
}
