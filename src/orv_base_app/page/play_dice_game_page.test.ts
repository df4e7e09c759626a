/*
 * Runs the dice page's state against a fake world that records sounds and vibrations. Two separate
 * clocks drive it: world.clock delivers animation frames, while the fake timers control the wait
 * between closing the cup and shaking. A test moves each one by hand, so it can stop in the middle
 * of a lift, a wait or a shake. The cup's lift, its eased height and the shake are checked as
 * separate animations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDiceWorld, tearDownDiceWorld, type DiceWorld } from '../../test_support/dice_world';
import type { AnimationStatus } from '../../toolkit/animation_controller';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { SIX_DICE_POSITIONS } from './play_dice_game_logic';
import { SHAKE_SOUND, _PlayDiceGamePageState } from './play_dice_game_page';

let world: DiceWorld;

/**
 * The world comes first, since starting the state reads the stored settings; _runInitData follows
 * _start.
 */
async function openPage(store: Record<string, string> = {}) {
  world = await setUpDiceWorld(store);
  const state = new _PlayDiceGamePageState();
  state._start();
  state._runInitData();
  return state;
}

/** Runs frames (20 ms unless told) until the shake has drawn new dice; the time it took. */
function runShake(state: _PlayDiceGamePageState, frameMs = 20): number {
  const drawn = state._drawId;
  const from = world.clock.now;
  while (state._drawId === drawn) {
    // Without this limit a shake that never draws would hang the test instead of failing it.
    if (world.clock.now - from > 5000) throw new Error('the shake did not end');
    world.clock.elapse(frameMs, frameMs);
  }
  return world.clock.now - from;
}

// Installed before the page opens, so that a timer the page sets is a fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  tearDownDiceWorld();
});

