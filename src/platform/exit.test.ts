// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The module keeps its exiting and closed flags, the fallback and the reopen handler in
 * module-level variables. Resetting the registry before importing gives each test a new copy;
 * otherwise the closed flag set by one test would make exitApp() return at once in the next.
 */
type ExitModule = typeof import('./exit');

async function loadExit(): Promise<ExitModule> {
  vi.resetModules();
  return import('./exit');
}

describe('exitApp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Undoes the property one test defines on window. Left at true, it would make isAppClosed()
    // answer true from the start.
    Reflect.deleteProperty(window, 'closed');
  });

  it('replaces the page with the closed screen when the window stays open', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const exit = await loadExit();
    exit.exitApp(0);
    expect(close).toHaveBeenCalledOnce();
    // The closed flag is set only in the timer that exitApp() starts, so the app doesn't count as
    // closed yet. Advancing 1000 ms passes that 150 ms check.
    expect(exit.isAppClosed()).toBe(false);
    vi.advanceTimersByTime(1000);
    const screen = document.getElementById('app-closed')!;
    // The style reads back in rgb form: #0F1023 is 0x0F = 15, 0x10 = 16, 0x23 = 35.
    expect(screen.style.background).toBe('rgb(15, 16, 35)');
    expect(screen.style.position).toBe('fixed');
    expect(screen.querySelector('h1')!.textContent).toBe('Zorvi 已退出');
    const reopen = vi.fn();
    // Registered after the screen was built, yet used, because the click listener looks up the
    // handler at click time.
    exit.setReopenHandler(reopen);
    const button = screen.querySelector('button')!;
    expect(button.textContent).toBe('重新打开');
    button.click();
    expect(reopen).toHaveBeenCalledOnce();
    expect(document.getElementById('root')!.hidden).toBe(true);
    // The root is hidden, not emptied.
    expect(document.getElementById('root')!.querySelector('p')).not.toBeNull();
    expect(exit.isAppClosed()).toBe(true);
    exit.exitApp(0);
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('#app-closed')).toHaveLength(1);
  });

  it('hands over to the registered fallback with the exit code', async () => {
    vi.spyOn(window, 'close').mockImplementation(() => {});
    const exit = await loadExit();
    const fallback = vi.fn();
    exit.setExitFallback(fallback);
    exit.exitApp(3);
    vi.advanceTimersByTime(1000);
    expect(fallback).toHaveBeenCalledWith(3);
    expect(document.getElementById('app-closed')).toBeNull();
    // A fallback that succeeds replaces the closed screen entirely, so the root stays visible for
    // it.
    expect(document.getElementById('root')!.hidden).toBe(false);
    expect(exit.isAppClosed()).toBe(true);
  });

  it('does nothing more when the window really closed', async () => {
    vi.spyOn(window, 'close').mockImplementation(() => {
      Object.defineProperty(window, 'closed', { value: true, configurable: true });
    });
    const exit = await loadExit();
    const fallback = vi.fn();
    exit.setExitFallback(fallback);
    exit.exitApp();
    vi.advanceTimersByTime(1000);
    expect(fallback).not.toHaveBeenCalled();
    expect(document.getElementById('app-closed')).toBeNull();
    // The timer returns before setting the module's flag; the answer comes from window.closed.
    expect(exit.isAppClosed()).toBe(true);
  });
});

describe('isInstalledApp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(window.navigator, 'standalone');
  });

  it.each([
    ['a browser tab', [], false, false],
    ['a standalone window', ['standalone'], false, true],
    ['a fullscreen window', ['fullscreen'], false, true],
    ['a minimal-ui window', ['minimal-ui'], false, true],
    ['a home screen app on iOS', [], true, true],
  ])('%s', async (_, modes: string[], standalone, expected) => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: modes.some((mode) => query === `(display-mode: ${mode})`),
    }));
    // This case matches no display mode, so only the navigator flag can make the result true.
    if (standalone) Object.defineProperty(window.navigator, 'standalone', { value: true, configurable: true });
    const exit = await loadExit();
    expect(exit.isInstalledApp()).toBe(expected);
  });
});
