/*
 * Checks when afterNextFrame() runs its callback, using a hand-driven frame queue beside fake
 * timers so that frames and tasks advance separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './idle';

describe('afterNextFrame', () => {
  const frames: FrameRequestCallback[] = [];
  const install = () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // push() returns the new length, so the first handle is 1 and its callback sits at index 0.
    // Deleting leaves a hole instead of shifting the others, which keeps later handles valid until
    // nextFrame() empties the queue.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
  };
  const nextFrame = () => frames.splice(0).forEach((cb) => cb?.(0));

  afterEach(() => {
    frames.length = 0;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in a task after the next frame has begun, not in it nor before it', () => {
    install();
    const run = vi.fn();
    afterNextFrame(run);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    nextFrame();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, before the frame or after it', () => {
    install();
    const early = vi.fn();
    const late = vi.fn();
    afterNextFrame(early)();
    const cancelLate = afterNextFrame(late);
    nextFrame();
    cancelLate();
    vi.runAllTimers();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
