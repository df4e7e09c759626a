// One route stack, kept in step with the browser history so that the back action pops.
//
// The stack is a RouteStack; its entries in the history are a RouteHistory (which tells how they
// are laid out, and keeps a record of the stack in sessionStorage). A reload lands on one of these
// entries and keeps the run:
// - at depth d >= 1 the navigator builds the pages at depths 1 … d again, once the start page has
//   made way for the bottom page: the top one from the entry it landed on, those under it from the
//   record. Nothing is pushed without a tap (Chrome's back button skips an entry from which a page
//   pushed another without one), so the entries stay as they are and back walks the same pages.
//   A recorded page that no longer builds (its route is gone, its extra value does not read) is
//   left out, and the navigator steps back one entry for each one left out; an entry back lands on
//   is then rewritten for the page it shows;
// - at depth 0 or on the mark it simply starts again there.
// Back onto the mark: the installed app ends; a browser tab goes on back to the page it showed
// before the app, or, when it had none, stays on the bottom page.
//
// A push or a pop starts a page change of TRANSITION_MS; the view takes no taps while it runs, so
// that a double tap opens a page once, or goes back once. The view times it with a CSS animation,
// which a page's fake clock does not stop; a timer ends it too, late, should no animation run.
import { RouteHistory, type HistoryLike, type SessionStore, type StoredPage } from './route_history';
import { parseLocation } from './route_location';
import { RouteStack, type Extra, type RouteSettings } from './route_stack';

export type { HistoryLike } from './route_history';
export type {
  Extra,
  ExtraCodec,
  ExtraRule,
  ReturnHandler,
  RouteDefinition,
  RouteEntry,
  RouteSettings,
} from './route_stack';

export interface NavigatorOptions {
  /** Ends the app: back on the bottom page of the installed app, or a pop of it without a history. */
  onExit?: () => void;
  /** Returns true while something (a modal dialog) must keep the back action from popping. */
  isBackBlocked?: () => boolean;
  /** Asked first on back: true when it took the action itself (a card closed), so nothing pops. */
  interceptBack?: () => boolean;
  /** Paths that only ever stand at the bottom of the stack; a location naming one opens nothing. */
  bottomPaths?: string[];
  /** True when the app runs in its own window (installed) rather than in a browser tab. */
  isStandalone?: () => boolean;
  /** Per-tab storage for what a reload cannot read from the history (sessionStorage). */
  sessionStore?: SessionStore | null;
}

interface PendingOpen {
  location: string;
  extra: Extra | undefined;
  keptExtra: unknown;
  draft?: unknown;
  byApp: boolean;
}

/** How long a page change lasts: the push animation, and as long after a pop. */
export const TRANSITION_MS = 300;

