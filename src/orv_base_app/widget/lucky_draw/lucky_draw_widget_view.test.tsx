// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory } from '../../../platform/audio';
import { FakeSoundPlayer } from '../../../test_support/media';
import { openMemoryStore, resetStore } from '../../../test_support/store';
import { AppSize } from '../../utils/app_size';
import { argb, withAlpha } from '../../utils/colors';
import { DIMMED_ALPHA } from './lucky_draw_paint';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../../toolkit/ticker';
import { LuckyDrawKey } from './lucky_draw_state';
import { LuckyDrawWidget, RING_WIDTH } from './lucky_draw_widget';
import { LuckyPrizesBean } from './lucky_prizes';
import { handDrivenSpinClock, setSpinClock } from './spin_clock';

/** Records the colours of the filled sectors and the label lines of each paint. */
function recordingContext() {
  // Holds the latest paint alone, because clearRect empties the lists, while clears goes on
  // counting the paints of both canvases.
  const record = { fills: [] as string[], texts: [] as string[], clears: 0 };
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    direction: 'ltr',
    setTransform() {},
    clearRect() {
      // A paint clears its canvas first, so this counts paints, including those the page has not
      // been told of.
      record.clears++;
      record.fills.length = 0;
      record.texts.length = 0;
    },
    save() {},
    restore() {},
    translate() {},
    rotate() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    arc() {},
    closePath() {},
    stroke() {},
    fill() {
      // Reads the colour at the moment of the fill. A plain property keeps the string as it was
      // set, where a real canvas would rewrite it, so it can be compared with argb directly.
      record.fills.push(String(ctx.fillStyle));
    },
    fillText(text: string) {
      record.texts.push(text);
    },
    measureText(text: string) {
      // A fixed 100 per character makes the label layout independent of fonts; Array.from counts a
      // character outside the basic plane once, not as two units.
      return { width: Array.from(text).length * 100 };
    },
  };
  return { ctx, record };
}

/**
 * Takes text, colour and weight in that order for each sector.
 */
const sectors = (entries: [string, number, number][]) =>
  entries.map(([text, color, flex]) => new LuckyPrizesBean({ text, color, flex }));

