// One route stack, kept in step with the browser history so that the back action pops.
import { formatLocation, parseLocation } from './route_location';

export type ExtraRule = 'none' | 'optional' | 'required';

export interface RouteDefinition<V> {
  path: string;
  /** Whether the screen reads the in-memory extra map of a push. */
  extra?: ExtraRule;
  build: (settings: RouteSettings) => V;
}

export interface RouteSettings {
  path: string;
  query: Record<string, string>;
  extra: Record<string, unknown> | undefined;
}

export interface RouteEntry<V> {
  id: number;
  settings: RouteSettings;
  /** Null when no route has this path: the error page shows instead. */
  route: RouteDefinition<V> | null;
  resolve: (result: unknown) => void;
}

/** The part of window.history the navigator needs. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
  go(delta: number): void;
}

interface HistoryState {
  zorviSession: string;
  depth: number;
}

export interface NavigatorOptions {
  /** Called when the back action leaves the bottom page. */
  onExit?: () => void;
  /** Returns true while something (a modal dialog) must keep the back action from popping. */
  isBackBlocked?: () => boolean;
  /** Paths that only ever stand at the bottom of the stack; a location naming one opens nothing. */
  bottomPaths?: string[];
}

let nextEntryId = 1;

export class Navigator<V> {
  private readonly routes = new Map<string, RouteDefinition<V>>();
  private entries: RouteEntry<V>[] = [];
  private readonly listeners = new Set<() => void>();
  private history: HistoryLike | null = null;
  private readonly session = Math.random().toString(36).slice(2);
  private pendingBacks = 0;
  private readonly deferred: (() => void)[] = [];
  private options: NavigatorOptions = {};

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

  /**
   * Starts the stack at `initialPath` and binds it to the browser history. When the page was
   * loaded at a location naming a route that can open on its own, it returns that location so
   * the caller can open it once the bottom page is in place.
   */
  start(initialPath: string, history: HistoryLike | null, currentLocation: string, options: NavigatorOptions = {}): string | null {
    this.options = options;
    this.history = history;
    this.entries = [this.makeEntry(initialPath, undefined)];
    if (history) {
      // The loaded entry becomes the exit mark below the bottom page.
      history.replaceState(this.historyState(-1), '');
      history.pushState(this.historyState(0), '', '#' + initialPath);
    }
    this.notify();
    const { path } = parseLocation(currentLocation);
    if (path === initialPath || (options.bottomPaths ?? []).includes(path)) return null;
    // An unknown path opens too: it shows the error page.
    if (this.routes.get(path)?.extra === 'required') return null;
    return currentLocation.replace(/^#/, '');
  }

  push<T = unknown>(location: string, opts: { extra?: Record<string, unknown> } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.makeEntry(location, opts.extra, resolve as (result: unknown) => void);
      this.entries = [...this.entries, entry];
      this.withHistory((h) => h.pushState(this.historyState(this.entries.length - 1), '', '#' + location));
      this.notify();
    });
  }

  pushReplacement<T = unknown>(location: string, opts: { extra?: Record<string, unknown> } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.top;
      const entry = this.makeEntry(location, opts.extra, resolve as (result: unknown) => void);
      this.entries = [...this.entries.slice(0, -1), entry];
      this.withHistory((h) => h.replaceState(this.historyState(this.entries.length - 1), '', '#' + location));
      this.notify();
      old?.resolve(undefined);
    });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top page with a result; on the bottom page it leaves the app. */
  pop(result?: unknown): void {
    if (!this.canPop()) {
      this.options.onExit?.();
      return;
    }
    this.popEntries(1, result);
    if (this.history) {
      this.pendingBacks += 1;
      this.history.back();
    }
  }

  /** Handles the browser's popstate; `location` is the hash the browser now shows. */
  handleHistoryPop(state: unknown, location?: string): void {
    if (state === null && location !== undefined && this.pendingBacks === 0) {
      // A new location typed into the address bar: open it on top.
      const entry = this.makeEntry(location.replace(/^#/, ''), undefined);
      this.entries = [...this.entries, entry];
      this.history?.replaceState(this.historyState(this.entries.length - 1), '');
      this.notify();
      return;
    }
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
      if (this.pendingBacks === 0) this.flushDeferred();
      return;
    }
    const topDepth = this.entries.length - 1;
    const known = isHistoryState(state) && state.zorviSession === this.session;
    const depth = known ? (state as HistoryState).depth : -1;
    if (depth >= topDepth) {
      // A forward step cannot bring back a popped page: stay where we are.
      if (depth > topDepth) this.history?.go(topDepth - depth);
      return;
    }
    if (this.options.isBackBlocked?.()) {
      this.history?.go(topDepth - depth);
      return;
    }
    if (depth < 0) {
      // Back from the bottom page: only the exit mark is left.
      this.history?.pushState(this.historyState(0), '', '#' + formatLocation(this.entries[0].settings.path, this.entries[0].settings.query));
      if (topDepth > 0) this.popEntries(topDepth, undefined);
      this.options.onExit?.();
      return;
    }
    this.popEntries(topDepth - depth, undefined);
  }

  private popEntries(count: number, result: unknown): void {
    const removed = this.entries.slice(this.entries.length - count).reverse();
    this.entries = this.entries.slice(0, this.entries.length - count);
    this.notify();
    removed.forEach((entry, i) => entry.resolve(i === 0 ? result : undefined));
  }

  private makeEntry(location: string, extra: Record<string, unknown> | undefined, resolve: (r: unknown) => void = () => {}): RouteEntry<V> {
    const { path, query } = parseLocation(location);
    return { id: nextEntryId++, settings: { path, query, extra }, route: this.routes.get(path) ?? null, resolve };
  }

  private historyState(depth: number): HistoryState {
    return { zorviSession: this.session, depth };
  }

  private withHistory(op: (history: HistoryLike) => void): void {
    const history = this.history;
    if (!history) return;
    if (this.pendingBacks > 0) this.deferred.push(() => op(history));
    else op(history);
  }

  private flushDeferred(): void {
    const ops = this.deferred.splice(0);
    ops.forEach((op) => op());
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function isHistoryState(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && 'zorviSession' in state && 'depth' in state;
}