describe('PlayDiceGamePage', () => {
  it('starts with the cup down over a fresh set of the stored number of dice', async () => {
    const state = await openPage({ diceCount: '4' });
    expect(state._diceCount).toBe(4);
    expect(state._diceViews).toHaveLength(4);
    expect(state._controller.value).toBe(0);
    expect(state._canOperate).toBe(true);
  });

  // Covers values out of range, fractions, and texts that hold a string or a boolean. Even 3.0
  // falls back, although as a number it equals 3.
  it.each(['0', '7', '99', '-3', '2.5', '3.0', '"3"', 'true'])(
    'takes a stored dice count of %s as 2',
    async (stored) => {
      // A warning may come with such values; it is silenced to keep the test output readable.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const state = await openPage({ diceCount: stored });
      expect(state._diceViews).toHaveLength(2);
      warn.mockRestore();
    },
  );

  // The course has twelve full legs between 1 and −1, and two half legs, 0 to 1 and 1 to 0, that
  // make up a thirteenth. At SHAKE_SWING_MS, 120 ms for a full leg, that is 1560 ms.
  it('shakes 0 → 1, six full swings and back to 0 in 1560 ms, then draws new dice', async () => {
    const state = await openPage({ diceCount: '3' });
    // What the controller does on each frame: its value and its direction of travel.
    const frames: { value: number; status: AnimationStatus; tilt: number }[] = [];
    state._totalController.addListener(() =>
      frames.push({ value: state._totalController.value, status: state._totalController.status, tilt: state.tilt }),
    );
    const before = state._diceViews;

    state._onShake();
    expect(world.vibrations).toEqual([100]);
    expect(world.sounds).toEqual([SHAKE_SOUND]);
    expect(state._canOperate).toBe(false);
    // Delivers the first frame without passing time, so the 1560 ms are counted from there.
    world.clock.elapse(0);
    expect(runShake(state)).toBe(1560);

    // Directions of travel in turn, and the values where it turned: up to 1, six swings down to
    // −1 and up to 1 again, and down to 0, where it stops.
    const directions = frames.map((f) => f.status).filter((st, i, all) => i === 0 || all[i - 1] !== st);
    expect(directions).toEqual([
      'forward',
      ...Array.from({ length: 6 }, () => ['reverse', 'forward']).flat(),
      'reverse',
    ]);
    const values = frames.map((f) => f.value);
    // A turning point is where the steps before and after have opposite signs, making their
    // product negative. The first and last frames have only one neighbour and are left out; the
    // last value is added separately below.
    const turns = values.filter(
      (v, i) => i > 0 && i < values.length - 1 && (v - values[i - 1]!) * (values[i + 1]! - v) < 0,
    );
    expect([...turns, values[values.length - 1]]).toEqual([1, ...Array.from({ length: 6 }, () => [-1, 1]).flat(), 0]);
    // 10° to either side.
    expect(Math.max(...frames.map((f) => f.tilt))).toBe(Math.PI / 18);
    expect(Math.min(...frames.map((f) => f.tilt))).toBe(-Math.PI / 18);
    expect(state.tilt).toBe(0);
    expect(state._totalController.isAnimating).toBe(false);
    expect(state._canOperate).toBe(true);
    // Compares identity, not content, because a fresh draw may happen to show the same values.
    expect(state._diceViews).not.toBe(before);
    expect(state._diceViews).toHaveLength(3);
    // A second shake runs the same course.
    state._onShake();
    world.clock.elapse(0);
    expect(runShake(state)).toBe(1560);
  });

  // None of these frame lengths divides 1560 evenly. At 16 ms, for example, 97 frames reach 1552
  // and the shake ends on the 98th, at 1568.
  it.each([16, 1000 / 60, 25])(
    'keeps its 1560 ms at frames of %f ms, ending on the first frame after',
    async (frameMs) => {
      const state = await openPage();
      state._onShake();
      world.clock.elapse(0);
      const took = runShake(state, frameMs);
      expect(took).toBeGreaterThanOrEqual(1560);
      expect(took).toBeLessThan(1560 + frameMs);
    },
  );

  it('ignores the shake button, taps and drags on the cup while it shakes', async () => {
    const state = await openPage();
    state._onShake();
    world.clock.elapse(0);
    // Stops well inside the 1560 ms, so the calls that follow meet a running shake.
    world.clock.elapse(500, 20);
    state._onShake();
    state._onCupTap();
    state._onCupDrag(-30);
    // The single vibration and sound belong to the first shake; a second entry would mean that the
    // repeated press was accepted.
    expect(world.vibrations).toHaveLength(1);
    expect(world.sounds).toHaveLength(1);
    expect(state._controller.isAnimating).toBe(false);
    expect(state._controller.value).toBe(0);
  });

  it('lifts the cup by a tap or an upward drag, lowers it by a tap or a downward drag', async () => {
    const state = await openPage();
    state._onCupTap();
    world.clock.elapse(0);
    world.clock.elapse(100, 20);
    expect(state._isCupUp).toBe(true);
    state._onCupTap();
    world.clock.elapse(0);
    world.clock.elapse(100, 20);
    expect(state._controller.value).toBe(0);
    state._onCupDrag(-4);
    world.clock.elapse(0);
    world.clock.elapse(40, 20);
    // A drag step of zero in the middle of the lift must neither stop nor reverse it: the
    // remaining 60 ms complete the 100 ms lift.
    state._onCupDrag(0);
    world.clock.elapse(60, 20);
    expect(state._isCupUp).toBe(true);
    state._onCupDrag(6);
    world.clock.elapse(0);
    world.clock.elapse(100, 20);
    expect(state._controller.value).toBe(0);
  });

  // The lift runs 0 to 1 in 100 ms, and cupBottom turns it into 50 to 230. The eased height gets a
  // new target on each frame of the lift, so it needs up to 200 ms more after the last one.
  it('eases the cup 200 ms after each change of its lift: from 50 to 230 units', async () => {
    const state = await openPage();
    state._onCupTap();
    world.clock.elapse(0);
    world.clock.elapse(100, 10);
    // The lift is done; the cup is still on its way.
    expect(state.cupHeight).toBeGreaterThan(50);
    expect(state.cupHeight).toBeLessThan(230);
    world.clock.elapse(200, 10);
    expect(state.cupHeight).toBe(230);
    expect(state._cupPosition.isAnimating).toBe(false);
  });

  it('with the cup up, the shake button vibrates at once, lowers the cup and shakes 200 ms after it is down', async () => {
    const state = await openPage();
    state._onCupTap();
    world.clock.elapse(0);
    world.clock.elapse(100, 20);

    state._onShake();
    // The vibration answers the press itself, whereas the sound belongs to the shake and has to
    // wait until the cup is down.
    expect(world.vibrations).toEqual([100]);
    expect(world.sounds).toEqual([]);
    world.clock.elapse(0);
    world.clock.elapse(100, 20);
    expect(state._controller.value).toBe(0);
    // One millisecond short of the wait, to pin its exact length; the single millisecond further
    // on starts the shake.
    vi.advanceTimersByTime(199);
    world.clock.elapse(0);
    expect(world.sounds).toEqual([]);
    expect(state._totalController.isAnimating).toBe(false);
    vi.advanceTimersByTime(1);
    expect(world.sounds).toEqual([SHAKE_SOUND]);
    expect(state._totalController.isAnimating).toBe(true);
    world.clock.elapse(0);
    expect(runShake(state)).toBe(1560);
    // The cup stays down over the new dice.
    expect(state._controller.value).toBe(0);
  });

  it('starts no shake when the screen is closed during the wait, and leaves nothing running', async () => {
    const state = await openPage();
    state._onCupTap();
    world.clock.elapse(0);
    world.clock.elapse(100, 20);
    state._onShake();
    world.clock.elapse(0);
    world.clock.elapse(100, 20);
    // Closes the page after the cup is down but before the wait is over, when the pending timer is
    // all that would start the shake.
    state._dispose();
    vi.advanceTimersByTime(1000);
    world.clock.elapse(2000);
    expect(world.sounds).toEqual([]);
    // Tickers and timers are counted separately because each clock could keep something alive that
    // the other does not show.
    expect(world.clock.activeCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // It no longer listens to the settings.
    new EventBusUtils().emit(BusEvents.DiceSet);
  });

  it('takes new settings for what follows: the dice on the plate stay until the next shake', async () => {
    const state = await openPage({ diceCount: '2' });
    const onPlate = state._diceViews;
    const store = SharedPreferencesUtils._getInstance();
    await store.saveInt(StoreKeys.diceCount, 6);
    await store.saveBoolean(StoreKeys.SoundEffect, false);
    await store.saveBoolean(StoreKeys.Vibration, false);
    // The settings are saved before the event goes out, since the page reads them again when it
    // arrives. Emitted through a new EventBusUtils, it still reaches the page's listener.
    new EventBusUtils().emit(BusEvents.DiceSet);
    expect(state._diceCount).toBe(6);
    // The same array means that nothing was redrawn: the count is already 6 while two dice still
    // lie on the plate.
    expect(state._diceViews).toBe(onPlate);

    state._onShake();
    world.clock.elapse(0);
    runShake(state);
    expect(world.sounds).toEqual([]);
    expect(world.vibrations).toEqual([]);
    // Six is a convenient count to check: its places are fixed, so no random source has to be
    // scripted.
    expect(state._diceViews.map(({ x, y }) => ({ x, y }))).toEqual(SIX_DICE_POSITIONS);
  });
});