describe('the wheel view', () => {
  let record: ReturnType<typeof recordingContext>['record'];

  beforeEach(() => {
    const made = recordingContext();
    record = made.record;
    // Mocked on the prototype, so the list canvas and the result canvas draw into one record: its
    // fills are those of whichever layer was painted last.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      made.ctx as unknown as CanvasRenderingContext2D,
    );
    setAudioPlayerFactory(() => new FakeSoundPlayer());
    // At 414 wide a scaled length equals its number, so w(20) is 20 and the sizes expected below
    // are easy to work out.
    AppSize.setMetrics({ width: 414, height: 896, topInset: 0, bottomInset: 0 });
  });
  afterEach(() => {
    // Unmounts first, so that the wheel is detached while the mocked canvas and the fake players
    // are still in place.
    cleanup();
    vi.restoreAllMocks();
    setAudioPlayerFactory(null);
    AppSize.setMetrics({ width: 414, height: 896, topInset: 0, bottomInset: 0 });
  });

  it('paints the sectors of its list, and repaints those of a new list it is given without a reset', () => {
    const onPrize = () => {};
    const key = new LuckyDrawKey();
    const first = sectors([
      ['火锅', 0xffef261c, 1],
      ['烧烤', 0xfffb9c3e, 1],
      ['面', 0xffdde145, 2],
    ]);
    const view = render(<LuckyDrawWidget prizes={first} onPrize={onPrize} wheelKey={key} />);
    const canvas = view.getByTestId('lucky-draw');
    expect(record.fills).toEqual([0xffef261c, 0xfffb9c3e, 0xffdde145].map(argb));
    expect(canvas.getAttribute('aria-label')).toBe('转盘：火锅、烧烤、面');
    // The weights 1, 1 and 2 add up to 4, so the sweeps are a quarter, a quarter and a half of the
    // turn, here in units of π.
    expect((JSON.parse(canvas.dataset.sectorAngles!) as number[]).map((a) => a / Math.PI)).toEqual([0.5, 0.5, 1]);

    const second = sectors([
      ['我', 0xff42a0f1, 1],
      ['你', 0xfffe8ac1, 3],
    ]);
    // The key has its state once the mount's effects have run. Spying on that very object shows
    // that new sectors arrive without a reset.
    const reset = vi.spyOn(key.currentState!, 'resetWidget');
    view.rerender(<LuckyDrawWidget prizes={second} onPrize={onPrize} wheelKey={key} />);
    expect(reset).not.toHaveBeenCalled();
    expect(record.fills).toEqual([0xff42a0f1, 0xfffe8ac1].map(argb));
    // The labels of the first list are gone from the record because the second paint cleared it.
    expect(record.texts).toEqual(['我', '你']);
    expect((JSON.parse(canvas.dataset.sectorAngles!) as number[]).map((a) => a / Math.PI)).toEqual([0.5, 1.5]);
    // One paint for each list. With no result to show, the result layer adds nothing to the count.
    expect(canvas.dataset.paintCount).toBe('2');
    expect(canvas.getAttribute('aria-label')).toBe('转盘：我、你');
  });

  it('follows the screen width without new parameters', () => {
    const prizes = sectors([['甲', 0xffef261c, 1]]);
    const view = render(<LuckyDrawWidget prizes={prizes} onPrize={() => {}} />);
    const wheel = view.container.querySelector<HTMLElement>('.lucky-draw')!;
    // (414 − 20 w) at 414 wide.
    expect(wheel.style.width).toBe('394px');
    // Changes the metrics without rendering again: the wheel has to learn of it through its own
    // subscription, and act lets the resulting render finish.
    act(() => AppSize.setMetrics({ width: 360, height: 800, topInset: 0, bottomInset: 0 }));
    // The margin shrinks with the screen: 20 × 360 / 414 is about 17.39, which leaves a wheel of
    // about 342.61 and, inside the ring, a disc of 332.61.
    const side = 360 - (20 * 360) / 414;
    expect(parseFloat(wheel.style.width)).toBeCloseTo(side, 6);
    expect(parseFloat(view.getByTestId('lucky-draw').style.width)).toBeCloseTo(side - 2 * RING_WIDTH, 6);
  });

  describe('the clock a spin keeps time by', () => {
    let animations: { startTime: number | null }[];

    // The view lets a spin run off the frames when the disc can animate and the clock follows the
    // timeline, so both are supplied here; jsdom brings no animate of its own.
    beforeEach(async () => {
      await openMemoryStore();
      animations = [];
      // Web Animations and a timeline on the page's clock, as the browser has them.
      HTMLElement.prototype.animate = function () {
        // startTime begins as null, so a value found there later was written by the code under
        // test.
        const animation = { startTime: null, currentTime: 0, pause() {}, play() {}, cancel() {} };
        animations.push(animation);
        return animation as unknown as Animation;
      };
      Object.defineProperty(document, 'timeline', {
        configurable: true,
        value: {
          // A getter, so the timeline moves on with the page's clock instead of standing at the
          // time of the setup.
          get currentTime() {
            return performance.now();
          },
        },
      });
      // No test steps this ticker, so progress seen without another one cannot come from frames.
      setDefaultTickerProvider(new FakeTickerProvider());
    });
    afterEach(() => {
      // These were put on shared objects, the element prototype, the document and the global,
      // where cleanup does not reach them; they would change how later spins run.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      delete (document as { timeline?: unknown }).timeline;
      delete (globalThis as { __zorviSpinClock?: unknown }).__zorviSpinClock;
      setSpinClock(null);
      setDefaultTickerProvider(null);
      resetStore();
    });

    // The last column tells whether the spin may leave the frames. The third row sets nothing but
    // the global, so the clock has to be chosen from what the page left there.
    it.each([
      ["the browser's own", () => {}, true],
      ['a hand-driven one set by a test', () => setSpinClock(handDrivenSpinClock), false],
      [
        'a hand-driven one the page chose before the app loaded',
        () => ((globalThis as { __zorviSpinClock?: unknown }).__zorviSpinClock = 'hand-driven'),
        false,
      ],
    ])('on %s, a spin runs off the frames: %s', (_clock, choose, offFrames) => {
      // Runs before the wheel is rendered, since the clock is looked up when the wheel decides how
      // to run a spin.
      choose();
      const key = new LuckyDrawKey();
      const prizes = sectors([
        ['甲', 0xffef261c, 1],
        ['乙', 0xfffb9c3e, 1],
      ]);
      render(<LuckyDrawWidget prizes={prizes} onPrize={() => {}} wheelKey={key} />);
      const state = key.currentState!;
      act(() => state.startLuckyDraw());
      expect(state.isSpinning).toBe(true);
      expect(state.spinsOffFrames).toBe(offFrames);
      // Off the frames the eased turns (inner layer) and the linear part (disc) start at the spin's
      // start; on frames they wait for the spin's frames.
      expect(animations.map((a) => a.startTime)).toEqual(offFrames ? [state.spinStartedAt, state.spinStartedAt] : []);
    });

    it('paints the result layer while the spin runs, and at the stop only shows it and tells of it', () => {
      // Animation frames are not faked, which is why the spin is started on the state itself: the
      // button waits for a frame before it starts one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      try {
        // Read after the fake clock is in, so that both count from the same origin. The value then
        // stands still, unlike the getter of the setup.
        Object.defineProperty(document, 'timeline', { configurable: true, value: { currentTime: performance.now() } });
        // The spin on frames or off them: both clocks are run.
        const ticker = new FakeTickerProvider();
        setDefaultTickerProvider(ticker);
        // Moves timers and frames by the same time, so the spin gets to its end whichever of them
        // drives it.
        const run = (ms: number) =>
          act(() => {
            vi.advanceTimersByTime(ms);
            ticker.elapse(ms);
          });
        const key = new LuckyDrawKey();
        const colours = [0xffef261c, 0xfffb9c3e, 0xffdde145];
        const prizes = sectors(colours.map((c, i) => [`选项${i}`, c, 1] as [string, number, number]));
        const view = render(<LuckyDrawWidget prizes={prizes} onPrize={() => {}} wheelKey={key} />);
        const discEl = view.getByTestId('lucky-draw');
        // The first paint of the result canvas, done while the page is idle, is not one shown.
        act(() => vi.advanceTimersByTime(100));
        // Still 1 after the idle paint for the first sector: a paint made ahead is counted when it
        // is shown.
        expect(discEl.dataset.paintCount).toBe('1');
        const state = key.currentState!;
        act(() => state.startLuckyDraw());
        // The stop comes from the ordinary random source, so the expected colours are worked out
        // from the planned result and not from a fixed index.
        const planned = state.plannedResult;
        run(3000);
        // The planned sector keeps its own colour and the other two are dimmed, the look of a
        // result, although the wheel is still turning.
        const expected = colours.map((c, j) => argb(j === planned ? c : withAlpha(c, DIMMED_ALPHA)));
        expect(record.fills.slice(0, 3)).toEqual(expected);
        expect(discEl.dataset.paintCount).toBe('1');
        // Taken with the result layer already painted; an equal number after the stop proves that
        // stopping repaints neither layer.
        const clears = record.clears;
        // 3000 + 3100 is past the 6 s of the spin.
        run(3100);
        expect(state._selectedIndex).toBe(planned);
        expect(discEl.dataset.paintCount).toBe('2');
        expect(record.clears).toBe(clears);
        expect(view.container.querySelector<HTMLElement>('[data-layer="result"]')!.hidden).toBe(false);
      } finally {
        // In finally, because a failed assertion would otherwise leave the fake clock to the tests
        // after it.
        vi.useRealTimers();
      }
    });

    it('keeps a spin off the frames to its end while the page holds its frames back', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      try {
        // The timeline stays at its last frame, the spin's start: a busy page draws no frame.
        const frame = performance.now();
        Object.defineProperty(document, 'timeline', { configurable: true, value: { currentTime: frame } });
        const key = new LuckyDrawKey();
        // Keeps the isFinal flag of each report: false for a sector passed on the way, true for
        // the result.
        const reported: boolean[] = [];
        const prizes = sectors([
          ['甲', 0xffef261c, 1],
          ['乙', 0xfffb9c3e, 1],
          ['丙', 0xffdde145, 1],
        ]);
        render(<LuckyDrawWidget prizes={prizes} onPrize={(_i, isFinal) => reported.push(isFinal)} wheelKey={key} />);
        const state = key.currentState!;
        act(() => state.startLuckyDraw());
        expect(state.spinsOffFrames).toBe(true);
        // The sector changes come on timers, each later than the timeline's time of the animations.
        act(() => vi.advanceTimersByTime(3000));
        // Three seconds now lie between the timers and the halted timeline, and that lag must not
        // send the spin back to the frames.
        expect(state.spinsOffFrames).toBe(true);
        // Neither the ticker nor the timeline has moved, so these reports came from timers.
        expect(reported.length).toBeGreaterThan(3);
        act(() => vi.advanceTimersByTime(3100));
        // At 6100 ms the result is the last report, so the end of the spin needs no frame either.
        expect(reported.at(-1)).toBe(true);
        expect(state.isSpinning).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
