/*
 * Drives a controller with a hand-moved clock, so each expected value follows exactly from the
 * milliseconds elapsed and no test waits for real time. Most tests build a fresh clock and
 * controller, start a run, let time pass and compare the recorded values and statuses with full
 * lists, which catches missing, extra and misordered notifications alike. Promises returned by
 * runs are checked separately, after yielding to the microtask queue. The last suite puts a curve
 * on top of the same controller and checks that listeners pass through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnimationController, CurvedAnimation, type AnimationStatus } from './animation_controller';
import { CustomSpinCurve2, Curves } from './curves';
import { FakeTickerProvider } from './ticker';

/**
 * Options are spread after the default duration of 100 ms, so a test can override it, while the
 * clock comes last and cannot be replaced. Both recorders are attached after construction, so the
 * initial value and status never appear in the lists.
 */
function setup(opts: { duration?: number; reverseDuration?: number; value?: number } = {}) {
  const clock = new FakeTickerProvider();
  const controller = new AnimationController({ duration: 100, ...opts, tickerProvider: clock });
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  controller.addListener(() => values.push(controller.value));
  controller.addStatusListener((s) => statuses.push(s));
  return { clock, controller, values, statuses };
}

describe('AnimationController', () => {
  it('runs forward linearly, lands exactly on the upper bound and reports each status once', async () => {
    const { clock, controller, values, statuses } = setup();
    expect(controller.status).toBe('dismissed');
    const done = vi.fn();
    void controller.forward().then(done);
    expect(controller.status).toBe('forward');
    expect(controller.isAnimating).toBe(true);
    // Passing no time still delivers the first tick, which reports the starting value 0; the
    // following 25 ms steps then add a quarter of the 100 ms run each.
    clock.elapse(0);
    clock.elapse(100, 25);
    expect(values).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(controller.isAnimating).toBe(false);
    expect(clock.activeCount).toBe(0);
    // Promise callbacks run as microtasks, so the test must yield once before it can see that the
    // finished run called `done`.
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
  });

  it('on the last tick notifies value listeners before status listeners, with the value on the bound', () => {
    const clock = new FakeTickerProvider();
    const controller = new AnimationController({ duration: 32, tickerProvider: clock });
    const log: string[] = [];
    controller.addStatusListener((s) => log.push(`${s}@${controller.value}`));
    controller.addListener(() => log.push(`value ${controller.value}`));
    void controller.forward();
    clock.elapse(0);
    // Without a step argument the 32 ms arrive in 16 ms frames, hence the value 0.5 halfway.
    clock.elapse(32);
    expect(log).toEqual(['forward@0', 'value 0', 'value 0.5', 'value 1', 'completed@1']);
  });

  it('reverses with reverseDuration, scaled by the remaining distance', () => {
    // Starting at 0.5 leaves half the range, so the run takes half of 400 ms, that is 200 ms; the
    // frame at 100 ms therefore reads 0.25.
    const { clock, controller, values, statuses } = setup({ duration: 100, reverseDuration: 400, value: 0.5 });
    void controller.reverse();
    expect(controller.status).toBe('reverse');
    clock.elapse(0);
    clock.elapse(200, 100);
    expect(values).toEqual([0.5, 0.25, 0]);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('scales the forward time by the distance left and honours from', () => {
    const { clock, controller, values } = setup({ duration: 1000 });
    void controller.forward({ from: 0.75 });
    clock.elapse(0);
    clock.elapse(250, 125);
    // The first 0.75 comes from jumping to `from`, the second from the tick at zero time. The
    // remaining quarter takes 250 of the 1000 ms, so 125 ms later the value is 0.75 + 0.125 =
    // 0.875.
    expect(values).toEqual([0.75, 0.75, 0.875, 1]);
    expect(controller.status).toBe('completed');
  });

  it('stop() freezes the value, keeps the status and resolves the pending run', async () => {
    const { clock, controller, statuses } = setup();
    const done = vi.fn();
    void controller.forward().then(done);
    clock.elapse(0);
    clock.elapse(40, 20);
    controller.stop();
    // Time passing after the stop must change nothing: the value stays at 40 / 100 and neither
    // 'completed' nor 'dismissed' is reported.
    clock.elapse(100);
    expect(controller.value).toBeCloseTo(0.4);
    expect(controller.status).toBe('forward');
    expect(controller.isAnimating).toBe(false);
    expect(statuses).toEqual(['forward']);
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
  });

  it('a new run replaces the running one and resolves its promise', async () => {
    const { clock, controller } = setup();
    const first = vi.fn();
    void controller.forward().then(first);
    clock.elapse(0);
    clock.elapse(50);
    const second = controller.reverse();
    // The first promise has to settle as soon as it is replaced, before the clock moves again for
    // the reverse run.
    await Promise.resolve();
    expect(first).toHaveBeenCalledOnce();
    clock.elapse(0);
    // At most half the range is left to cover, which takes no more than 50 ms, so 60 ms surely
    // ends the run.
    clock.elapse(60);
    await second;
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
  });

  it('setting value jumps, stops and notifies; reset returns to dismissed', () => {
    const { clock, controller, values, statuses } = setup();
    void controller.forward();
    clock.elapse(0);
    controller.value = 0.3;
    expect(controller.isAnimating).toBe(false);
    // Values outside the range are clamped to the nearest bound, so 5 becomes 1 and also reports
    // 'completed', whereas 0.3 lies between the bounds and adds no status.
    controller.value = 5;
    expect(controller.value).toBe(1);
    controller.reset();
    expect(values).toEqual([0, 0.3, 1, 0]);
    expect(statuses).toEqual(['forward', 'completed', 'dismissed']);
  });

  it('forward at the upper bound completes at once without ticking', async () => {
    const { clock, controller, values, statuses } = setup({ value: 1 });
    expect(controller.status).toBe('completed');
    // Nothing would advance the clock here, so this await returns only if the run resolves without
    // needing a tick.
    await controller.forward();
    expect(clock.activeCount).toBe(0);
    expect(values).toEqual([]);
    expect(statuses).toEqual([]);
  });

  it('animateTo follows its curve and duration', () => {
    const { clock, controller, values } = setup();
    void controller.animateTo(0.5, { duration: 200, curve: Curves.decelerate });
    clock.elapse(0);
    clock.elapse(200, 100);
    // An explicit duration is not scaled by distance: 100 ms is half of 200 ms, where the curve
    // gives 1 - 0.5² = 0.75, and 0.75 of the way to 0.5 is 0.375. The run counts as completed
    // though it ends below the upper bound.
    expect(values).toEqual([0, 0.375, 0.5]);
    expect(controller.status).toBe('completed');
  });

  it('repeat loops until stopped; with reverse it turns around and reports forward/reverse', () => {
    const { clock, controller, values, statuses } = setup();
    controller.repeat({ reverse: true });
    clock.elapse(0);
    clock.elapse(250, 50);
    // Each direction lasts 100 ms, so the value turns at 100 and 200 ms; rounding to two decimals
    // removes floating-point noise. Turning points report the new direction, not 'completed' or
    // 'dismissed'.
    expect(values.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
    expect(statuses).toEqual(['forward', 'reverse', 'forward']);
    controller.stop();
    expect(clock.activeCount).toBe(0);

    const plain = setup();
    plain.controller.repeat();
    plain.clock.elapse(0);
    plain.clock.elapse(150, 50);
    // Without reverse, the frame at exactly 100 ms already belongs to the next cycle and reads 0
    // rather than 1.
    expect(plain.values).toEqual([0, 0.5, 0, 0.5]);
    expect(plain.statuses).toEqual(['forward']);
  });

  it('removed listeners stay silent, including one removed by another during a notification', () => {
    const { clock, controller } = setup();
    const late = vi.fn();
    const remover = () => controller.removeListener(late);
    // Order matters: the remover is registered first, so it runs while `late` is still waiting its
    // turn in the same notification.
    controller.addListener(remover);
    controller.addListener(late);
    void controller.forward();
    clock.elapse(50);
    expect(late).not.toHaveBeenCalled();
  });

  it('a run started as the last one ends follows on from its end, from a value or a status listener alike', () => {
    for (const via of ['value', 'status'] as const) {
      const clock = new FakeTickerProvider();
      const controller = new AnimationController({ duration: 100, tickerProvider: clock });
      const turn = () => {
        if (controller.status === 'completed') void controller.reverse();
      };
      // For the value route to work, the status must already read 'completed' while value
      // listeners are being told of the last value.
      if (via === 'value') controller.addListener(turn);
      else controller.addStatusListener(turn);
      const seen: [number, number][] = [];
      controller.addListener(() => seen.push([clock.now, controller.value]));
      void controller.forward();
      clock.elapse(0);
      clock.elapse(240, 16);
      // Up for 100 ms and down for 100 ms: after the frame at 112 ms that ends the way up, the way
      // down is 12 ms further on than the frames since would say.
      for (const [t, v] of seen.filter(([t]) => t !== 112))
        expect(v).toBeCloseTo(t <= 100 ? t / 100 : Math.max(0, 1 - (t - 100) / 100), 9);
      // The way down is counted from 100 ms, so it ends at 200 ms and the first 16 ms frame after
      // that is 208. Counting from the frame at 112 ms would end it at 212 and show 0 only at 224.
      // The check on `t` skips the starting 0.
      expect(seen.find(([t, v]) => t > 0 && v === 0)?.[0]).toBe(208);
      expect(controller.status).toBe('dismissed');
    }
  });

  it('dispose stops the ticker, drops listeners and makes later calls harmless', async () => {
    const { clock, controller, values } = setup();
    void controller.forward();
    clock.elapse(0);
    controller.dispose();
    controller.dispose();
    expect(clock.activeCount).toBe(0);
    // After disposal a run must still return a promise that resolves, or code awaiting it would
    // hang.
    await controller.forward();
    controller.value = 0.5;
    controller.repeat();
    clock.elapse(100);
    expect(values).toEqual([0]);
    expect(controller.value).toBe(0);
  });
});

describe('CurvedAnimation', () => {
  it('passes the parent value through its curve and forwards listeners', () => {
    const { clock, controller } = setup({ duration: 1000 });
    const curved = new CurvedAnimation(controller, CustomSpinCurve2);
    const seen: number[] = [];
    const listener = () => seen.push(curved.value);
    curved.addListener(listener);
    void controller.forward();
    clock.elapse(0);
    clock.elapse(500, 250);
    curved.removeListener(listener);
    clock.elapse(500);
    expect(seen[0]).toBe(0);
    // The expectation uses the same bisection as the animation, so the curve's own approximation
    // error cancels out.
    expect(seen[1]).toBeCloseTo(CustomSpinCurve2.transform(0.25), 10);
    expect(seen[2]).toBeCloseTo(CustomSpinCurve2.transform(0.5), 10);
    expect(seen).toHaveLength(3);
    expect(curved.value).toBe(1);
    expect(curved.status).toBe('completed');
  });
});
