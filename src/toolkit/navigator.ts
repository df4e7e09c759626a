// One route stack, kept in step with the browser history so that the back action pops.
//
// History of one run of the app in a tab: a mark entry (depth -1) below the bottom page, then
// one entry per page of the stack (depth 0 is the bottom page). Each entry's state holds the run
// id, its depth and its page's extra value as its route's codec encodes it; its address holds the
// location. A reload lands on one of these entries and keeps the run:
// - at depth d >= 1 the navigator steps back d - 1 entries and, once the start page has made way
//   for the bottom page, writes the restored page into the entry at depth 1. Depths stay exact,
//   no entry piles up, and nothing is pushed without a tap (Chrome's back button skips an entry
//   from which a page pushed another without one);
// - at depth 0 or on the mark it simply starts again there.
// Back onto the mark: the installed app ends; a browser tab goes on back to the page it showed
// before the app, or, when it had none, stays on the bottom page. Whether it had one is known
// only at the first start of a run (history.length), so it is recorded in sessionStorage.
import { parseLocation } from './route_location';

export type ExtraRule = 'none' | 'optional' | 'required';

export type Extra = Record<string, unknown>;

/** How a route keeps its extra value in the history entry, so that a reload can rebuild the page. */
export interface ExtraCodec {
  /** The extra value as JSON-safe data. */
  encode(extra: Extra): unknown;
  /** Reads kept data back; null when it does not read. */
  decode(value: unknown): Extra | null;
}

export interface RouteDefinition<V> {
  path: string;
  /** Whether the screen reads the in-memory extra map of a push. */
  extra?: ExtraRule;
  extraCodec?: ExtraCodec;
  build: (settings: RouteSettings) => V;
}

export interface RouteSettings {
  path: string;
  query: Record<string, string>;
  extra: Extra | undefined;
}

export interface RouteEntry<V> {
  id: number;
  location: string;
  settings: RouteSettings;
  /** Null when no route has this path: the error page shows instead. */
  route: RouteDefinition<V> | null;
  /** The extra value as kept in the history entry; undefined when none is kept. */
  keptExtra: unknown;
  /** Takes the pop result; null for a page opened from a location, which has no opener. */
  resolve: ((result: unknown) => void) | null;
}

/** The part of window.history the navigator needs. */
export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
  go(delta: number): void;
}

export type ReturnHandler = (path: string, result: unknown) => void;

