/*
 * Drives a Navigator over an in-memory tab history and checks the page stack, the history entries
 * and the position in them together. `setup` wires the fake history, a session map and a navigator
 * into one context, whose `reload` puts a new navigator on the same history and map, as a page
 * load would. A step through the history moves the index at once but reports its popstate in a
 * microtask, so the tests flush between an action and the checks that depend on it. An app started
 * with no page before it has the mark at index 0 (depth -1) and the home page at index 1 (depth
 * 0), so a page at depth d stands at index d + 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../test_support/async';
import {
  Navigator,
  TRANSITION_MS,
  type ExtraCodec,
  type HistoryLike,
  type NavigatorOptions,
  type RouteDefinition,
} from './navigator';

interface FakeEntry {
  /**
   * Null for an entry that the app has not written: a freshly loaded or typed address. The
   * navigator finds no depth in it and treats a popstate carrying it as a typed location.
   */
  state: unknown;
  url: string;
  /** An entry of another page (before the app): landing on it leaves the app. */
  foreign?: boolean;
}

/** A tab's session history: go and typed addresses report popstate asynchronously, as browsers do. */
class FakeHistory implements HistoryLike {
  entries: FakeEntry[];
  /**
   * Moves synchronously in `go`, ahead of the popstate, so between the two the index already names
   * the new entry while the navigator's stack is still the old one.
   */
  index: number;
  /**
   * Bound again for each navigator a test starts; the one before it then hears no further pops,
   * like a document that was unloaded.
   */
  onPop: (state: unknown, url: string) => void = () => {};
  /** The address of the other page the app left for. */
  leftTo: string | null = null;
  /** pushState calls so far. */
  pushes = 0;

  /**
   * With `pagesBefore` 2 the entries are other-0, other-1 and the loaded address, and the index
   * starts at 2.
   */
  constructor(loaded: string, pagesBefore: number) {
    this.entries = [
      ...Array.from({ length: pagesBefore }, (_, i) => ({ state: null, url: `other-${i}`, foreign: true })),
      { state: null, url: loaded },
    ];
    this.index = pagesBefore;
  }

  get length() {
    return this.entries.length;
  }
  get state() {
    return this.entries[this.index]!.state;
  }
  get url() {
    return this.entries[this.index]!.url;
  }
  /** Depths of the app's entries from the first one, as the states name them ("x" for none). */
  get depths() {
    // Foreign entries are filtered out, so with pages before the app a position in this list is
    // smaller than `index` by their number.
    return this.entries.filter((e) => !e.foreign).map((e) => (e.state as { depth?: number } | null)?.depth ?? 'x');
  }
  /**
   * Cuts off the forward entries, as a browser does: a push at index 1 of four entries leaves
   * three. It raises no popstate.
   */
  pushState(state: unknown, _: string, url?: string) {
    this.pushes++;
    // Must run before the index goes up: both the slice and the fallback `this.url` refer to the
    // entry being pushed from.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.url }];
    this.index++;
  }
  /**
   * Rewrites the current entry in place and keeps those after it. Without a url the address stays,
   * which lets a test damage the kept state alone.
   */
  replaceState(state: unknown, _: string, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    // Clamped to the ends of the list. At index 2 of three entries `go(1)` gives 2 again, so
    // nothing moves and no popstate follows.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    const entry = this.entries[next]!;
    // A foreign entry reports no popstate, since the app's document would be gone by then; it is
    // recorded in `leftTo` instead. The microtask holds the entry itself, so a later step does not
    // change what this one reports.
    if (entry.foreign) this.leftTo = entry.url;
    else queueMicrotask(() => this.onPop(entry.state, entry.url));
  }
  /** The user types an address that differs only in its hash. */
  type(url: string) {
    // Drops the forward entries like a push, but leaves the state null and does not count in
    // `pushes`, which stands for the app's own calls.
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url }];
    this.index++;
    queueMicrotask(() => this.onPop(null, url));
  }
}

