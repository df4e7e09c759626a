// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteSettings } from '../../toolkit/navigator';
import { lazyScreen, type LazyScreenProps } from './app_router';

// Unmounts what each test rendered; a leftover "shown x" would make the next test's getByText fail
// on more than one match.
afterEach(cleanup);

const settings: RouteSettings = { path: '/Shown', query: { q: 'x' }, extra: undefined, openedByApp: true };
const module = { Shown: ({ settings }: LazyScreenProps) => <p>shown {settings.query.q}</p> };

/** A loader whose answer the test gives. */
function pendingLoad() {
  // One entry per call of the loader, in order, so calls[1] settles the second fetch without
  // touching the first.
  const calls: { resolve: (m: typeof module) => void; reject: (e: Error) => void }[] = [];
  // A promise runs its executor at once, so the entry is there as soon as load has been called.
  const load = vi.fn(() => new Promise<typeof module>((resolve, reject) => void calls.push({ resolve, reject })));
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the background until the code is in, then the screen, with one fetch for every page', async () => {
    const { load, calls } = pendingLoad();
    const build = lazyScreen(
      load,
      (m) => m.Shown,
      (s) => (s.query.q === 'x' ? '#123456' : '#FFFFFF'),
    );
    const { container } = render(
      <>
        {build(settings)}
        {build(settings)}
      </>,
    );
    const waiting = container.querySelector<HTMLElement>('[data-loading]')!;
    // The DOM gives the hex colour back as rgb: 0x12 is 18, 0x34 is 52, 0x56 is 86. The fallback
    // #FFFFFF would show that the settings had not reached the colour function.
    expect(waiting.style.background).toBe('rgb(18, 52, 86)');
    await act(async () => calls[0]!.resolve(module));
    expect(await screen.findAllByText('shown x')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose code was preloaded in its first render', async () => {
    const { load, calls } = pendingLoad();
    const build = lazyScreen(load, (m) => m.Shown);
    build.preload();
    calls[0]!.resolve(module);
    // Lets the resolved promise's callbacks run before the render; the checks below are
    // synchronous and wait for nothing.
    await act(async () => {});
    const { container } = render(build(settings));
    expect(container.querySelector('[data-loading]')).toBeNull();
    expect(screen.getByText('shown x')).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    const { load, calls } = pendingLoad();
    const build = lazyScreen(load, (m) => m.Shown);
    build.preload();
    // The awaited act lets the rejection be handled before the next preload, which must start a
    // second fetch.
    await act(async () => calls[0]!.reject(new Error('offline')));
    build.preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(module);
    await act(async () => {});
    render(build(settings));
    expect(screen.getByText('shown x')).toBeTruthy();
  });
});
