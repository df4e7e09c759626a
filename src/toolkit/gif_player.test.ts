/*
 * Plays a GifController on a fake clock and checks which frame shows at chosen moments, with no
 * picture or page involved. setup joins the clock, a controller with four 70 ms frames by default,
 * and a log of the frames reported to a listener. The tests start a play, move the clock by hand
 * and read the frame.
 */
import { describe, expect, it } from 'vitest';
import { GifController } from './gif_player';
import { FakeTickerProvider } from './ticker';

function setup(delays: number[] = [70, 70, 70, 70]) {
  const clock = new FakeTickerProvider();
  const controller = new GifController({ tickerProvider: clock });
  const shown: number[] = [];
  controller.addListener(() => shown.push(controller.frame));
  // The controller already stands on frame 0, so giving the delays reports no change and the log
  // starts empty.
  controller.setFrameDelays(delays);
  return { clock, controller, shown };
}

describe('GifController', () => {
  it('loops through the frames by their delays', () => {
    const { clock, controller } = setup([100, 50, 50]);
    controller.repeat();
    const at: number[] = [];
    // The steps add up to 0, 99, 100, 149, 150, 199 and 200 ms. A frame gives way exactly when its
    // delay is used up, and 200 % 200 wraps to frame 0.
    for (const ms of [0, 99, 1, 49, 1, 49, 1]) {
      clock.elapse(ms, ms || 16);
      at.push(controller.frame);
    }
    expect(at).toEqual([0, 0, 1, 1, 2, 2, 0]);
    expect(controller.isAnimating).toBe(true);
  });

  it('restarts from the first frame on reset and keeps looping from there', () => {
    const { clock, controller, shown } = setup();
    controller.repeat();
    clock.elapse(0);
    clock.elapse(150, 10);
    expect(controller.frame).toBe(2);
    controller.reset();
    expect(controller.frame).toBe(0);
    clock.elapse(0);
    clock.elapse(69, 23);
    expect(controller.frame).toBe(0);
    clock.elapse(1);
    expect(controller.frame).toBe(1);
    expect(shown).toEqual([1, 2, 0, 1]);
  });

  it('plays once to the last frame and stops there; stop holds the frame', () => {
    const { clock, controller } = setup();
    controller.forward();
    clock.elapse(0);
    clock.elapse(1000, 16);
    expect(controller.frame).toBe(3);
    expect(controller.isAnimating).toBe(false);
    expect(clock.activeCount).toBe(0);

    controller.reset();
    controller.repeat();
    clock.elapse(0);
    clock.elapse(80, 16);
    controller.stop();
    clock.elapse(500, 16);
    expect(controller.frame).toBe(1);
  });

  it('waits on frame 0 until the frames are known, then starts from the first', () => {
    const clock = new FakeTickerProvider();
    const controller = new GifController({ tickerProvider: clock });
    controller.repeat();
    // Ticks without delays change nothing, and setFrameDelays starts the ticker afresh, so these
    // 500 ms do not count towards the first 70.
    clock.elapse(500, 16);
    expect(controller.frame).toBe(0);
    controller.setFrameDelays([70, 70]);
    clock.elapse(0);
    clock.elapse(69, 23);
    expect(controller.frame).toBe(0);
    clock.elapse(1);
    expect(controller.frame).toBe(1);
  });

  it('releases its ticker on dispose and ignores later calls', () => {
    const { clock, controller, shown } = setup();
    controller.repeat();
    controller.dispose();
    expect(clock.activeCount).toBe(0);
    controller.repeat();
    controller.reset();
    clock.elapse(300, 16);
    expect(clock.activeCount).toBe(0);
    expect(shown).toEqual([]);
  });
});