/** Keeps a number; any other kept value does not read. */
const countCodec: ExtraCodec = {
  encode: (extra) => ({ n: extra.n }),
  // `{ n: 'four' }` gives null here, which the navigator takes as no extra value. The tests with
  // damaged records and entries rest on this.
  decode: (value) =>
    typeof value === 'object' && value !== null && typeof (value as { n?: unknown }).n === 'number'
      ? { n: (value as { n: number }).n }
      : null,
};

/**
 * Each `build` returns a short string naming the page and its input, so that `shown()` can be
 * compared as a plain list. The two pages with a codec differ in their rule: without an extra
 * value a location opens the optional one and not the required one.
 */
const routes: RouteDefinition<string>[] = [
  { path: '/', build: () => 'splash' },
  { path: '/home', build: () => 'home' },
  { path: '/webview', build: (s) => `web:${s.query.title}` },
  { path: '/MyTurntableListPage', build: () => 'list' },
  { path: '/AddMyTurntableOnePage', build: () => 'chooser' },
  {
    path: '/AddMyTurntableTwoPage',
    extra: 'optional',
    extraCodec: countCodec,
    // A page built without its extra value shows as "editor:undefined", which tells it apart from
    // one whose value was restored.
    build: (s) => `editor:${String(s.extra?.n)}`,
  },
  {
    path: '/AddBatchMyDeckPage',
    extra: 'required',
    extraCodec: countCodec,
    build: (s) => `batch:${String(s.extra?.n)}`,
  },
];

/**
 * The map stays outside the store, so a second store made over the same map still reads what an
 * earlier navigator recorded. A missing key gives null, as in sessionStorage.
 */
const setupStore = (session: Map<string, string>) => ({
  getItem: (k: string) => session.get(k) ?? null,
  setItem: (k: string, v: string) => void session.set(k, v),
});

