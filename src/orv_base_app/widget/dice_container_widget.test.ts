/*
 * Drives the state class of the dice view directly, without rendering React. A fake ticker
 * supplies the time, a seeded source the dice and fixed metrics the screen, all set before a state
 * is made. Each throw starts with `startAnimation`, advances through `clock.elapse` and reports
 * its sum into an array that the tests read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../toolkit/ticker';
import { AppSize } from '../utils/app_size';
import { FULL_TURN, THROW_DURATION_MS, scatterRanges } from './dice_container_logic';
import { _DiceContainerWidgetState, dieTransform, type DiceContainerWidgetProps } from './dice_container_widget';

let clock: FakeTickerProvider;

beforeEach(() => {
  clock = new FakeTickerProvider();
  setDefaultTickerProvider(clock);
  setRandomSource(createSeededRandom(11));
  // At a width of 414 one design unit is one pixel, which is why `scatterRanges` gets a unit of 1
  // further down.
  AppSize.setMetrics({ width: 414, height: 896, topInset: 0, bottomInset: 0 });
});

afterEach(() => {
  setDefaultTickerProvider(null);
  setRandomSource(null);
});

function makeView(diceNum: number, area = { width: 414, height: 800 }) {
  const totals: number[] = [];
  const props: DiceContainerWidgetProps = { diceNum, onThrowEnd: (t) => totals.push(t) };
  const state = new _DiceContainerWidgetState(props);
  let builds = 0;
  // No `show` callback is passed, so `setWidget` rebuilds at once instead of waiting for an idle
  // page. The measure callback returns the caller's own `area` object, so later changes to it are
  // seen.
  state._attach(
    () => builds++,
    () => {},
    () => area,
  );
  return { state, totals, props, builds: () => builds };
}

describe('DiceContainerWidget', () => {
  it('shows nothing before the first throw', () => {
    const { state } = makeView(3);
    expect(state._diceViews).toEqual([]);
    expect(state._total).toBe(0);
  });

  it('throws the configured number of dice and reports their sum once, when they have landed', () => {
    const { state, totals } = makeView(4);
    state.startAnimation();
    expect(state._isAnimating).toBe(true);
    expect(state._diceViews).toHaveLength(4);
    clock.elapse(0);
    // After 980 of the 1000 ms the dice still fly, so nothing may be reported yet.
    clock.elapse(THROW_DURATION_MS - 20, 20);
    expect(totals).toEqual([]);
    clock.elapse(20, 20);
    expect(totals).toEqual([state._diceViews.reduce((s, d) => s + d.value, 0)]);
    expect(state._isAnimating).toBe(false);
    clock.elapse(500);
    expect(totals).toHaveLength(1);
  });

  it('ignores a throw request while the dice fly: the same dice land, one report', () => {
    const { state, totals } = makeView(2);
    state.startAnimation();
    const dice = state._diceViews;
    clock.elapse(0);
    clock.elapse(500, 20);
    const position = state.positionValue;
    state.startAnimation();
    // Compares identity: a second draw would make a new array even if its values happened to
    // match.
    expect(state._diceViews).toBe(dice);
    expect(state.positionValue).toBe(position);
    // Completes 1000 ms counted from the first request. Had the second one reset the controller,
    // the throw would still be in flight and no total reported.
    clock.elapse(500, 20);
    expect(totals).toEqual([dice[0]!.value + dice[1]!.value]);
  });

  it('glides out with the decelerate curve while turning once at an even speed, and rests upright', () => {
    const { state } = makeView(1);
    state.startAnimation();
    const die = state._diceViews[0]!;
    clock.elapse(0);
    expect(dieTransform(die, state.positionValue, state.rotationValue)).toBe('translate(0px, 0px) rotate(0rad)');
    clock.elapse(500, 10);
    // Halfway through, the decelerate curve gives 1 − (1 − 0.5)² = 0.75, while the turn, which
    // bypasses the curve, stands at exactly half.
    expect(state.positionValue).toBeCloseTo(0.75, 9);
    expect(state.rotationValue).toBeCloseTo(FULL_TURN / 2, 9);
    clock.elapse(500, 10);
    // y is negated because resting places are measured upwards and CSS counts downwards. A full
    // turn leaves the die upright.
    expect(dieTransform(die, state.positionValue, state.rotationValue)).toBe(
      `translate(${die.x}px, ${-die.y}px) rotate(${FULL_TURN}rad)`,
    );
  });

  it('takes the dice count of the moment of the throw and replaces all dice of the last throw', () => {
    const { state, props } = makeView(2);
    state.startAnimation();
    clock.elapse(0);
    clock.elapse(1000);
    const first = state._diceViews;
    // The state holds this same props object and reads `diceNum` at each throw, so changing it in
    // place is enough.
    props.diceNum = 5;
    state.startAnimation();
    expect(state._diceViews).toHaveLength(5);
    expect(state._diceViews.some((d) => first.includes(d))).toBe(false);
    // They start again from the bottom centre.
    clock.elapse(0);
    expect(state.positionValue).toBe(0);
  });

  it('places the dice in the ranges of the area it measures at the throw', () => {
    const area = { width: 414, height: 800 };
    const { state } = makeView(6, area);
    // Changed after attaching: a height remembered from then would allow places up to 300 pixels
    // higher than the limit checked below.
    area.height = 500;
    state.startAnimation();
    const ranges = scatterRanges(414, 500, AppSize.getBottomBarHeight(), 1);
    for (const d of state._diceViews) expect(d.y).toBeLessThan(ranges.base + ranges.heightRange);
  });

  it('stops when disposed during a throw: no report, no ticker left running', () => {
    const { state, totals } = makeView(3);
    state.startAnimation();
    clock.elapse(0);
    clock.elapse(400);
    // Detaching in mid-flight disposes the controller and clears the animating flag, so the
    // remaining time cannot complete the throw.
    state._detach();
    clock.elapse(1000);
    expect(totals).toEqual([]);
    expect(clock.activeCount).toBe(0);
    // A request after the end is ignored.
    state.startAnimation();
    expect(clock.activeCount).toBe(0);
  });
});
