// The page stack: the pages open in one run, bottom first, each with the route that builds it.
// Whoever watches it hears of every change: subscribers after each one, removal listeners with the
// pages that left, and return handlers with the result of a popped page that had no opener.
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
  /** False for a page that a location opened (a typed address, a link from outside, or a reload of one). */
  openedByApp: boolean;
}

export interface RouteEntry<V> {
  id: number;
  location: string;
  settings: RouteSettings;
  /** Null when no route has this path: the page of the unknown route shows instead. */
  route: RouteDefinition<V> | null;
  /** The extra value as kept in the history entry; undefined when none is kept. */
  keptExtra: unknown;
  /** Takes the pop result; null for a page opened from a location, which has no opener. */
  resolve: ((result: unknown) => void) | null;
}

export type ReturnHandler = (path: string, result: unknown) => void;

let nextEntryId = 1;

/**
 * The stack and its routes. Changing it is left to the subclass, which decides when the watchers
 * hear of a change (`setStack` tells no one; `notify` and `reportRemoved` do).
 */
export class RouteStack<V> {
  private readonly routes = new Map<string, RouteDefinition<V>>();
  private entries: RouteEntry<V>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly removalListeners = new Set<(entries: readonly RouteEntry<V>[]) => void>();
  private readonly returnHandlers = new Set<{
    paths: ReadonlySet<string>;
    handler: ReturnHandler;
    over: number | undefined;
  }>();

  /**
   * `unknownRoute` builds the page shown for a path that no route knows.
   */
  constructor(
    routes: RouteDefinition<V>[],
    readonly unknownRoute: ((settings: RouteSettings) => V) | null = null,
  ) {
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

  canPop(): boolean {
    return this.entries.length > 1;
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
   * or built again by a reload) is popped, with its result; with `over`, only for such a page
   * right above the page of that entry id (the page that would have opened it). Returns the
   * unsubscribe.
   */
  onReturnFrom(paths: readonly string[], handler: ReturnHandler, over?: number): () => void {
    const registration = { paths: new Set(paths), handler, over };
    this.returnHandlers.add(registration);
    return () => this.returnHandlers.delete(registration);
  }

  protected routeOf(path: string): RouteDefinition<V> | undefined {
    return this.routes.get(path);
  }

  /** Puts `entries` in place of the stack, telling no one yet. */
  protected setStack(entries: RouteEntry<V>[]): void {
    this.entries = entries;
  }

  protected makeEntry(
    location: string,
    extra: Extra | undefined,
    keptExtra: unknown,
    resolve: ((r: unknown) => void) | null,
    openedByApp = resolve !== null,
  ): RouteEntry<V> {
    const { path, query } = parseLocation(location);
    return {
      id: nextEntryId++,
      location,
      settings: { path, query, extra, openedByApp },
      route: this.routes.get(path) ?? null,
      keptExtra,
      resolve,
    };
  }

  /** The extra value as its route keeps it in the history entry. */
  protected keep(location: string, extra: Extra | undefined): unknown {
    const codec = this.routes.get(parseLocation(location).path)?.extraCodec;
    if (!codec || extra === undefined) return undefined;
    try {
      const encoded = codec.encode(extra);
      return encoded === undefined ? undefined : JSON.parse(JSON.stringify(encoded));
    } catch {
      return undefined;
    }
  }

  /** A kept extra value read back by the route of `path`; undefined when it does not read. */
  protected readKept(path: string, kept: unknown): Extra | undefined {
    const codec = this.routes.get(path)?.extraCodec;
    if (!codec || kept === undefined) return undefined;
    try {
      return codec.decode(kept) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Takes the top `count` pages off; the top one's opener gets `result`, the others undefined. */
  protected popEntries(count: number, result: unknown): void {
    const before = this.entries;
    const removed = before.slice(before.length - count).reverse();
    this.entries = before.slice(0, before.length - count);
    this.notify();
    this.reportRemoved(removed);
    removed.forEach((entry, i) => {
      const value = i === 0 ? result : undefined;
      if (entry.resolve) entry.resolve(value);
      else this.reportReturn(entry.settings.path, value, before[before.length - 2 - i]?.id);
    });
  }

  protected notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  protected reportRemoved(entries: readonly RouteEntry<V>[]): void {
    if (entries.length === 0) return;
    for (const listener of [...this.removalListeners]) {
      try {
        listener(entries);
      } catch (error) {
        console.error('A removal listener failed', error);
      }
    }
  }

  private reportReturn(path: string, result: unknown, below: number | undefined): void {
    for (const { paths, handler, over } of [...this.returnHandlers]) {
      if (!paths.has(path) || (over !== undefined && over !== below)) continue;
      try {
        handler(path, result);
      } catch (error) {
        console.error('A return handler failed', error);
      }
    }
  }
}
