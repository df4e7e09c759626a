import { describe, expect, it, vi } from 'vitest';
import { reloadWhenCodeIsGone } from './app_update';

function fakeWindow() {
  const target = new EventTarget();
  const stored = new Map<string, string>();
  const reload = vi.fn();
  const win = {
    addEventListener: target.addEventListener.bind(target),
    location: { href: 'http://app/#/home', reload } as unknown as Location,
    sessionStorage: { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) } as unknown as Storage,
  };
  const fail = () => {
    const event = new Event('vite:preloadError', { cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { win, reload, fail };
}

describe('reloadWhenCodeIsGone', () => {
  it('reloads once when a part of the app cannot load, and lets a second failure show', () => {
    const { win, reload, fail } = fakeWindow();
    reloadWhenCodeIsGone(win as unknown as Window);
    expect(fail()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(fail()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
