/*
 * Runs the wheel's state object without a view: a fake ticker supplies the frames, a scripted
 * random source the stops and a fake player the sound. A test sets its draws, builds a wheel,
 * starts a spin and steps the ticker; the state answers through its attached callbacks and the
 * prize callback, whose logs the assertions read. A drawn fraction f turns the disc clockwise,
 * which brings the point 1 − f of the disc under the pointer, and the sector there is the result.
 * The ticker provider, random source, audio factory and store are shared settings, cleared after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAudioPlayerFactory } from '../../../platform/audio';
import { setRandomSource, type RandomSource } from '../../../platform/random';
import { installFakeSound } from '../../../test_support/media';
import { openMemoryStore, resetStore } from '../../../test_support/store';
import { CustomSpinCurve2 } from '../../../toolkit/curves';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../../toolkit/ticker';
import { SharedPreferencesUtils, StoreKeys } from '../../utils/shared_preferences_utils';
import { TAU, calculateSectorAngles, mod2pi, resultIndex } from './lucky_draw_logic';
import { _LuckyDrawWidgetState } from './lucky_draw_state';
import { LuckyPrizesBean } from './lucky_prizes';
import { FIRST_PRESET_OPTIONS } from '../../../test_support/lists';
import {
  DrawStream,
  deriveWheel,
  messageBytes,
  wheelMessage,
  wheelPointerAngle,
  wheelStopFraction,
} from '../../page/verifiable_draw_logic';

/** Hands out the given stop fractions in order and counts the draws. */
function fractions(...values: number[]): RandomSource & { draws: number } {
  // The count sits on the returned object, so a test that keeps a reference can read how many
  // draws a start has taken.
  const source = {
    draws: 0,
    nextDouble() {
      source.draws++;
      const v = values.shift();
      // A spin that draws more often than the test scripted fails here instead of turning by an
      // undefined angle.
      if (v === undefined) throw new Error('no more fractions');
      return v;
    },
    nextInt() {
      // Fails a spin that picks its stop by whole numbers, which would pass the scripted fractions
      // by.
      throw new Error('not used');
    },
  };
  return source;
}

/**
 * Texts count up from o0 and the colour is the same for all, because the tests here tell sectors
 * apart by index and weight.
 */
const prizesOf = (flexes: number[]) =>
  flexes.map((flex, i) => new LuckyPrizesBean({ text: `o${i}`, color: 0xff000000, flex }));

/**
 * Puts the fake ticker and the fake sound in place before the state is built and attached. The
 * random source is left to the test, which may set it after this call but has to do so before a
 * spin that draws. Without spinDurationMs the wheel takes its default time, the one SPIN is
 * measured for.
 */
function makeWheel(flexes: number[], spinDurationMs?: number) {
  const ticker = new FakeTickerProvider();
  setDefaultTickerProvider(ticker);
  const calls: [number, boolean][] = [];
  const { log: ticks, players } = installFakeSound();
  const prizes = prizesOf(flexes);
  const rotations: number[] = [];
  const onPrize = (index: number, isFinal: boolean) => calls.push([index, isFinal]);
  const state = new _LuckyDrawWidgetState({ prizes, onPrize, spinDurationMs });
  let builds = 0;
  let runStates = 0;
  // The callbacks go by position: rebuild, turn, run state. The turn callback samples
  // state.rotation each time it is told, which is where the rotations log comes from. The optional
  // fourth one, for showing a result, is left out here.
  state._attach(
    () => builds++,
    () => rotations.push(state.rotation),
    () => runStates++,
  );
  return {
    state,
    ticker,
    calls,
    ticks,
    players,
    prizes,
    onPrize,
    rotations,
    // Handed out as a function because the counter is a plain number: returning its value would
    // freeze it at what it was when the wheel was made.
    builds: () => builds,
    runStates: () => runStates,
  };
}

/** Total clockwise turn over the frames (the angle is only meaningful modulo 2π). */
function turned(rotations: number[]): number {
  let total = 0;
  for (let i = 1; i < rotations.length; i++) {
    // Undoes the wrap between two samples: from 6.2 to 0.1 the difference is −6.1, which becomes
    // 0.18 forward. This holds while neighbouring samples lie less than half a turn apart.
    let d = mod2pi(rotations[i]! - rotations[i - 1]!);
    // A tiny step back, say −0.01, leaves mod2pi as about 6.27; without this line rounding noise
    // would count as a whole turn.
    if (d > Math.PI) d -= TAU;
    total += d;
  }
  return total;
}

