import { describe, expect, it, vi } from 'vitest';
import { Navigator, type HistoryLike, type RouteDefinition } from './navigator';

/** A browser history: back and go report popstate asynchronously, as browsers do. */
class FakeHistory implements HistoryLike {
  entries: { state: unknown; url?: string }[] = [{ state: null, url: '#/' }];
  index = 0;
  onPop: (state: unknown) => void = () => {};

  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _: string, url?: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.url }];
    this.index++;
  }
  replaceState(state: unknown, _: string, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    queueMicrotask(() => this.onPop(this.state));
  }
}

const routes: RouteDefinition<string>[] = [
  { path: '/', build: () => 'splash' },
  { path: '/home', build: () => 'home' },
  { path: '/webview', build: (s) => `web:${s.query.title}` },
  { path: '/AddMyTurntableTwoPage', extra: 'optional', build: () => 'editor' },
  { path: '/AddBatchMyDeckPage', extra: 'required', build: () => 'batch' },
];

function setup(location = '') {
  const history = new FakeHistory();
  const nav = new Navigator(routes);
  const onExit = vi.fn();
  let blocked = false;
  history.onPop = (state) => nav.handleHistoryPop(state);
  const pending = nav.start('/', history, location, { onExit, isBackBlocked: () => blocked, bottomPaths: ['/home'] });
  const paths = () => nav.stack.map((e) => e.settings.path);
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { history, nav, onExit, pending, paths, flush, block: (b: boolean) => (blocked = b) };
}

describe('navigator', () => {
  it('delivers a pop result to the push that opened the page', async () => {
    const { nav, paths, history, flush } = setup();
    void nav.pushReplacement('/home');
    const result = nav.push('/AddMyTurntableTwoPage', { extra: { gameItemBean: null } });
    expect(paths()).toEqual(['/home', '/AddMyTurntableTwoPage']);
    expect(nav.top?.settings.extra).toEqual({ gameItemBean: null });
    nav.pop('finsh');
    await expect(result).resolves.toBe('finsh');
    await flush();
    expect(paths()).toEqual(['/home']);
    expect(history.url).toBe('#/home');
  });

  it('pops the top page on the browser back action and leaves the app at the bottom', async () => {
    const { nav, history, paths, onExit, flush } = setup();
    void nav.pushReplacement('/home');
    const opened = nav.push('/webview?title=t&url=');
    history.back();
    await expect(opened).resolves.toBeUndefined();
    expect(paths()).toEqual(['/home']);
    history.back();
    await flush();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/home']);
  });

  it('keeps the page while a dialog blocks the back action', async () => {
    const { nav, history, paths, block, flush } = setup();
    void nav.pushReplacement('/home');
    void nav.push('/webview');
    block(true);
    history.back();
    await flush();
    await flush();
    expect(paths()).toEqual(['/home', '/webview']);
    expect(history.url).toBe('#/webview');
  });

  it('orders a push after a pending programmatic pop in the history', async () => {
    const { nav, history, paths, flush } = setup();
    void nav.pushReplacement('/home');
    void nav.push('/webview?title=a');
    nav.pop();
    void nav.push('/webview?title=b');
    await flush();
    expect(paths()).toEqual(['/home', '/webview']);
    expect(nav.top?.route?.build(nav.top.settings)).toBe('web:b');
    expect(history.url).toBe('#/webview?title=b');
    history.back();
    await flush();
    expect(paths()).toEqual(['/home']);
  });

  it.each([
    ['#/webview?title=x', '/webview?title=x'],
    ['#/AddMyTurntableTwoPage', '/AddMyTurntableTwoPage'],
    ['#/nowhere', '/nowhere'],
    ['#/AddBatchMyDeckPage', null],
    ['#/home', null],
    ['#/', null],
    ['', null],
  ])('from the location %s opens %s over the bottom page', (location, expected) => {
    expect(setup(location).pending).toBe(expected);
  });

  it('shows the error page for an unknown path', () => {
    const { nav } = setup();
    void nav.push('/nowhere');
    expect(nav.top?.route).toBeNull();
  });
});

describe('navigator and the address bar', () => {
  it('opens a typed location on top and pops it on back', async () => {
    const { nav, history, paths, flush } = setup();
    void nav.pushReplacement('/home');
    history.pushState(null, '', '#/webview?title=x');
    nav.handleHistoryPop(null, '#/webview?title=x');
    expect(paths()).toEqual(['/home', '/webview']);
    history.back();
    await flush();
    expect(paths()).toEqual(['/home']);
  });
});
