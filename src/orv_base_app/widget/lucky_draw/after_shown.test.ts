/*
 * Drives the queue by hand with fake timers and a list of requested animation frames, so frames
 * and tasks advance separately. A piece gets through by two calls of `frame()` followed by one
 * timer step, and a check after each step shows which of them let it run. The second test skips
 * that path with a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterShownQueue } from './after_shown';

describe('work after the frame that shows a result', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // `push` returns the new length, so each request gets a nonzero handle, which the queue's
    // cancel needs to see a frame as pending.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    // Cancelling removes nothing here: a cancelled callback stays in `frames`, where the flush
    // test can still call it.
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Runs the frames asked for so far (those they ask for wait for the next call). */
  const frame = () => frames.splice(0).forEach((run) => run());

  it('runs each piece two frames after the last one, in a task after the second, in order, past a failing one', async () => {
    const queue = new AfterShownQueue();
    const ran: string[] = [];
    queue.add(() => ran.push('said'));
    queue.add(() => {
      ran.push('fails');
      throw new Error('no speech');
    });
    queue.add(() => ran.push('recorded'));
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);
    frame();
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['said']);
    // The next piece waits for two frames of its own, also after a failing one.
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['said']);
    frame();
    frame();
    // The queue reschedules in a `finally`, so the piece's error still leaves the timer callback;
    // the catch keeps it from ending the test.
    await vi.advanceTimersToNextTimerAsync().catch(() => {});
    expect(ran).toEqual(['said', 'fails']);
    frame();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['said', 'fails']);
    frame();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['said', 'fails', 'recorded']);
    // Later work waits for frames of its own.
    queue.add(() => ran.push('next'));
    expect(frames).toHaveLength(1);
  });

  it('runs what is left at once when flushed, and nothing twice', async () => {
    const queue = new AfterShownQueue();
    const ran: number[] = [];
    queue.add(() => ran.push(1));
    queue.add(() => ran.push(2));
    queue.flush();
    expect(ran).toEqual([1, 2]);
    frames.forEach((run) => run());
    await vi.runAllTimersAsync();
    expect(ran).toEqual([1, 2]);
  });
});