// The first frame of a run counts as 0 ms: one frame more than 6 s ends a spin.
const SPIN = 6016;

// A spin reads the sound setting from the store when it starts, so a store has to be open before
// any test runs one.
beforeEach(() => openMemoryStore());
afterEach(() => {
  // Left in place, a used-up list of fractions would throw in the next test that spins without
  // setting its own.
  setRandomSource(null);
  setDefaultTickerProvider(null);
  setAudioPlayerFactory(null);
  resetStore();
});

describe('a spin', () => {
  it('turns the first spin by 10π + π/2 over 6 s along the spin curve and reports the result last', () => {
    // A quarter turn puts 1 − 0.25 = 0.75 of the disc under the pointer, exactly the edge between
    // sectors 2 and 3 of four equal ones; the edge belongs to the later sector.
    setRandomSource(fractions(0.25));
    const { state, ticker, calls, rotations } = makeWheel([1, 1, 1, 1]);
    state.startLuckyDraw();
    ticker.elapse(1500);
    const v = state._angleController!.value;
    // The controller stands at its last frame, slightly short of 1500 / 6000 = 0.25. Two digits
    // allow 0.005, which is 30 ms of a 6 s spin.
    expect(v).toBeCloseTo(0.25, 2);
    // _spinAngle holds the eased whole turns alone; the remaining π/2 to the drawn stop is a
    // separate part of the rotation.
    expect(state._spinAngle).toBeCloseTo(CustomSpinCurve2.transform(v) * 10 * Math.PI, 9);
    ticker.elapse(4600);
    expect(state.isSpinning).toBe(false);
    expect(turned(rotations)).toBeCloseTo(10 * Math.PI + Math.PI / 2, 9);
    expect(state._baseAngle).toBeCloseTo(10 * Math.PI, 9);
    // The pointer stands at 0.75 turns: the fourth sector.
    expect(state._selectedIndex).toBe(3);
    expect(calls[calls.length - 1]).toEqual([3, true]);
    expect(calls.filter(([, final]) => final)).toHaveLength(1);
  });

  // The turns follow five per 6 s, rounded to whole ones: 2 s would give 1.67 and has 2, 20 s
  // would give 16.67 and has 17.
  it.each([
    [2000, 2],
    [6000, 5],
    [20000, 17],
  ])('spins %i ms with %i eased turns, ticking at every sector it passes, to the stop that was drawn', (ms, turns) => {
    setRandomSource(fractions(0.3));
    const flexes = [1, 1, 1, 1, 1, 1, 1, 1];
    const { state, ticker, calls, ticks, rotations } = makeWheel(flexes, ms);
    state.startLuckyDraw();
    // Two frames short of the end the wheel must still run; the 64 ms after it carry the clock 32
    // ms past the end, enough for the first frame that counts as 0 ms.
    ticker.elapse(ms - 32);
    expect(state.isSpinning).toBe(true);
    ticker.elapse(64);
    expect(state.isSpinning).toBe(false);
    expect(turned(rotations)).toBeCloseTo(turns * TAU + 0.3 * TAU, 6);
    // The stop 0.3 leaves 0.7 under the pointer, and 0.7 × 8 = 5.6 lies in sector 5, whatever the
    // number of whole turns.
    expect(calls.at(-1)).toEqual([resultIndex(calculateSectorAngles(flexes), 8, 0.3), true]);
    // About one tick per sector passed: eight a turn (frames of 16 ms may merge a few at the fastest).
    expect(ticks.length).toBeGreaterThan(turns * 8 * 0.6);
    // The part beyond the whole turns passes 0.3 × 8 = 2.4 sectors, hence at most three changes
    // more.
    expect(ticks.length).toBeLessThanOrEqual(turns * 8 + 3);
  });

  it('knows its result from its start, draws without what the owner took out ahead of its props, and shows the result through its view', () => {
    setRandomSource(fractions(0.1, 0.1));
    const ticker = new FakeTickerProvider();
    setDefaultTickerProvider(ticker);
    installFakeSound();
    const calls: [number, boolean][] = [];
    // Reassigned between the spins and read through the closure below, while the excluded prop
    // stays empty: the second result can therefore follow from drawExcluded alone.
    let out: number[] = [];
    const state = new _LuckyDrawWidgetState({
      prizes: prizesOf([1, 1, 1, 1]),
      onPrize: (i, isFinal) => calls.push([i, isFinal]),
      excluded: [],
      drawExcluded: () => out,
    });
    const shown: number[] = [];
    let builds = 0;
    state._attach(
      () => builds++,
      () => {},
      () => {},
      () => shown.push(state._selectedIndex),
    );
    // −1 stands for no spin under way, both before the first start and again after a stop.
    expect(state.plannedResult).toBe(-1);
    state.startLuckyDraw();
    // Nothing out: 0.1 of the turn stops on the first sector.
    const first = state.plannedResult;
    ticker.elapse(SPIN);
    expect(shown).toEqual([first]);
    expect(calls.at(-1)).toEqual([first, true]);
    out = [0, 1, 2];
    state.startLuckyDraw();
    // Checked before any frame has run. With 0, 1 and 2 out, sector 3 is the one left, so the
    // repeated fraction 0.1 has to end there.
    expect(state.plannedResult).toBe(3);
    ticker.elapse(SPIN);
    expect(state.plannedResult).toBe(-1);
    expect(shown).toEqual([first, 3]);
    // The result is shown without a rebuild of the view.
    expect(builds).toBe(0);
  });

  it('turns six whole turns when the same stop is drawn twice', () => {
    setRandomSource(fractions(0.4, 0.4));
    const { state, ticker, rotations } = makeWheel([1, 2, 3]);
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    // Emptied in place, since the turn callback keeps pushing into this same array; what follows
    // measures the second spin alone.
    rotations.length = 0;
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    // The way from a stop to the same stop counts as one full turn, not none, on top of the five
    // eased ones: 6 × 2π = 12π.
    expect(turned(rotations)).toBeCloseTo(12 * Math.PI, 9);
  });

  it('samples its course for the compositor exactly as its frames turn the disc', () => {
    setRandomSource(fractions(0.6, 0.3));
    const { state, ticker } = makeWheel([1, 2, 3]);
    state.startLuckyDraw();
    // The first spin leaves the disc away from home, so the sampled course of the second has to
    // include a starting angle.
    ticker.elapse(SPIN);
    state.startLuckyDraw();
    const plan = state._spinPlanVersion;
    // The steps add up to 6016 ms, so the samples run from the start, through the middle, to the
    // frame that ends the spin.
    for (const step of [0, 700, 1200, 2100, 2016]) {
      ticker.elapse(step);
      expect(state.rotationAt(state._angleController!.value)).toBeCloseTo(state.rotation, 9);
    }
    expect(state.isSpinning).toBe(false);
    // Frames and the stop leave the plan's version alone, so a course sampled from it stays valid
    // for the whole spin; a reset makes it stale.
    expect(state._spinPlanVersion).toBe(plan);
    state.resetWidget();
    expect(state._spinPlanVersion).toBe(plan + 1);
  });

  it('starts each spin where the last one stopped, without a jump', () => {
    setRandomSource(fractions(0.7, 0.1));
    const { state, ticker, rotations } = makeWheel([1, 1, 1]);
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    const rest = rotations[rotations.length - 1]!;
    state.startLuckyDraw();
    // The added 1e-9 keeps a difference of, say, −1e-12 from wrapping to almost 2π, which would
    // look like a jump.
    expect(mod2pi(rotations[rotations.length - 1]! - rest + 1e-9)).toBeLessThan(1e-6);
  });

  it('reports each change of the sector under the pointer, ticks alternate two players, and the final call comes last', () => {
    setRandomSource(fractions(0.55));
    const flexes = [2, 1, 1, 3, 1];
    const { state, ticker, calls, ticks, players } = makeWheel(flexes);
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    // Takes off the closing call with isFinal true; the rest are the reports made while the disc
    // turned.
    const changes = calls.slice(0, -1);
    expect(changes.length).toBeGreaterThan(10);
    changes.forEach(([index, final], i) => {
      expect(final).toBe(false);
      // The wheel starts with sector 0 as its current one, so the first report must name another,
      // and each later one must differ from the report before it.
      expect(index).not.toBe(i === 0 ? 0 : changes[i - 1]![0]);
    });
    // The sectors of these weights, computed when the wheel starts.
    const result = resultIndex(calculateSectorAngles(flexes), flexes.length, 0.55);
    expect(calls[calls.length - 1]).toEqual([result, true]);
    // The final call repeats the sector of the last change. For 0.55 the pointer is at 0.45 × 8 =
    // 3.6 of the weights 2, 1, 1, 3, 1, which is index 2.
    expect(changes[changes.length - 1]![0]).toBe(result);
    // One tick for each change and none for the final call, which brings no new sector.
    expect(ticks).toHaveLength(changes.length);
    expect(ticks.slice(0, 4).map((t) => t.player)).toEqual(['0', '1', '0', '1']);
    expect(players).toHaveLength(2);
    // Each tick plays the sound loaded at start, without a load of its own.
    expect(new Set(ticks.map((t) => `${t.via} ${t.asset}`))).toEqual(new Set(['play images/audio/gunlun2.mp3']));
  });

  it('shows a start without a render, and renders once for the result', () => {
    setRandomSource(fractions(0.3));
    const { state, ticker, builds, runStates } = makeWheel([1, 1, 1]);
    const before = builds();
    state.startLuckyDraw();
    expect(state.isSpinning).toBe(true);
    expect([builds() - before, runStates()]).toEqual([0, 1]);
    ticker.elapse(SPIN);
    expect(state._selectedIndex).not.toBe(-1);
    // With no callback for showing a result attached, the stop falls back to a rebuild; the test
    // above that attaches one counts none.
    expect(builds() - before).toBe(1);
  });

  it('ignores a tap while it runs', () => {
    // The spare 0.9 lets a wrongly accepted second start show up as a second draw and a new
    // target, not as an exception.
    const random = fractions(0.3, 0.9);
    setRandomSource(random);
    const { state, ticker, calls } = makeWheel([1, 1, 1]);
    state.startLuckyDraw();
    ticker.elapse(2000);
    const before = { rotation: state.rotation, target: state._targetFraction, calls: calls.length };
    state.startLuckyDraw();
    expect(random.draws).toBe(1);
    expect(state._targetFraction).toBe(before.target);
    expect(state.rotation).toBe(before.rotation);
    expect(calls).toHaveLength(before.calls);
    // 2000 + 4016 makes the 6016 ms of the first spin, so the tap in between must not have pushed
    // its end back.
    ticker.elapse(4016);
    expect(calls.filter(([, final]) => final)).toHaveLength(1);
  });

  it('reads the sound setting once, at the start of the spin', async () => {
    setRandomSource(fractions(0.5, 0.5));
    const store = SharedPreferencesUtils._getInstance();
    await store.saveBoolean(StoreKeys.SoundEffect, false);
    const { state, ticker, ticks } = makeWheel([1, 1, 1, 1, 1, 1]);
    state.startLuckyDraw();
    ticker.elapse(1000);
    // Switched on in the middle of the spin: the rest of it must stay silent, because the setting
    // was taken at the start.
    await store.saveBoolean(StoreKeys.SoundEffect, true);
    ticker.elapse(5016);
    expect(ticks).toEqual([]);
    state.startLuckyDraw();
    // The reverse case: switched off right after the start, and the spin still ticks to its end.
    await store.saveBoolean(StoreKeys.SoundEffect, false);
    ticker.elapse(SPIN);
    expect(ticks.length).toBeGreaterThan(0);
  });

  it('never stops on a sector of weight 0', () => {
    const stops = Array.from({ length: 40 }, (_, i) => i / 40);
    // The spread hands the source an array of its own, so taking fractions from it does not
    // shorten stops, whose length drives the loop. The fraction 0 is the delicate one: it rests on
    // the turn's edge, where the empty sector 3 lies too.
    setRandomSource(fractions(...stops));
    const { state, ticker, calls } = makeWheel([1, 0, 2, 0]);
    for (let i = 0; i < stops.length; i++) {
      state.startLuckyDraw();
      ticker.elapse(SPIN);
    }
    const results = calls.filter(([, final]) => final).map(([index]) => index);
    expect(results).toHaveLength(40);
    expect(results.filter((i) => i === 1 || i === 3)).toEqual([]);
    // Covers the reports on the way as well: passing the place of an empty sector must not name
    // it.
    expect(calls.filter(([index]) => index === 1 || index === 3)).toEqual([]);
  });
});