export interface NavigatorOptions {
  /** Ends the app: back on the bottom page of the installed app, or a pop of it without a history. */
  onExit?: () => void;
  /** Returns true while something (a modal dialog) must keep the back action from popping. */
  isBackBlocked?: () => boolean;
  /** Paths that only ever stand at the bottom of the stack; a location naming one opens nothing. */
  bottomPaths?: string[];
  /** True when the app runs in its own window (installed) rather than in a browser tab. */
  isStandalone?: () => boolean;
  /** Per-tab storage for what a reload cannot read from the history (sessionStorage). */
  sessionStore?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

interface HistoryState {
  zorviRun: string;
  depth: number;
  extra?: unknown;
}

interface PendingOpen {
  location: string;
  extra: Extra | undefined;
  keptExtra: unknown;
}

let nextEntryId = 1;

const newRunId = () => Math.random().toString(36).slice(2);
const stripHash = (location: string) => location.replace(/^#/, '');

export class Navigator<V> {
  private readonly routes = new Map<string, RouteDefinition<V>>();
  private entries: RouteEntry<V>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly removalListeners = new Set<(entries: readonly RouteEntry<V>[]) => void>();
  private readonly returnHandlers = new Set<{ paths: ReadonlySet<string>; handler: ReturnHandler }>();
  private history: HistoryLike | null = null;
  private options: NavigatorOptions = {};
  private initialPath = '/';
  private run = newRunId();
  private hadPageBefore = false;
  /** Depth of the browser's current entry, once the traversal in flight has landed. */
  private historyDepth = 0;
  /** A history.go of ours awaits its popstate; history writes wait for it. */
  private traversing = false;
  private readonly queued: (() => void)[] = [];
  /** The page to open over the bottom page when the start page makes way for it. */
  private pendingOpen: PendingOpen | null = null;
  /** The entry at depth 1 is kept for pendingOpen (after a reload). */
  private reserved = false;

  constructor(routes: RouteDefinition<V>[]) {
    for (const route of routes) this.routes.set(route.path, route);
  }

  get routeTable(): RouteDefinition<V>[] {
    return [...this.routes.values()];
  }

  get stack(): readonly RouteEntry<V>[] {
    return this.entries;
  }

  get top(): RouteEntry<V> | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` with the entries that left the stack (popped, replaced), after the change. */
  onRemove(listener: (entries: readonly RouteEntry<V>[]) => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  /**
   * Runs `handler` when a page of one of `paths` that has no opener (one opened from a location
   * or restored by a reload) is popped, with its result. Returns the unsubscribe.
   */
  onReturnFrom(paths: readonly string[], handler: ReturnHandler): () => void {
    const registration = { paths: new Set(paths), handler };
    this.returnHandlers.add(registration);
    return () => this.returnHandlers.delete(registration);
  }

  /**
   * Starts the stack at `initialPath` and binds it to the browser history. The page named by the
   * loaded location (a link, or the page on top before a reload) opens when `replaceStart` runs.
   */
  start(
    initialPath: string,
    history: HistoryLike | null,
    currentLocation: string,
    options: NavigatorOptions = {},
  ): void {
    this.options = options;
    this.history = history;
    this.initialPath = initialPath;
    const previous = this.entries;
    this.entries = [this.makeEntry(initialPath, undefined, undefined, null)];
    this.pendingOpen = null;
    this.reserved = false;
    this.traversing = false;
    this.queued.length = 0;
    const location = stripHash(currentLocation);
    const state = history?.state;
    if (history && isHistoryState(state) && history.length >= state.depth + 2) {
      this.run = state.zorviRun;
      this.hadPageBefore = this.readRecord();
      this.historyDepth = state.depth;
      const open = state.depth >= 1 ? this.openable(location, state.extra) : null;
      if (open) {
        this.pendingOpen = open;
        this.reserved = true;
        this.traverse(1 - state.depth);
      } else {
        this.syncTop();
      }
    } else if (history) {
      this.run = newRunId();
      this.hadPageBefore = history.length > 1;
      this.writeRecord();
      history.replaceState(this.stateAt(-1, undefined), '');
      this.historyDepth = -1;
      this.syncTop();
      this.pendingOpen = this.openable(location, isHistoryState(state) ? state.extra : undefined);
    } else {
      this.pendingOpen = this.openable(location, undefined);
    }
    this.notify();
    this.reportRemoved(previous);
  }

  /**
   * Push-replacement of the start page by `location`, which is the bottom page from then on;
   * then opens over it the page the app was loaded at, if any. Does nothing once the start page
   * has gone.
   */
  replaceStart(location: string): void {
    const start = this.entries[0];
    if (!start || start.settings.path !== this.initialPath) return;
    const open = this.pendingOpen;
    const reuse = this.reserved;
    this.pendingOpen = null;
    this.reserved = false;
    const alone = this.entries.length === 1;
    this.entries = [this.makeEntry(location, undefined, undefined, null), ...this.entries.slice(1)];
    // The bottom page's entry is written unless a reload left it in place below the kept one.
    if (alone && !reuse) this.syncTop();
    if (open && alone) {
      this.entries = [...this.entries, this.makeEntry(open.location, open.extra, open.keptExtra, null)];
      this.syncTop();
    }
    this.notify();
    this.reportRemoved([start]);
  }

  push(location: string, opts: { extra?: Extra } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.dropReservation();
      const entry = this.makeEntry(location, opts.extra, this.keep(location, opts.extra), resolve);
      this.entries = [...this.entries, entry];
      this.notify();
      this.syncTop();
    });
  }

  pushReplacement(location: string, opts: { extra?: Extra } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.dropReservation();
      const old = this.top;
      const entry = this.makeEntry(location, opts.extra, this.keep(location, opts.extra), resolve);
      this.entries = [...this.entries.slice(0, -1), entry];
      this.notify();
      this.syncTop();
      if (old) this.reportRemoved([old]);
      old?.resolve?.(undefined);
    });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top page with a result; on the bottom page it is the back action there. */
  pop(result?: unknown): void {
    if (this.canPop()) {
      this.popEntries(1, result);
      this.syncTop();
      return;
    }
    if (!this.history) {
      this.options.onExit?.();
      return;
    }
    this.dropReservation();
    this.traverse(-(this.historyDepth + 1));
    this.whenSettled(() => this.backOnMark());
  }

  /** Handles the browser's popstate; `location` is the hash the browser now shows. */
  handleHistoryPop(state: unknown, location?: string): void {
    if (this.traversing) {
      this.landed();
      return;
    }
    if (!isHistoryState(state) || state.zorviRun !== this.run) {
      // A location typed into the address bar (or a link within the page).
      if (location !== undefined) this.openTyped(stripHash(location));
      return;
    }
    this.dropReservation();
    this.pendingOpen = null;
    const topDepth = this.entries.length - 1;
    const depth = state.depth;
    this.historyDepth = depth;
    if (depth >= topDepth) {
      // A forward step cannot bring back a popped page: stay where we are.
      if (depth > topDepth) this.traverse(topDepth - depth);
      return;
    }
    if (this.options.isBackBlocked?.()) {
      this.traverse(topDepth - depth);
      return;
    }
    const kept = Math.max(depth, 0);
    if (topDepth > kept) this.popEntries(topDepth - kept, undefined);
    if (depth < 0) this.backOnMark();
  }

  /** After the page came back from the back-forward cache: bring the history in step again. */
  resume(): void {
    const state = this.history?.state;
    if (!isHistoryState(state) || state.zorviRun !== this.run) return;
    this.traversing = false;
    this.queued.length = 0;
    if (state.depth >= 0) {
      this.handleHistoryPop(state);
      return;
    }
    this.historyDepth = -1;
    this.syncTop();
  }

  /** Points the current history entry at the start page, so that a reload starts the app afresh. */
  prepareRestart(): void {
    this.history?.replaceState(this.stateAt(Math.max(this.historyDepth, 0), undefined), '', '#' + this.initialPath);
  }

  /** Back on the mark below the bottom page. */
  private backOnMark(): void {
    const history = this.history;
    if (!history) return;
    if (this.options.isStandalone?.()) {
      this.syncTop();
      this.options.onExit?.();
    } else if (this.hadPageBefore) {
      // Leaves for the page before the app.
      this.historyDepth = -2;
      history.back();
    } else {
      this.syncTop();
    }
  }

  private openTyped(location: string): void {
    this.historyDepth += 1; // the browser made an entry for the new address
    const { path, query } = parseLocation(location);
    const top = this.entries[this.entries.length - 1]!;
    const toBottom = path === this.initialPath || (this.options.bottomPaths ?? []).includes(path);
    const blocked = this.options.isBackBlocked?.() ?? false;
    if (toBottom && this.entries.length > 1 && !blocked) {
      // A bottom page is named: go back to it.
      this.dropReservation();
      this.popEntries(this.entries.length - 1, undefined);
      this.syncTop();
      return;
    }
    if (toBottom || sameLocation(top.settings, path, query) || !this.openable(location, undefined)) {
      // Nothing new opens: back to the entry of the page on top.
      this.traverse(-1);
      return;
    }
    this.dropReservation();
    this.entries = [...this.entries, this.makeEntry(location, undefined, undefined, null)];
    this.notify();
    this.syncTop();
  }

  /** The page a location opens over the bottom page, with its kept extra value decoded. */
  private openable(location: string, kept: unknown): PendingOpen | null {
    const { path } = parseLocation(location);
    if (path === this.initialPath || (this.options.bottomPaths ?? []).includes(path)) return null;
    const route = this.routes.get(path);
    let extra: Extra | undefined;
    if (route?.extraCodec && kept !== undefined) {
      try {
        extra = route.extraCodec.decode(kept) ?? undefined;
      } catch {
        extra = undefined;
      }
    }
    if (route?.extra === 'required' && extra === undefined) return null;
    return { location, extra, keptExtra: extra === undefined ? undefined : kept };
  }

  /** The extra value as its route keeps it in the history entry. */
  private keep(location: string, extra: Extra | undefined): unknown {
    const codec = this.routes.get(parseLocation(location).path)?.extraCodec;
    if (!codec || extra === undefined) return undefined;
    try {
      const encoded = codec.encode(extra);
      return encoded === undefined ? undefined : JSON.parse(JSON.stringify(encoded));
    } catch {
      return undefined;
    }
  }

  private dropReservation(): void {
    if (!this.reserved) return;
    this.reserved = false;
    this.pendingOpen = null;
  }

  private popEntries(count: number, result: unknown): void {
    const removed = this.entries.slice(this.entries.length - count).reverse();
    this.entries = this.entries.slice(0, this.entries.length - count);
    this.notify();
    this.reportRemoved(removed);
    removed.forEach((entry, i) => {
      const value = i === 0 ? result : undefined;
      if (entry.resolve) entry.resolve(value);
      else this.reportReturn(entry.settings.path, value);
    });
  }

  private reportRemoved(entries: readonly RouteEntry<V>[]): void {
    if (entries.length === 0) return;
    for (const listener of [...this.removalListeners]) {
      try {
        listener(entries);
      } catch (error) {
        console.error('A removal listener failed', error);
      }
    }
  }

  private reportReturn(path: string, result: unknown): void {
    for (const { paths, handler } of [...this.returnHandlers]) {
      if (!paths.has(path)) continue;
      try {
        handler(path, result);
      } catch (error) {
        console.error('A return handler failed', error);
      }
    }
  }

  /** Makes the browser's current entry the one of the top page. */
  private syncTop(): void {
    const history = this.history;
    if (!history) return;
    const depth = this.entries.length - 1;
    const top = this.entries[depth]!;
    const state = this.stateAt(depth, top.keptExtra);
    const url = '#' + top.location;
    if (this.historyDepth > depth) this.traverse(depth - this.historyDepth);
    if (this.historyDepth === depth) {
      this.whenSettled(() => history.replaceState(state, '', url));
    } else {
      this.historyDepth = depth;
      this.whenSettled(() => history.pushState(state, '', url));
    }
  }

  private traverse(delta: number): void {
    const history = this.history;
    if (!history || delta === 0) return;
    this.historyDepth += delta;
    this.whenSettled(() => {
      this.traversing = true;
      history.go(delta);
    });
  }

  private whenSettled(op: () => void): void {
    if (this.traversing) this.queued.push(op);
    else op();
  }

  private landed(): void {
    this.traversing = false;
    while (!this.traversing && this.queued.length > 0) this.queued.shift()!();
  }

  private makeEntry(
    location: string,
    extra: Extra | undefined,
    keptExtra: unknown,
    resolve: ((r: unknown) => void) | null,
  ): RouteEntry<V> {
    const { path, query } = parseLocation(location);
    return {
      id: nextEntryId++,
      location,
      settings: { path, query, extra },
      route: this.routes.get(path) ?? null,
      keptExtra,
      resolve,
    };
  }

  private stateAt(depth: number, keptExtra: unknown): HistoryState {
    return keptExtra === undefined ? { zorviRun: this.run, depth } : { zorviRun: this.run, depth, extra: keptExtra };
  }

  private recordKey(): string {
    return 'zorvi-nav:' + this.run;
  }

  private writeRecord(): void {
    try {
      this.options.sessionStore?.setItem(this.recordKey(), this.hadPageBefore ? '1' : '0');
    } catch {
      // Without the record a reload stays on the bottom page on back.
    }
  }

  private readRecord(): boolean {
    try {
      return this.options.sessionStore?.getItem(this.recordKey()) === '1';
    } catch {
      return false;
    }
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function sameLocation(settings: RouteSettings, path: string, query: Record<string, string>): boolean {
  if (settings.path !== path) return false;
  const keys = Object.keys(query);
  return keys.length === Object.keys(settings.query).length && keys.every((key) => settings.query[key] === query[key]);
}

function isHistoryState(state: unknown): state is HistoryState {
  if (typeof state !== 'object' || state === null) return false;
  const { zorviRun, depth } = state as Partial<HistoryState>;
  return typeof zorviRun === 'string' && typeof depth === 'number' && Number.isInteger(depth) && depth >= -1;
}
