import { describe, expect, it, vi } from 'vitest';
import { reloadWhenCodeIsGone } from './app_update';

function fakeWindow() {
  const target = new EventTarget();
  const stored = new Map<string, string>();
  const reload = vi.fn();
  const win = {
    addEventListener: target.addEventListener.bind(target),
    location: { href: 'http://app/#/home', reload } as unknown as Location,
    sessionStorage: {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
    } as unknown as Storage,
  };
  const fail = () => {
    const event = new Event('vite:preloadError', { cancelable: true });
    target.dispatchEvent(event);
    // True means the handler chose to reload; the event must be cancelable for preventDefault to
    // show here.
    return event.defaultPrevented;
  };
  return { win, reload, fail };
}

describe('reloadWhenCodeIsGone', () => {
  it('reloads when a part of the app cannot load, and lets a failure right after that reload show', () => {
    const { win, reload, fail } = fakeWindow();
    let time = 1_000_000;
    reloadWhenCodeIsGone(win as unknown as Window, () => time);
    // With nothing stored the last reload counts as time 0, and 1,000,000 ms is past the 10,000 ms
    // guard.
    expect(fail()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    time += 2_000;
    expect(fail()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // Much later (another new version), it reloads again.
    time += 60_000;
    // Now 62,000 ms after the stored reload, since the ignored failure did not renew the stored
    // time.
    expect(fail()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