describe('a new list of prizes', () => {
  it('gives new sectors without a reset; the same list object keeps them', () => {
    setRandomSource(fractions(0.3, 0.6));
    const { state, ticker, prizes, onPrize, calls } = makeWheel([1, 1, 1]);
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    const rest = state.rotation;
    const version = state._geometryVersion;
    // The list is compared by identity, so an update with the same object keeps the sectors and
    // the result on show.
    state.didUpdateWidget({ prizes, onPrize });
    expect(state._geometryVersion).toBe(version);
    expect(state._selectedIndex).toBe(2);

    state.didUpdateWidget({ prizes: prizesOf([1, 3]), onPrize });
    expect(state._geometryVersion).toBe(version + 1);
    // Holds the edges, one more than there are sectors: weights 1 and 3 split the turn at a
    // quarter. The sweeps below are the differences of neighbouring edges.
    expect(state._sectorAngles).toEqual([0, Math.PI / 2, TAU]);
    expect(state._displaySweeps).toEqual([Math.PI / 2, 1.5 * Math.PI]);
    // The former result names no sector of the new list; the wheel stays where it stopped.
    expect(state._selectedIndex).toBe(-1);
    expect(state.rotation).toBe(rest);
    // The next spin ends on a sector of the new list.
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    // The stop 0.6 puts 0.4 of the turn under the pointer, past the edge at 0.25 and so in sector
    // 1.
    expect(calls[calls.length - 1]).toEqual([resultIndex([0, Math.PI / 2, TAU], 2, 0.6), true]);
  });
});

