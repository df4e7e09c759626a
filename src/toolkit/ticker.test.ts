/*
 * Drives the tickers with hand-made time, so each expected list can be worked out from frame
 * times. The fake provider delivers frames only through elapse, while the requestAnimationFrame
 * tests stub the global and run the queued callbacks themselves. The schedulable ticker needs two
 * clocks at once: fake timers for its scheduled ticks and a fake provider for its frames. The two
 * move independently, which lets a test show which of them caused a tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeTickerProvider,
  getDefaultTickerProvider,
  rafTickerProvider,
  FIRST_SCHEDULED_TICK_MS,
  SchedulableTicker,
  setDefaultTickerProvider,
} from './ticker';

describe('FakeTickerProvider', () => {
  it('reports 0 on the first frame after start, then time since that frame', () => {
    const clock = new FakeTickerProvider();
    clock.now = 1000;
    const seen: number[] = [];
    const ticker = clock.createTicker((ms) => seen.push(ms));
    ticker.start();
    clock.elapse(48);
    // Frames fall at 1016, 1032 and 1048. The first one sets the start time, so the 16 ms before
    // it are not counted.
    expect(seen).toEqual([0, 16, 32]);
    expect(clock.now).toBe(1048);
  });

  it('ends with a short frame when ms is not a multiple of frameMs, and elapse(0) pumps one frame', () => {
    const clock = new FakeTickerProvider();
    const seen: number[] = [];
    clock.createTicker((ms) => seen.push(ms)).start();
    clock.elapse(0);
    clock.elapse(25, 10);
    // The frame at 0 sets the start; the steps of 10 then end at 25, because the last one is cut
    // to the target.
    expect(seen).toEqual([0, 10, 20, 25]);
  });

  it('stops, restarts from 0, counts active tickers and refuses start after dispose', () => {
    const clock = new FakeTickerProvider();
    const seen: number[] = [];
    const ticker = clock.createTicker((ms) => seen.push(ms));
    ticker.start();
    // A second start while active does nothing; it neither adds the ticker again nor resets its
    // start time.
    ticker.start();
    expect(clock.activeCount).toBe(1);
    clock.elapse(32);
    ticker.stop();
    expect(ticker.isActive).toBe(false);
    expect(clock.activeCount).toBe(0);
    clock.elapse(32);
    ticker.start();
    clock.elapse(16);
    // Stopping clears the start time, so the first frame after the restart reports 0 again, and
    // the 32 ms spent stopped leave no ticks.
    expect(seen).toEqual([0, 16, 0]);
    ticker.dispose();
    expect(clock.activeCount).toBe(0);
    expect(() => ticker.start()).toThrow();
  });

  it('does not tick a ticker that another one stopped during the same frame', () => {
    const clock = new FakeTickerProvider();
    const seenB: number[] = [];
    const b = clock.createTicker((ms) => seenB.push(ms));
    const a = clock.createTicker((ms) => {
      // The frame loop runs over a copy of the ticker set that still holds b, so it is b's own
      // active check that suppresses the tick at 16.
      if (ms >= 16) b.stop();
    });
    a.start();
    b.start();
    clock.elapse(48);
    expect(seenB).toEqual([0]);
  });

  it('counts a ticker started inside a frame from that frame: a chain of runs loses no frame', () => {
    const clock = new FakeTickerProvider();
    const seenB: number[] = [];
    const b = clock.createTicker((ms) => seenB.push(ms));
    const a = clock.createTicker((ms) => {
      if (ms >= 32) {
        a.stop();
        b.start();
      }
    });
    a.start();
    clock.elapse(0);
    clock.elapse(80);
    // b starts inside the frame at 32 and takes that as its start time. Its first tick comes in
    // the next frame, at 48, and reports 16 instead of 0.
    expect(seenB).toEqual([16, 32, 48]);
  });
});

describe('rafTickerProvider', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The default provider is shared by the whole module, so it is put back for the next test.
    setDefaultTickerProvider(null);
  });

  it('drives all tickers from one rAF loop with the frame timestamp', () => {
    const callbacks: FrameRequestCallback[] = [];
    // The global is looked up at each request, so the stub works although the provider was created
    // on import.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
    const frame = (ts: number): void => {
      // The queue is emptied before the callbacks run, so a request made during a frame waits for
      // the next one.
      const pending = callbacks.splice(0);
      for (const cb of pending) cb(ts);
    };
    const a: number[] = [];
    const b: number[] = [];
    const ta = rafTickerProvider.createTicker((ms) => a.push(ms));
    const tb = rafTickerProvider.createTicker((ms) => b.push(ms));
    ta.start();
    tb.start();
    expect(callbacks).toHaveLength(1);
    frame(100);
    frame(116.5);
    tb.stop();
    frame(133);
    ta.stop();
    // The request made at the end of the frame at 133 is still queued. Running it finds no tickers
    // and asks for no further frame, which ends the loop.
    expect(callbacks).toHaveLength(1);
    frame(150);
    expect(callbacks).toHaveLength(0);
    expect(a).toEqual([0, 16.5, 33]);
    expect(b).toEqual([0, 16.5]);
  });

  it('counts a ticker started inside a frame from that frame, one started between frames from the next', () => {
    const callbacks: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
    const frame = (ts: number): void => {
      for (const cb of callbacks.splice(0)) cb(ts);
    };
    const seen: number[] = [];
    const chained = rafTickerProvider.createTicker((ms) => seen.push(ms));
    const first = rafTickerProvider.createTicker(() => {
      first.stop();
      chained.start();
    });
    first.start();
    frame(100);
    frame(116);
    chained.stop();
    chained.start();
    frame(140);
    frame(150);
    chained.stop();
    // Started inside the frame at 100, the chained ticker reports 16 at 116. Restarted between
    // frames, it takes 140 as its start and then reports 10 at 150.
    expect(seen).toEqual([16, 0, 10]);
  });

  it('is the default until another provider is set', () => {
    expect(getDefaultTickerProvider()).toBe(rafTickerProvider);
    const fake = new FakeTickerProvider();
    setDefaultTickerProvider(fake);
    expect(getDefaultTickerProvider()).toBe(fake);
    setDefaultTickerProvider(null);
    expect(getDefaultTickerProvider()).toBe(rafTickerProvider);
  });
});

describe('SchedulableTicker', () => {
  afterEach(() => vi.useRealTimers());

  it('on a schedule ticks only at the times it names, asks for no frame, and goes over to frames keeping its clock', () => {
    // The ticker measures with performance.now() and waits with setTimeout, so both must be faked
    // to advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frames = new FakeTickerProvider();
    const seen: number[] = [];
    const ticker = new SchedulableTicker((ms) => seen.push(Math.round(ms)), frames);
    const asked: number[] = [];
    ticker.schedule = (ms) => {
      asked.push(Math.round(ms));
      // Picks the first time strictly after the current one; once 120 has passed, the next tick is
      // due at 200.
      return [30, 75, 120].find((at) => at > ms) ?? 200;
    };
    ticker.start();
    expect(ticker.isTimed).toBe(true);
    // Frames pass on the provider's clock, but a timed run has not started its frame ticker, so
    // nothing is seen.
    frames.elapse(160);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(FIRST_SCHEDULED_TICK_MS);
    expect(seen).toEqual([FIRST_SCHEDULED_TICK_MS]);
    vi.advanceTimersByTime(130 - FIRST_SCHEDULED_TICK_MS);
    expect(seen).toEqual([16, 30, 75, 120]);
    expect(asked).toEqual([16, 30, 75, 120]);
    expect(frames.activeCount).toBe(0);

    ticker.toFrames();
    expect(ticker.isTimed).toBe(false);
    frames.elapse(32);
    // The frames count on from the 130 ms the run had when it went over.
    expect(seen).toEqual([16, 30, 75, 120, 130, 146]);
    // This goes past the tick that was due at 200. The count stays at 6 because going over to
    // frames cleared that timer.
    vi.advanceTimersByTime(200);
    expect(seen).toHaveLength(6);

    ticker.stop();
    expect(ticker.isActive).toBe(false);
    expect(frames.activeCount).toBe(0);
  });

  it('without a schedule ticks on frames, and a schedule that names a past time moves on instead of looping', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frames = new FakeTickerProvider();
    const seen: number[] = [];
    const ticker = new SchedulableTicker((ms) => seen.push(ms), frames);
    ticker.start();
    expect(ticker.isTimed).toBe(false);
    frames.elapse(32);
    expect(seen).toEqual([0, 16]);
    ticker.stop();

    seen.length = 0;
    ticker.schedule = () => 0;
    ticker.start();
    vi.advanceTimersByTime(FIRST_SCHEDULED_TICK_MS + 5);
    expect(seen.length).toBeGreaterThan(0);
    // The next tick is forced at least 0.25 ms ahead and the delay rounds up to 1 ms, so at most
    // six ticks fit from 16 to 21 ms.
    expect(seen.length).toBeLessThanOrEqual(6);
    ticker.dispose();
  });
});
