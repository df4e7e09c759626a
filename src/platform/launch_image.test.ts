// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preserveLaunchImage, removeLaunchImage } from './launch_image';

describe('launch image', () => {
  beforeEach(() => {
    // Fake timers have to be in place before removeLaunchImage() calls setTimeout, so that the 200
    // ms can be stepped by hand.
    vi.useFakeTimers();
    document.body.innerHTML = '<img id="launch-image" src="images/splash.png" alt="启动画面"><div id="root"></div>';
  });
  afterEach(() => vi.useRealTimers());

  it('is kept, then faded out over 200 ms and removed once', () => {
    preserveLaunchImage();
    const img = document.getElementById('launch-image')!;
    expect(img.dataset.preserved).toBe('true');
    removeLaunchImage();
    // The second call finds data-removing set and returns before it could start another timer.
    removeLaunchImage();
    expect(img.style.opacity).toBe('0');
    expect(img.style.transition).toContain('200ms');
    expect(img.dataset.preserved).toBeUndefined();
    // The image must still be in the page at 199 ms; the next millisecond completes FADE_MS and
    // runs el.remove().
    vi.advanceTimersByTime(199);
    expect(document.getElementById('launch-image')).toBe(img);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('launch-image')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is harmless when the page has no launch image', () => {
    // With no element to find, both calls return early, and runAllTimers() has nothing to run.
    document.body.innerHTML = '';
    expect(() => {
      preserveLaunchImage();
      removeLaunchImage();
      vi.runAllTimers();
    }).not.toThrow();
  });
});