describe('resetWidget', () => {
  it('returns a stopped wheel to its home position and clears the result', () => {
    setRandomSource(fractions(0.3, 0.6));
    const { state, ticker, calls } = makeWheel([1, 1, 1]);
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    expect(state._selectedIndex).toBe(2);
    const version = state._geometryVersion;
    state.resetWidget();
    expect(state._selectedIndex).toBe(-1);
    // A reset changes the position and the result but not the sectors, so nothing drawn from the
    // geometry goes stale.
    expect(state._geometryVersion).toBe(version);
    expect(mod2pi(state.rotation + 1e-9)).toBeLessThan(1e-6);
    // The last reported sector stays; the next spin reports the home sector at once.
    expect(state._currentIndex).toBe(2);
    calls.length = 0;
    state.startLuckyDraw();
    // The wheel is back on sector 0 while the last report was 2, so the start itself counts as a
    // change.
    expect(calls[0]).toEqual([0, false]);
  });

  it('during a spin, cancels it: the wheel rests at home with no result, and the next spin draws anew', () => {
    setRandomSource(fractions(0.8, 0.3));
    const { state, ticker, calls } = makeWheel([1, 1, 1, 1]);
    state.startLuckyDraw();
    ticker.elapse(2500);
    state.resetWidget();
    const reported = calls.length;
    // A full spin time after the reset, to show that no leftover frame reports a sector or a final
    // result.
    ticker.elapse(SPIN);
    expect(state.isSpinning).toBe(false);
    expect(calls).toHaveLength(reported);
    expect(calls.some(([, final]) => final)).toBe(false);
    expect(mod2pi(state.rotation + 1e-9)).toBeLessThan(1e-6);

    state.startLuckyDraw();
    ticker.elapse(SPIN);
    // The 0.8 went with the cancelled spin. The new one takes 0.3, and 0.7 × 4 = 2.8 lies in
    // sector 2.
    expect(calls[calls.length - 1]).toEqual([resultIndex(state._sectorAngles, 4, 0.3), true]);
  });
});

