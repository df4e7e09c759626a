// The browser history of one run of the app in a tab: a mark entry (depth -1) below the bottom
// page, then one entry per page of the stack (depth 0 is the bottom page). Each entry's state holds
// the run id, its depth and its page's extra value as its route's codec encodes it; its address
// holds the location.
// history.go lands later, with a popstate: until it has, the writes that follow it wait, so that
// each lands on the entry it was meant for.
// What a reload cannot read from the entry it lands on is recorded per run in sessionStorage:
// whether the tab had a page before the app (known only at the first start of a run, from
// history.length), and the pages above the bottom one, so that the pages under the top one can be
// built again without a history entry of their own being read or written.

/** The part of window.history the navigator needs. */
export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
  go(delta: number): void;
}

export type SessionStore = Pick<Storage, 'getItem' | 'setItem'>;

/** A page above the bottom one as the run's record keeps it. */
export interface StoredPage {
  location: string;
  /** Its extra value as its route's codec encodes it. */
  extra?: unknown;
  /** What the page keeps of its unsaved input. */
  draft?: unknown;
  /** True when the app pushed it itself (not opened from a location). */
  byApp?: boolean;
}

interface HistoryState {
  zorviRun: string;
  depth: number;
  extra?: unknown;
}

/** The entry the app was loaded at. */
export interface LoadedEntry {
  /** True when it belongs to a run that goes on (a reload); false when a new run began on it. */
  resumed: boolean;
  depth: number;
  /** Its page's extra value as the entry keeps it. */
  extra: unknown;
}

const newRunId = () => Math.random().toString(36).slice(2);

/** One run's entries in the browser history; without a history every write is dropped. */
export class RouteHistory {
  private run = newRunId();
  private hadPage = false;
  /** Null for a recorded page that does not read. */
  private pages: (StoredPage | null)[] = [];
  /** Depth of the browser's current entry, once the traversal in flight has landed. */
  depth = 0;
  private traversal = false;
  private readonly queued: (() => void)[] = [];

  constructor(
    private readonly history: HistoryLike | null,
    private readonly store: SessionStore | null = null,
  ) {}

  get bound(): boolean {
    return this.history !== null;
  }

  /** True when the tab showed another page before the app. */
  get hadPageBefore(): boolean {
    return this.hadPage;
  }

  /** The pages above the bottom one as recorded before the app was loaded (a reload). */
  get storedPages(): readonly (StoredPage | null)[] {
    return this.pages;
  }

  /** A history.go of ours awaits its popstate; history writes wait for it. */
  get traversing(): boolean {
    return this.traversal;
  }

  /** The state of the browser's current entry. */
  get current(): unknown {
    return this.history?.state;
  }

  /**
   * Takes up the run of the loaded entry while the history still holds all its entries (a
   * reload); else begins a new run there, turning the loaded entry into its mark.
   */
  begin(): LoadedEntry {
    const history = this.history;
    const state = history?.state;
    if (history && isHistoryState(state) && history.length >= state.depth + 2) {
      this.run = state.zorviRun;
      this.readRecord();
      this.depth = state.depth;
      return { resumed: true, depth: state.depth, extra: state.extra };
    }
    if (history) {
      this.run = newRunId();
      this.hadPage = history.length > 1;
      this.pages = [];
      this.writeRecord();
      history.replaceState(this.stateAt(-1, undefined), '');
      this.depth = -1;
    }
    return { resumed: false, depth: -1, extra: isHistoryState(state) ? state.extra : undefined };
  }

  /** The depth of an entry of this run; null for any other state. */
  depthOf(state: unknown): number | null {
    return isHistoryState(state) && state.zorviRun === this.run ? state.depth : null;
  }

  /** Makes the browser's current entry the one at `depth`, for the page at `location`. */
  show(depth: number, location: string, keptExtra: unknown): void {
    const history = this.history;
    if (!history) return;
    const state = this.stateAt(depth, keptExtra);
    const url = '#' + location;
    if (this.depth > depth) this.traverse(depth - this.depth);
    if (this.depth === depth) {
      this.whenSettled(() => history.replaceState(state, '', url));
    } else {
      this.depth = depth;
      this.whenSettled(() => history.pushState(state, '', url));
    }
  }

  traverse(delta: number): void {
    const history = this.history;
    if (!history || delta === 0) return;
    this.depth += delta;
    this.whenSettled(() => {
      this.traversal = true;
      history.go(delta);
    });
  }

  /** Runs `op` once the traversal in flight has landed; at once when there is none. */
  whenSettled(op: () => void): void {
    if (this.traversal) this.queued.push(op);
    else op();
  }

  /** The popstate of our traversal came: the writes that waited for it run. */
  land(): void {
    this.traversal = false;
    while (!this.traversal && this.queued.length > 0) this.queued.shift()!();
  }

  /** Forgets the traversal in flight and what waited for it (the page came back from the back-forward cache). */
  forgetTraversal(): void {
    this.traversal = false;
    this.queued.length = 0;
  }

  /** Leaves for the page before the app. */
  leave(): void {
    if (!this.history) return;
    this.depth = -2;
    this.history.back();
  }

  /** Points the current entry at `location` with no extra value, so that a reload starts there. */
  restartAt(location: string): void {
    this.history?.replaceState(this.stateAt(Math.max(this.depth, 0), undefined), '', '#' + location);
  }

  private stateAt(depth: number, keptExtra: unknown): HistoryState {
    return keptExtra === undefined ? { zorviRun: this.run, depth } : { zorviRun: this.run, depth, extra: keptExtra };
  }

  /** Records the pages above the bottom one, for a reload. */
  recordPages(pages: StoredPage[]): void {
    this.pages = pages;
    this.writeRecord();
  }

  private recordKey(): string {
    return 'zorvi-nav:' + this.run;
  }

  private writeRecord(): void {
    if (!this.history) return;
    try {
      this.store?.setItem(this.recordKey(), JSON.stringify({ hadPage: this.hadPage, pages: this.pages }));
    } catch {
      // Without the record a reload stays on the bottom page on back and rebuilds the top page only.
    }
  }

  private readRecord(): void {
    let record: unknown = null;
    try {
      record = JSON.parse(this.store?.getItem(this.recordKey()) ?? 'null');
    } catch {
      // A record that does not read is no record.
    }
    const { hadPage, pages } = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
    this.hadPage = hadPage === true;
    this.pages = Array.isArray(pages) ? pages.map((page) => (isStoredPage(page) ? page : null)) : [];
  }
}

function isStoredPage(page: unknown): page is StoredPage {
  return typeof page === 'object' && page !== null && typeof (page as StoredPage).location === 'string';
}

function isHistoryState(state: unknown): state is HistoryState {
  if (typeof state !== 'object' || state === null) return false;
  const { zorviRun, depth } = state as Partial<HistoryState>;
  return typeof zorviRun === 'string' && typeof depth === 'number' && Number.isInteger(depth) && depth >= -1;
}