const stripHash = (location: string) => location.replace(/^#/, '');

export class Navigator<V> extends RouteStack<V> {
  private history = new RouteHistory(null);
  private options: NavigatorOptions = {};
  private initialPath = '/';
  /** The pages to open over the bottom page when the start page makes way for it, bottom first. */
  private pendingOpen: PendingOpen[] = [];
  /** The entries at depths 1 … pendingOpen.length are kept for pendingOpen (after a reload). */
  private reserved = false;
  /** The query of a bottom page named by the location of a new run (an app shortcut), until taken. */
  private launchQuery: Record<string, string> = {};
  /** The unsaved input that a reload kept for the pages it built again, by entry id. */
  private readonly drafts = new Map<number, unknown>();
  /** What each page that keeps a draft has unsaved, by entry id. */
  private readonly draftSources = new Map<number, () => unknown>();
  /** Counts the page changes; the one running, while `changing`. */
  private transitionCount = 0;
  private changingNow = false;
  private transitionTimer: ReturnType<typeof setTimeout> | null = null;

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
    this.history = new RouteHistory(history, options.sessionStore ?? null);
    this.initialPath = initialPath;
    const previous = this.stack;
    this.setStack([this.makeEntry(initialPath, undefined, undefined, null, true)]);
    this.pendingOpen = [];
    this.reserved = false;
    const loaded = this.history.begin();
    const location = stripHash(currentLocation);
    const named = parseLocation(location);
    this.launchQuery = !loaded.resumed && this.isBottomPath(named.path) ? named.query : {};
    const open = this.openable(location, loaded.extra);
    // An entry pointed at a bottom page (a restart) starts there, with nothing over it.
    const rebuilds = loaded.resumed && loaded.depth >= 1 && !this.isBottomPath(named.path);
    const rebuilt = rebuilds ? this.rebuilt(loaded.depth, open) : [];
    if (rebuilt.length > 0) {
      this.pendingOpen = rebuilt;
      this.reserved = true;
      this.history.traverse(rebuilt.length - loaded.depth);
    } else {
      this.syncTop();
      if (!loaded.resumed && open) this.pendingOpen = [open];
    }
    this.notify();
    this.reportRemoved(previous);
  }

  /**
   * The query of the bottom page named by the location a new run was loaded at ("/home?tab=…"),
   * once: later calls, and runs loaded elsewhere or again (a reload), get none.
   */
  takeLaunchQuery(): Record<string, string> {
    const query = this.launchQuery;
    this.launchQuery = {};
    return query;
  }

  /**
   * Push-replacement of the start page by `location`, which is the bottom page from then on;
   * then opens over it the page the app was loaded at, if any. Does nothing once the start page
   * has gone.
   */
  replaceStart(location: string): void {
    const start = this.stack[0];
    if (!start || start.settings.path !== this.initialPath) return;
    const open = this.pendingOpen;
    const reuse = this.reserved;
    this.pendingOpen = [];
    this.reserved = false;
    const alone = this.stack.length === 1;
    this.setStack([this.makeEntry(location, undefined, undefined, null, true), ...this.stack.slice(1)]);
    // The bottom page's entry is written unless a reload left it in place below the kept ones.
    if (alone && !reuse) this.syncTop();
    if (open.length > 0 && alone) {
      const entries = open.map((page) => {
        const entry = this.makeEntry(page.location, page.extra, page.keptExtra, null, page.byApp);
        if (page.draft !== undefined) this.drafts.set(entry.id, page.draft);
        return entry;
      });
      this.setStack([...this.stack, ...entries]);
      this.syncTop();
    }
    this.notify();
    this.reportRemoved([start]);
  }

  push(location: string, opts: { extra?: Extra } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.dropReservation();
      const entry = this.makeEntry(location, opts.extra, this.keep(location, opts.extra), resolve);
      this.setStack([...this.stack, entry]);
      this.beginTransition();
      this.notify();
      this.syncTop();
    });
  }

  pushReplacement(location: string, opts: { extra?: Extra } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.dropReservation();
      const old = this.top;
      const entry = this.makeEntry(location, opts.extra, this.keep(location, opts.extra), resolve);
      this.setStack([...this.stack.slice(0, -1), entry]);
      this.beginTransition();
      this.notify();
      this.syncTop();
      if (old) this.reportRemoved([old]);
      old?.resolve?.(undefined);
    });
  }

  /** Pops the top page with a result; on the bottom page it is the back action there. */
  pop(result?: unknown): void {
    if (this.canPop()) {
      this.beginTransition();
      this.popEntries(1, result);
      this.syncTop();
      return;
    }
    if (!this.history.bound) {
      this.options.onExit?.();
      return;
    }
    this.dropReservation();
    this.history.traverse(-(this.history.depth + 1));
    this.history.whenSettled(() => this.backOnMark());
  }

  /** Pops every page above the bottom one. */
  popToBottom(): void {
    if (!this.canPop()) return;
    this.beginTransition();
    this.popEntries(this.stack.length - 1, undefined);
    this.syncTop();
  }

  /** True while a page is being pushed or popped: the view takes no taps meanwhile. */
  get changing(): boolean {
    return this.changingNow;
  }

  /** The number of the latest page change. */
  get transition(): number {
    return this.transitionCount;
  }

  /**
   * Ends page change number `transition` (the view times it on the document's timeline); a later
   * one goes on. Without it, it ends on its own a while after its time.
   */
  endTransition(transition: number): void {
    if (transition !== this.transitionCount || !this.changingNow) return;
    if (this.transitionTimer !== null) clearTimeout(this.transitionTimer);
    this.transitionTimer = null;
    this.changingNow = false;
    this.notify();
  }

  /** The unsaved input that a reload kept for the page of `entryId`; undefined when none. */
  draftOf(entryId: number): unknown {
    return this.drafts.get(entryId);
  }

  /**
   * Lets the page of `entryId` keep its unsaved input over a reload: `read` gives it (undefined for
   * none) whenever the stack is recorded. The draft goes with the page when it leaves the stack.
   * Returns the unsubscribe.
   */
  keepDraft(entryId: number, read: () => unknown): () => void {
    this.draftSources.set(entryId, read);
    return () => {
      if (this.draftSources.get(entryId) === read) this.draftSources.delete(entryId);
    };
  }

  /** Records the stack with the pages' drafts as they stand (the tab is being hidden or left). */
  saveDrafts(): void {
    this.recordStack();
  }

  /** Handles the browser's popstate; `location` is the hash the browser now shows. */
  handleHistoryPop(state: unknown, location?: string): void {
    if (this.history.traversing) {
      this.history.land();
      return;
    }
    const depth = this.history.depthOf(state);
    if (depth === null) {
      // A location typed into the address bar (or a link within the page).
      if (location !== undefined) this.openTyped(stripHash(location));
      return;
    }
    this.history.depth = depth;
    if (this.reserved && depth >= 1) {
      // Back during the splash of a reload: the page it was about to build on top goes.
      const kept = this.pendingOpen.length;
      if (depth > kept) this.history.traverse(kept - depth);
      else this.pendingOpen = this.pendingOpen.slice(0, depth);
      return;
    }
    this.dropReservation();
    this.pendingOpen = [];
    const topDepth = this.stack.length - 1;
    if (depth >= topDepth) {
      // A forward step cannot bring back a popped page: stay where we are.
      if (depth > topDepth) this.history.traverse(topDepth - depth);
      return;
    }
    if (this.options.interceptBack?.() || this.options.isBackBlocked?.()) {
      this.history.traverse(topDepth - depth);
      return;
    }
    const kept = Math.max(depth, 0);
    if (topDepth > kept) {
      this.beginTransition();
      this.popEntries(topDepth - kept, undefined);
    }
    // The entry may hold the address of a page a reload left out: it shows the page on top.
    if (depth < 0) this.backOnMark();
    else this.syncTop();
  }

  /** After the page came back from the back-forward cache: bring the history in step again. */
  resume(): void {
    const state = this.history.current;
    const depth = this.history.depthOf(state);
    if (depth === null) return;
    this.history.forgetTraversal();
    if (depth >= 0) {
      this.handleHistoryPop(state);
      return;
    }
    this.history.depth = -1;
    this.syncTop();
  }

  /** Points the current history entry at the start page, so that a reload starts the app afresh. */
  prepareRestart(): void {
    this.history.restartAt(this.initialPath);
  }

  /** Back on the mark below the bottom page. */
  private backOnMark(): void {
    if (!this.history.bound) return;
    if (this.options.isStandalone?.()) {
      this.syncTop();
      this.options.onExit?.();
    } else if (this.history.hadPageBefore) {
      this.history.leave();
    } else {
      this.syncTop();
    }
  }

  private openTyped(location: string): void {
    this.history.depth += 1; // the browser made an entry for the new address
    const { path, query } = parseLocation(location);
    const top = this.top!;
    const toBottom = this.isBottomPath(path);
    const blocked = this.options.isBackBlocked?.() ?? false;
    if (toBottom && this.canPop() && !blocked) {
      // A bottom page is named: go back to it.
      this.dropReservation();
      this.popToBottom();
      return;
    }
    if (toBottom || sameLocation(top.settings, path, query) || !this.openable(location, undefined)) {
      // Nothing new opens: back to the entry of the page on top.
      this.history.traverse(-1);
      return;
    }
    this.dropReservation();
    this.setStack([...this.stack, this.makeEntry(location, undefined, undefined, null, false)]);
    this.beginTransition();
    this.notify();
    this.syncTop();
  }

  private isBottomPath(path: string): boolean {
    return path === this.initialPath || (this.options.bottomPaths ?? []).includes(path);
  }

  /** The page a location opens over the bottom page, with its kept extra value decoded. */
  private openable(location: string, kept: unknown): PendingOpen | null {
    const { path } = parseLocation(location);
    if (this.isBottomPath(path)) return null;
    const extra = this.readKept(path, kept);
    if (this.routeOf(path)?.extra === 'required' && extra === undefined) return null;
    return { location, extra, keptExtra: extra === undefined ? undefined : kept, byApp: false };
  }

  /**
   * The pages to build again after a reload at `depth`, bottom first: those under the top one as
   * the record has them, then `top` (the page of the entry landed on, null when it does not open)
   * with what the record kept of it; a page that no longer builds is left out.
   */
  private rebuilt(depth: number, top: PendingOpen | null): PendingOpen[] {
    const stored = this.history.storedPages;
    const below = stored.length >= depth - 1 ? stored.slice(0, depth - 1) : [];
    const pages = below.flatMap((page) => {
      const open = page && this.rebuildable(page);
      return open ? [open] : [];
    });
    if (!top) return pages;
    const storedTop = stored.length === depth ? stored[depth - 1] : null;
    if (storedTop && storedTop.location === top.location) {
      pages.push({ ...top, draft: storedTop.draft, byApp: storedTop.byApp === true });
    } else {
      pages.push(top);
    }
    return pages;
  }

  /** A recorded page as it builds again; null when its route is gone or its extra value does not read. */
  private rebuildable(page: StoredPage): PendingOpen | null {
    const { path } = parseLocation(page.location);
    const route = this.routeOf(path);
    if (!route || this.isBottomPath(path)) return null;
    const extra = this.readKept(path, page.extra);
    if (extra === undefined && (page.extra !== undefined || route.extra === 'required')) return null;
    return { location: page.location, extra, keptExtra: page.extra, draft: page.draft, byApp: page.byApp === true };
  }

  private dropReservation(): void {
    if (!this.reserved) return;
    this.reserved = false;
    this.pendingOpen = [];
  }

  /** Makes the browser's current entry the one of the top page, and records the stack. */
  private syncTop(): void {
    const top = this.top!;
    this.history.show(this.stack.length - 1, top.location, top.keptExtra);
    this.recordStack();
  }

  /** Records the pages above the bottom one, with their drafts, for a reload. */
  private recordStack(): void {
    if (this.reserved) return; // the record still describes the pages about to be built
    const pages = this.stack.slice(1);
    for (const id of this.drafts.keys()) if (!pages.some((entry) => entry.id === id)) this.drafts.delete(id);
    this.history.recordPages(
      pages.map((entry): StoredPage => {
        const source = this.draftSources.get(entry.id);
        const draft = source ? source() : this.drafts.get(entry.id);
        return {
          location: entry.location,
          ...(entry.keptExtra === undefined ? {} : { extra: entry.keptExtra }),
          ...(draft === undefined ? {} : { draft }),
          ...(entry.settings.openedByApp ? { byApp: true } : {}),
        };
      }),
    );
  }

  private beginTransition(): void {
    if (this.transitionTimer !== null) clearTimeout(this.transitionTimer);
    const transition = ++this.transitionCount;
    this.changingNow = true;
    this.transitionTimer = setTimeout(() => this.endTransition(transition), 2 * TRANSITION_MS);
  }
}

function sameLocation(settings: RouteSettings, path: string, query: Record<string, string>): boolean {
  if (settings.path !== path) return false;
  const keys = Object.keys(query);
  return keys.length === Object.keys(settings.query).length && keys.every((key) => settings.query[key] === query[key]);
}