describe('a list without usable weights', () => {
  // Each row is a list of arguments, hence the extra brackets: the last row passes one empty list
  // of weights. A zero sum, a negative weight and an empty list all stop the start before it
  // draws.
  it.each([[[0, 0, 0]], [[2, -1]], [[]]])('weights %j: the start button does nothing', (flexes) => {
    const random = fractions(0.5);
    setRandomSource(random);
    const { state, ticker, calls } = makeWheel(flexes);
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    expect(random.draws).toBe(0);
    expect(state.isSpinning).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('dispose', () => {
  it('releases the controller and both players; later frames do nothing', () => {
    setRandomSource(fractions(0.5));
    const { state, ticker, players, calls } = makeWheel([1, 1, 1]);
    state.startLuckyDraw();
    ticker.elapse(500);
    const reported = calls.length;
    state._detach();
    expect(players.every((p) => p.disposed)).toBe(true);
    // No ticker stays active, so the frames stepped below have nothing to call.
    expect(ticker.activeCount).toBe(0);
    ticker.elapse(SPIN);
    expect(calls).toHaveLength(reported);
    // The one scripted fraction is already spent, so a start that still drew would throw here.
    state.startLuckyDraw();
    expect(state.isSpinning).toBe(false);
  });

  it('starts afresh when attached again (a development double mount)', () => {
    const { state, players } = makeWheel([1, 1]);
    state._detach();
    state._attach(
      () => {},
      () => {},
      () => {},
    );
    // Two players for each attach: the detached pair is not taken up again.
    expect(players).toHaveLength(4);
    expect(state._angleController).not.toBeNull();
  });
});

describe('a verifiable spin', () => {
  const preset = FIRST_PRESET_OPTIONS.map((option) => ({ option, flex: 1 }));
  // A winner of −1 marks a row with no fixed outcome: it checks that the derived winner is not
  // among the drawn ones and that the wheel stops on it. The last row also has an option of weight
  // 0.
  it.each([
    // The documented vector: 32 zero bytes, the first preset, no word.
    { seed: 0, options: preset, drawn: [] as number[], winner: 0, k: 643438 },
    { seed: 7, options: preset, drawn: [0, 2], winner: -1, k: -1 },
    { seed: 9, options: [3, 0, 1, 5].map((flex, i) => ({ option: `o${i}`, flex })), drawn: [], winner: -1, k: -1 },
  ])('stops on the sector the seed $seed derives (drawn $drawn)', ({ seed, options, drawn, winner, k }) => {
    const message = wheelMessage('晚上吃什么?', options, drawn, '');
    // The result depends on the 32 seed bytes and the message's bytes alone, so a row gives the
    // same winner on each run.
    const result = deriveWheel(message, new DrawStream(new Uint8Array(32).fill(seed), messageBytes(message)));
    if (winner >= 0) expect(result).toEqual({ winner, k });
    expect(drawn).not.toContain(result.winner);
    // The wheel takes its weights from the message, the same list the stop fraction is worked out
    // from; other weights would shift the edges and put the stop in another sector.
    const { state, ticker, calls } = makeWheel(message.weights);
    // An empty source throws on the first draw, which proves that a stop handed to startLuckyDraw
    // takes the place of the random one.
    setRandomSource(fractions());
    state.startLuckyDraw(wheelStopFraction(message.weights, result));
    ticker.elapse(SPIN);
    expect(calls.at(-1)).toEqual([result.winner, true]);
    // The rest position is the receipt's point inside the sector, not only the sector.
    expect(mod2pi(TAU - state.rotation)).toBeCloseTo(wheelPointerAngle(message.weights, result), 9);
  });

  it('leaves the ordinary spin to the random source when no stop is handed over', () => {
    const { state, ticker, calls } = makeWheel([1, 1, 1, 1]);
    const source = fractions(0.6);
    setRandomSource(source);
    state.startLuckyDraw();
    ticker.elapse(SPIN);
    // Exactly one draw, as 0.6 then leaves 0.4 × 4 = 1.6 under the pointer, sector 1.
    expect(source.draws).toBe(1);
    expect(calls.at(-1)).toEqual([resultIndex(calculateSectorAngles([1, 1, 1, 1]), 4, 0.6), true]);
  });
});