function setup({ location = '', pagesBefore = 0, standalone = false } = {}) {
  // A location may come with or without its "#"; an empty one becomes a bare "#".
  const history = new FakeHistory('#' + location.replace(/^#/, ''), pagesBefore);
  const session = new Map<string, string>();
  const onExit = vi.fn();
  let blocked = false;
  const options: NavigatorOptions = {
    onExit,
    // Read through a closure on every back action, so `block` takes effect on a navigator that is
    // already running.
    isBackBlocked: () => blocked,
    bottomPaths: ['/home'],
    isStandalone: () => standalone,
    sessionStore: setupStore(session),
  };
  // The address handed to `start` is that of whichever entry the history stands on, which is how a
  // reload lands on the page that was on top. `onPop` is bound in the same synchronous run, before
  // a popstate queued by `start` can fire.
  const boot = () => {
    const nav = new Navigator(routes);
    history.onPop = (state, url) => nav.handleHistoryPop(state, url);
    nav.start('/', history, history.url, options);
    return nav;
  };
  const ctx = {
    history,
    session,
    onExit,
    nav: boot(),
    block: (b: boolean) => (blocked = b),
    // Reads `ctx.nav` at the time of the call, so a test that assigns a new navigator to `t.nav`
    // sees that one's stack here and in `shown`.
    paths: () => ctx.nav.stack.map((e) => e.settings.path),
    // An entry whose path matches no route has no `route` and is listed as "error".
    shown: () => ctx.nav.stack.map((e) => e.route?.build(e.settings) ?? 'error'),
    /** The splash is done: the home page replaces it. */
    home: async () => {
      // Lets a step that `start` took back over left-out pages land before the start page is
      // replaced; the second flush covers what the replacement itself sets off.
      await flush();
      ctx.nav.replaceStart('/home');
      await flush();
    },
    /** A reload of the page: a new navigator starts on the same history, then the splash is done. */
    reload: async () => {
      // The history and the session map stay as they are. What lived in the old navigator alone,
      // such as the openers' promises and draft readers, is lost, as in a real reload.
      ctx.nav = boot();
      await ctx.home();
    },
    back: async () => {
      history.back();
      await flush();
    },
  };
  return ctx;
}

describe('navigator', () => {
  it('delivers a pop result to the push that opened the page, in step with the history', async () => {
    const t = setup();
    await t.home();
    expect(t.history.depths).toEqual([-1, 0]);
    const result = t.nav.push('/AddMyTurntableTwoPage', { extra: { n: 7 } });
    expect(t.shown()).toEqual(['home', 'editor:7']);
    expect(t.history.url).toBe('#/AddMyTurntableTwoPage');
    // The stack shrinks and the promise settles on the pop itself; the history is checked after a
    // flush because its step back is reported later.
    t.nav.pop('finsh');
    await expect(result).resolves.toBe('finsh');
    await flush();
    expect(t.paths()).toEqual(['/home']);
    expect(t.history.url).toBe('#/home');
    expect(t.history.index).toBe(1);
  });

  it('pops on the browser back action, unless a dialog blocks it', async () => {
    const t = setup();
    await t.home();
    const opened = t.nav.push('/webview?title=t&url=');
    void t.nav.push('/webview?title=u');
    t.block(true);
    await t.back();
    // Refusing the back action is a step of its own: the popstate names depth 1 while the top is
    // at depth 2, so the navigator goes forward by 2 - 1 = 1, and that landing needs its own
    // flush.
    await flush();
    expect(t.paths()).toEqual(['/home', '/webview', '/webview']);
    expect(t.history.url).toBe('#/webview?title=u');
    t.block(false);
    // One popstate can close several pages: it names depth 0 with the top at depth 2, so two pages
    // are popped and their openers get undefined.
    t.history.go(-2);
    await flush();
    await expect(opened).resolves.toBeUndefined();
    expect(t.paths()).toEqual(['/home']);
  });

  it('orders a push after a pending programmatic pop in the history', async () => {
    const t = setup();
    await t.home();
    void t.nav.push('/webview?title=a');
    t.nav.pop();
    // No flush comes between the pop and this push, so the step back is still on its way. The new
    // page has to end up at depth 1 in place of the popped one; depths ending in 1, 2 would mean
    // the old entry was kept.
    void t.nav.push('/webview?title=b');
    await flush();
    expect(t.shown()).toEqual(['home', 'web:b']);
    expect(t.history.url).toBe('#/webview?title=b');
    expect(t.history.depths).toEqual([-1, 0, 1]);
    await t.back();
    expect(t.paths()).toEqual(['/home']);
  });

  it.each([
    ['/webview?title=x', ['home', 'web:x']],
    ['/AddMyTurntableTwoPage', ['home', 'editor:undefined']],
    ['/nowhere', ['home', 'error']],
    ['/AddBatchMyDeckPage', ['home']],
    ['/home', ['home']],
    ['/', ['home']],
    ['', ['home']],
  ])('a start at the location %s shows %j', async (location, expected) => {
    const t = setup({ location });
    // The page named by the location waits until `replaceStart`, so the splash stands alone at
    // first even for a link to another page.
    expect(t.shown()).toEqual(['splash']);
    await t.home();
    expect(t.shown()).toEqual(expected);
    // Every shown page has one entry above the mark: two pages give -1, 0, 1.
    expect(t.history.depths).toEqual([-1, ...expected.map((_, i) => i)]);
    if (expected.length > 1) {
      await t.back();
      expect(t.paths()).toEqual(['/home']);
    }
  });
});

describe('the launch query', () => {
  it('is the query of a bottom page the run was loaded at, taken once, and none after a reload', async () => {
    const t = setup({ location: '/home?tab=random' });
    await t.home();
    expect(t.shown()).toEqual(['home']);
    expect(t.history.url).toBe('#/home');
    expect(t.nav.takeLaunchQuery()).toEqual({ tab: 'random' });
    expect(t.nav.takeLaunchQuery()).toEqual({});
    await t.reload();
    expect(t.nav.takeLaunchQuery()).toEqual({});
    // The query of a page that is not a bottom page belongs to that page and is not a launch
    // query.
    expect(setup({ location: '/webview?tab=x' }).nav.takeLaunchQuery()).toEqual({});
  });
});

describe('back on the bottom page', () => {
  // The first back closes the webview, the second goes from the home page onto the mark, where
  // these three outcomes part. The installed app is asked about first, so it ends even though
  // there is a page before it to return to.
  it.each([
    ['the installed app ends', { standalone: true, pagesBefore: 1 }, { exits: 1, leftTo: null }],
    ['a tab with a page before goes back to it', { pagesBefore: 2 }, { exits: 0, leftTo: 'other-1' }],
    ['a fresh tab stays on the home page', {}, { exits: 0, leftTo: null }],
  ])('%s', async (_, options, expected) => {
    const t = setup(options);
    await t.home();
    void t.nav.push('/webview');
    await t.back();
    await t.back();
    expect(t.onExit).toHaveBeenCalledTimes(expected.exits);
    expect(t.history.leftTo).toBe(expected.leftTo);
    expect(t.shown()).toEqual(['home']);
    if (expected.leftTo === null) {
      // Still on the home page's entry, with nothing piled up.
      expect(t.history.url).toBe('#/home');
      expect(t.history.depths).toEqual([-1, 0]);
    }
  });

  it('pop() of the bottom page is the same back action', async () => {
    const t = setup();
    await t.home();
    // Nothing can be popped here, so the navigator steps from depth 0 to the mark and acts there
    // once that step has settled. In a fresh tab it then writes the home page's entry again, at
    // index 1.
    t.nav.pop();
    await flush();
    await flush();
    expect(t.history.depths).toEqual([-1, 0]);
    expect(t.history.index).toBe(1);
    expect(t.onExit).not.toHaveBeenCalled();
  });

  it('a page back from the back-forward cache on the mark shows the home page again', async () => {
    const t = setup({ pagesBefore: 1 });
    await t.home();
    await t.back();
    expect(t.history.leftTo).toBe('other-0');
    t.history.index = 1; // forward onto the mark, document restored from the cache
    // The restored document still has its old navigator and stack, and no popstate comes. `resume`
    // therefore reads the depth -1 from the current entry and puts the home page's entry back
    // above it.
    t.nav.resume();
    expect(t.history.url).toBe('#/home');
    expect(t.history.depths).toEqual([-1, 0]);
    await t.back();
    expect(t.history.index).toBe(0);
  });

  it('a restart after the app ended starts at the splash on the same entries', async () => {
    const t = setup({ standalone: true });
    await t.home();
    await t.back();
    expect(t.onExit).toHaveBeenCalledOnce();
    t.nav.prepareRestart();
    t.nav = new Navigator(routes);
    t.history.onPop = (state, url) => t.nav.handleHistoryPop(state, url);
    // The entry already carries a depth, so the new run takes over the existing two entries
    // instead of laying a second mark and bottom page above them.
    t.nav.start('/', t.history, t.history.url, { bottomPaths: ['/home'] });
    expect(t.shown()).toEqual(['splash']);
    expect(t.history.url).toBe('#/');
    expect(t.history.depths).toEqual([-1, 0]);
  });
});

describe('reload', () => {
  it('rebuilds the page on top with its kept extra, and back still returns home', async () => {
    const t = setup({ pagesBefore: 1 });
    await t.home();
    void t.nav.push('/AddMyTurntableTwoPage', { extra: { n: 3 } });
    // Taken after the last push that a tap stands for. A higher count after the reloads would mean
    // that rebuilding the pages had pushed entries.
    const pushes = t.history.pushes;
    await t.reload();
    expect(t.shown()).toEqual(['home', 'editor:3']);
    await t.reload();
    expect(t.shown()).toEqual(['home', 'editor:3']);
    expect(t.history.depths).toEqual([-1, 0, 1]);
    expect(t.history.pushes).toBe(pushes);
    await t.back();
    expect(t.shown()).toEqual(['home']);
    expect(t.history.leftTo).toBeNull();
    // The record of the page before survived both reloads.
    await t.back();
    expect(t.history.leftTo).toBe('other-0');
  });

  it('rebuilds every page of the stack on the same entries, and back walks them', async () => {
    const t = setup();
    await t.home();
    void t.nav.push('/MyTurntableListPage');
    void t.nav.push('/AddMyTurntableTwoPage', { extra: { n: 4 } });
    void t.nav.push('/AddBatchMyDeckPage', { extra: { n: 1 } });
    const pushes = t.history.pushes;
    await t.reload();
    await t.reload();
    expect(t.shown()).toEqual(['home', 'list', 'editor:4', 'batch:1']);
    expect(t.history.pushes).toBe(pushes);
    // The mark, the home page and three pages: the top one, at depth 3, is at index 4.
    expect(t.history.index).toBe(4);
    expect(t.history.depths).toEqual([-1, 0, 1, 2, 3]);
    await t.back();
    expect(t.shown()).toEqual(['home', 'list', 'editor:4']);
    expect(t.history.url).toBe('#/AddMyTurntableTwoPage');
    // A forward step onto the popped page's entry goes back at once.
    t.history.go(1);
    // The first flush lands the forward step at depth 3, above the top page at depth 2; the second
    // lands the step of 2 - 3 = -1 that answers it. The index goes 3, 4, 3.
    await flush();
    await flush();
    expect(t.history.index).toBe(3);
    await t.reload();
    expect(t.shown()).toEqual(['home', 'list', 'editor:4']);
    await t.back();
    await t.back();
    expect(t.shown()).toEqual(['home']);
    expect(t.history.url).toBe('#/home');
  });

  it.each([
    ['an unknown route', (page: Record<string, unknown>) => (page.location = '/nope')],
    ['an extra value that does not read', (page: Record<string, unknown>) => (page.extra = { n: 'four' })],
    ['a page that needs its extra without one', (page: Record<string, unknown>) => delete page.extra],
    ['an entry that is no page', (_page: Record<string, unknown>, pages: unknown[]) => (pages[1] = 7)],
  ])('a recorded page under the top with %s is left out, the others are shown', async (_name, damage) => {
    const t = setup();
    await t.home();
    void t.nav.push('/MyTurntableListPage');
    void t.nav.push('/AddBatchMyDeckPage', { extra: { n: 4 } });
    void t.nav.push('/webview?title=a');
    // Found by the start of its key, so the test does not depend on the rest of it.
    const [key, text] = [...t.session].find(([k]) => k.startsWith('zorvi-nav:'))!;
    const record = JSON.parse(text) as { pages: Record<string, unknown>[] };
    // The record leaves out the bottom page, so index 1 is the deck page, the middle one of the
    // three pushed.
    damage(record.pages[1]!, record.pages);
    t.session.set(key, JSON.stringify(record));
    await t.reload();
    expect(t.shown()).toEqual(['home', 'list', 'web:a']);
    // Two of three pages build again, so the navigator steps 2 - 3 = -1 from index 4 to 3 and
    // writes the webview into the entry there.
    expect(t.history.index).toBe(3);
    expect(t.history.url).toBe('#/webview?title=a');
    await t.back();
    expect(t.shown()).toEqual(['home', 'list']);
    // The entry back landed on showed the page left out: it is the list's now.
    expect(t.history.url).toBe('#/MyTurntableListPage');
    await t.back();
    expect(t.shown()).toEqual(['home']);
  });

  it('a page on top that does not build again is left out, the pages under it are shown', async () => {
    const t = setup();
    await t.home();
    void t.nav.push('/MyTurntableListPage');
    void t.nav.push('/AddBatchMyDeckPage', { extra: { n: 4 } });
    // The damage goes into the entry and not into the record, because the page on top is built
    // from the entry the reload lands on. Spreading the old state keeps its depth, without which
    // the load would not count as a reload at that depth.
    t.history.replaceState({ ...(t.history.state as object), extra: { n: 'four' } }, '');
    await t.reload();
    expect(t.shown()).toEqual(['home', 'list']);
    expect(t.history.index).toBe(2);
    expect(t.history.url).toBe('#/MyTurntableListPage');
  });

  it('without a record a reload rebuilds the page on top alone, one entry above home', async () => {
    const t = setup();
    await t.home();
    void t.nav.push('/MyTurntableListPage');
    void t.nav.push('/AddBatchMyDeckPage', { extra: { n: 1 } });
    // With no stored pages the one under the top cannot be known. The top still has its extra
    // value, which its own history entry carries, and the navigator steps 1 - 2 = -1 from index 3
    // to 2.
    t.session.clear();
    await t.reload();
    expect(t.shown()).toEqual(['home', 'batch:1']);
    expect(t.history.index).toBe(2);
    await t.back();
    expect(t.shown()).toEqual(['home']);
    expect(t.history.url).toBe('#/home');
  });

  it("keeps a page's draft over reloads until the page leaves the stack", async () => {
    const t = setup();
    await t.home();
    void t.nav.push('/MyTurntableListPage');
    void t.nav.push('/AddMyTurntableTwoPage', { extra: { n: 1 } });
    let typed = 'a';
    t.nav.keepDraft(t.nav.top!.id, () => ({ typed }));
    typed = 'ab';
    // The reader is called when the stack is recorded, not when the text changes. Without this
    // call the reload would find no trace of "ab".
    t.nav.saveDrafts();
    await t.reload();
    expect(t.nav.draftOf(t.nav.top!.id)).toEqual({ typed: 'ab' });
    expect(t.nav.draftOf(t.nav.stack[1]!.id)).toBeUndefined();
    // Not taken up again by the rebuilt page: kept as it was over a further reload.
    await t.reload();
    expect(t.nav.draftOf(t.nav.top!.id)).toEqual({ typed: 'ab' });
    await t.back();
    // The same page with the same extra value at the same depth is a new entry with a new id, so
    // the draft of the one just closed must not come back with it.
    void t.nav.push('/AddMyTurntableTwoPage', { extra: { n: 1 } });
    await t.reload();
    expect(t.nav.draftOf(t.nav.top!.id)).toBeUndefined();
  });

  it('remembers over a reload which pages the app pushed itself', async () => {
    const t = setup({ location: '/webview?title=outside' });
    await t.home();
    void t.nav.push('/webview?title=own');
    t.history.type('#/webview?title=typed');
    await flush();
    // The home page is skipped: the navigator creates it itself and marks it as opened by the app
    // in any case.
    const byApp = () => t.nav.stack.slice(1).map((e) => [e.settings.query.title, e.settings.openedByApp]);
    const expected = [
      ['outside', false],
      ['own', true],
      ['typed', false],
    ];
    expect(byApp()).toEqual(expected);
    await t.reload();
    expect(byApp()).toEqual(expected);
  });

  it.each([
    ['/AddBatchMyDeckPage', ['home']],
    ['/AddMyTurntableTwoPage', ['home', 'editor:undefined']],
  ])('a kept extra that no longer reads opens %s as a link does', async (path, expected) => {
    const t = setup();
    await t.home();
    void t.nav.push(path, { extra: { n: 2 } });
    // The value no longer decodes, so the page is treated as if it had none: the optional page
    // opens without it, the required one does not open and the home page is left alone.
    t.history.replaceState({ ...(t.history.state as object), extra: { n: 'two' } }, '');
    await t.reload();
    expect(t.shown()).toEqual(expected);
    expect(t.history.index).toBe(expected.length);
  });

  it('an entry pointed at the start page (a restart) starts afresh there, with nothing over home', async () => {
    const t = setup();
    await t.home();
    void t.nav.push('/MyTurntableListPage');
    void t.nav.push('/AddMyTurntableOnePage');
    // The current entry is at depth 2, from which a reload would normally rebuild two pages; the
    // start page's address in it prevents that.
    t.nav.prepareRestart();
    await t.reload();
    expect(t.shown()).toEqual(['home']);
    expect(t.history.url).toBe('#/home');
  });

  it('a reload on the home page or the splash starts there', async () => {
    const t = setup();
    await t.reload();
    expect(t.history.depths).toEqual([-1, 0]);
    t.nav = new Navigator(routes);
    // Without `bottomPaths` the address "#/home" counts as an ordinary page. It still does not
    // open over the splash, because the load resumes at depth 0.
    t.nav.start('/', t.history, t.history.url, {});
    expect(t.history.url).toBe('#/');
    expect(t.history.depths).toEqual([-1, 0]);
  });

  it('back during the splash of a reload drops the page it was about to restore', async () => {
    const t = setup();
    await t.home();
    void t.nav.push('/webview?title=a');
    t.nav = new Navigator(routes);
    t.history.onPop = (state, url) => t.nav.handleHistoryPop(state, url);
    t.nav.start('/', t.history, t.history.url, { bottomPaths: ['/home'] });
    // The step lands at depth 0 while the webview is waiting to be opened, so the waiting list is
    // emptied and `replaceStart` finds nothing to put over the home page.
    await t.back();
    t.nav.replaceStart('/home');
    await flush();
    expect(t.shown()).toEqual(['home']);
    expect(t.history.index).toBe(1);
    expect(t.history.url).toBe('#/home');
  });
});

it('back during the splash of a reload of a deeper stack drops only the page on top', async () => {
  const t = setup();
  await t.home();
  void t.nav.push('/MyTurntableListPage');
  void t.nav.push('/AddMyTurntableOnePage');
  t.nav = new Navigator(routes);
  t.history.onPop = (state, url) => t.nav.handleHistoryPop(state, url);
  t.nav.start('/', t.history, t.history.url, { bottomPaths: ['/home'], sessionStore: setupStore(t.session) });
  // Two pages wait for depths 1 and 2. Landing at depth 1 keeps the first of them, the list, and
  // its place in the history.
  await t.back();
  t.nav.replaceStart('/home');
  await flush();
  expect(t.shown()).toEqual(['home', 'list']);
  expect(t.history.url).toBe('#/MyTurntableListPage');
});

describe('a page change', () => {
  it('runs from each push and pop until the view ends it, or a while after its time', async () => {
    const t = setup();
    await t.home();
    // Switched on before the pushes, so that the timer that ends a page change late is created on
    // the fake clock.
    vi.useFakeTimers();
    try {
      expect(t.nav.changing).toBe(false);
      void t.nav.push('/MyTurntableListPage');
      expect(t.nav.changing).toBe(true);
      const pushed = t.nav.transition;
      t.nav.pop();
      // The end of the push's change does not end the pop's.
      t.nav.endTransition(pushed);
      expect(t.nav.changing).toBe(true);
      t.nav.endTransition(t.nav.transition);
      expect(t.nav.changing).toBe(false);
      void t.nav.push('/MyTurntableListPage');
      // That timer runs for 2 × 300 = 600 ms: at 599 ms the change is still on, and the next
      // millisecond ends it.
      vi.advanceTimersByTime(2 * TRANSITION_MS - 1);
      expect(t.nav.changing).toBe(true);
      vi.advanceTimersByTime(1);
      expect(t.nav.changing).toBe(false);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock running for the tests
      // after this one.
      vi.useRealTimers();
    }
  });
});

describe('pages without an opener', () => {
  it('report their pops to the return handlers of their path', async () => {
    const t = setup({ location: '/MyTurntableListPage' });
    await t.home();
    const calls: [string, unknown][] = [];
    const stop = t.nav.onReturnFrom(['/MyTurntableListPage', '/AddMyTurntableTwoPage'], (path, result) =>
      calls.push([path, result]),
    );
    // Opened by a page: its opener gets the result, the handlers do not.
    const opened = t.nav.push('/AddMyTurntableTwoPage');
    t.nav.pop('finsh');
    await expect(opened).resolves.toBe('finsh');
    await flush();
    expect(calls).toEqual([]);
    t.nav.pop('finsh');
    await flush();
    expect(calls).toEqual([['/MyTurntableListPage', 'finsh']]);

    void t.nav.push('/AddMyTurntableTwoPage', { extra: { n: 1 } });
    await t.reload();
    // The handlers above belong to the navigator before the reload, so the new one needs its own.
    // The page had an opener when it was pushed, but its promise went with the old document, which
    // is why the pop is now reported here.
    t.nav.onReturnFrom(['/AddMyTurntableTwoPage'], (path, result) => calls.push([path, result]));
    await t.back();
    expect(calls.slice(1)).toEqual([['/AddMyTurntableTwoPage', undefined]]);
    stop();
  });

  it('reach a handler given the page under them only when they stand right above it', async () => {
    const t = setup();
    await t.home();
    void t.nav.push('/MyTurntableListPage');
    void t.nav.push('/AddMyTurntableOnePage');
    void t.nav.push('/AddMyTurntableTwoPage', { extra: { n: 1 } });
    await t.reload();
    // Taken after the reload, since the rebuilt pages are new entries and the handlers are matched
    // by entry id.
    const [home, list, chooser] = t.nav.stack;
    const calls: [string, string, unknown][] = [];
    for (const [name, entry] of [
      ['home', home],
      ['list', list],
      ['chooser', chooser],
    ] as const) {
      t.nav.onReturnFrom(
        ['/AddMyTurntableOnePage', '/AddMyTurntableTwoPage'],
        (path, result) => calls.push([name, path, result]),
        entry!.id,
      );
    }
    // The first pop closes the page right above the chooser, the second the chooser right above
    // the list. No popped page stands directly on the home page, so its handler stays silent.
    t.nav.pop('finsh');
    t.nav.pop('finsh');
    expect(calls).toEqual([
      ['chooser', '/AddMyTurntableTwoPage', 'finsh'],
      ['list', '/AddMyTurntableOnePage', 'finsh'],
    ]);
  });

  it('stop being reported once unsubscribed', async () => {
    const t = setup({ location: '/AddMyTurntableOnePage' });
    await t.home();
    const handler = vi.fn();
    t.nav.onReturnFrom(['/AddMyTurntableOnePage'], handler)();
    t.nav.pop('finsh');
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('a location typed into the address bar', () => {
  it('opens on top, and back pops it', async () => {
    const t = setup();
    await t.home();
    t.history.type('#/webview?title=x');
    await flush();
    expect(t.shown()).toEqual(['home', 'web:x']);
    // The browser made the typed entry with a null state; the navigator counts it as one above the
    // top and writes depth 1 into it, so that a later back is recognised.
    expect(t.history.depths).toEqual([-1, 0, 1]);
    await t.back();
    expect(t.shown()).toEqual(['home']);
  });

  it.each([
    ['#/home on the home page', [], '#/home'],
    ['the page on top', ['/webview?title=x'], '#/webview?title=x'],
    ['a page that needs its extra', ['/webview?title=x'], '#/AddBatchMyDeckPage'],
  ])('opens nothing when it names %s', async (_, pushed, typed) => {
    const t = setup();
    await t.home();
    pushed.forEach((location) => void t.nav.push(location));
    const before = t.shown();
    t.history.type(typed);
    // One flush for the typed address to be reported, one for the step back from its entry. With
    // the webview open the index goes from 2 to 3 and returns to 2.
    await flush();
    await flush();
    expect(t.shown()).toEqual(before);
    expect(t.history.index).toBe(before.length);
    // Closes the webview where one was pushed, and otherwise comes back to the home page from the
    // mark, so one page is left in all three cases.
    await t.back();
    expect(t.nav.stack).toHaveLength(1);
  });

  it('naming the home page over other pages goes back to it', async () => {
    const t = setup();
    await t.home();
    const opened = t.nav.push('/webview?title=a');
    void t.nav.push('/MyTurntableListPage');
    t.history.type('#/home');
    await flush();
    await flush();
    await expect(opened).resolves.toBeUndefined();
    expect(t.shown()).toEqual(['home']);
    // The typed address stood at index 4, above two pages and the home page. Going back to the
    // home page's own entry, rather than keeping the typed one, leaves nothing of them behind it.
    expect(t.history.index).toBe(1);
    expect(t.history.url).toBe('#/home');
  });
});
