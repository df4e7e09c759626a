/*
 * Drives the dice page's state object directly, with no rendering: presses are calls to _onThrow,
 * and time passes only when a test moves the clock of the shared dice world. openPage builds that
 * world, the page state and a dice view, and joins them as the rendered page would. A press then
 * runs from the page through _diceKey to the view, and the landed total comes back through
 * _onThrowEnd into _points. The tests check that loop together with the stored settings, the
 * preview flag, sound and vibration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDiceWorld, tearDownDiceWorld, type DiceWorld } from '../../test_support/dice_world';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { _DiceContainerWidgetState } from '../widget/dice_container_widget';
import { THROW_SOUND, _RollDiceGamePageState } from './roll_dice_game_page';

let world: DiceWorld;

/** The screen with its dice view attached, as the view would attach it. */
async function openPage(store: Record<string, string> = {}) {
  world = await setUpDiceWorld(store);
  const state = new _RollDiceGamePageState();
  state._start();
  state._runInitData();
  const view = new _DiceContainerWidgetState({
    diceNum: state._diceCount,
    onThrowEnd: state._onThrowEnd,
    diceKey: state._diceKey,
  });
  view._attach(
    () => {},
    () => {},
    () => ({ width: 414, height: 800 }),
  );
  // _onThrow reaches the view through this key with optional chaining, so without the assignment a
  // press would still vibrate and play but throw nothing.
  state._diceKey.currentState = view;
  // The page hands its current dice count to the view on every build.
  const rebuildView = () => {
    // Only diceNum is replaced; the callbacks and key given at construction carry over.
    view.widget = { ...view.widget, diceNum: state._diceCount };
  };
  return { state, view, rebuildView };
}

afterEach(() => tearDownDiceWorld());

describe('RollDiceGamePage', () => {
  it('shows the six faces and no points until the first press, which hides the preview for good', async () => {
    const { state } = await openPage();
    expect(state._showPreview).toBe(true);
    expect(state._points).toBe(0);
    state._onThrow();
    expect(state._showPreview).toBe(false);
    world.clock.elapse(0);
    world.clock.elapse(1000);
    state._onThrow();
    expect(state._showPreview).toBe(false);
  });

  it('shows the total of a throw once it has landed; the previous total stays while dice fly', async () => {
    const { state, view } = await openPage({ diceCount: '3' });
    state._onThrow();
    world.clock.elapse(0);
    world.clock.elapse(1000, 20);
    // The expected total is summed from the dice themselves, so the test does not depend on which
    // faces come up.
    const first = view._diceViews.reduce((s, d) => s + d.value, 0);
    expect(state._points).toBe(first);
    state._onThrow();
    world.clock.elapse(0);
    // Halfway through the 1000 ms given to a throw, _onThrowEnd has not run yet, so _points still
    // holds the first total.
    world.clock.elapse(500, 20);
    expect(state._points).toBe(first);
    world.clock.elapse(500, 20);
    expect(state._points).toBe(view._diceViews.reduce((s, d) => s + d.value, 0));
  });

  it('vibrates and plays on every press, but a press while the dice fly starts no new throw', async () => {
    const { state, view } = await openPage();
    state._onThrow();
    const dice = view._diceViews;
    world.clock.elapse(0);
    world.clock.elapse(300, 20);
    state._onThrow();
    expect(world.vibrations).toEqual([100, 100]);
    expect(world.sounds).toEqual([THROW_SOUND, THROW_SOUND]);
    // toBe compares identity: a new array here would mean that the second press had replaced the
    // flying dice.
    expect(view._diceViews).toBe(dice);
    // 300 + 700 makes 1000 ms from the first press, so the ignored press must not restart the
    // flight.
    world.clock.elapse(700, 20);
    expect(state._points).toBe(dice.reduce((s, d) => s + d.value, 0));
  });

  it('is silent and still with sound and vibration off', async () => {
    const { state, view } = await openPage({ SoundEffect: 'false', Vibration: 'false' });
    state._onThrow();
    // Shows that the throw did start, so the empty lists below come from the settings and not from
    // a dead press.
    expect(view._isAnimating).toBe(true);
    expect(world.sounds).toEqual([]);
    expect(world.vibrations).toEqual([]);
  });

  it('re-reads the settings on "DiceSet": the next throw has the new count, the dice on screen stay', async () => {
    const { state, view, rebuildView } = await openPage({ diceCount: '2' });
    state._onThrow();
    world.clock.elapse(0);
    world.clock.elapse(1000);
    const onScreen = view._diceViews;
    await SharedPreferencesUtils._getInstance().saveInt(StoreKeys.diceCount, 5);
    await SharedPreferencesUtils._getInstance().saveBoolean(StoreKeys.SoundEffect, false);
    new EventBusUtils().emit(BusEvents.DiceSet);
    rebuildView();
    // Nothing is awaited after the emit, so the page has to take over the new count synchronously.
    expect(state._diceCount).toBe(5);
    expect(view._diceViews).toBe(onScreen);
    state._onThrow();
    expect(view._diceViews).toHaveLength(5);
    // The single entry is from the first throw; the second came after SoundEffect was saved as
    // false.
    expect(world.sounds).toEqual([THROW_SOUND]);
  });

  it('stops listening to "DiceSet" when it goes', async () => {
    const { state } = await openPage({ diceCount: '2' });
    state._dispose();
    await SharedPreferencesUtils._getInstance().saveInt(StoreKeys.diceCount, 4);
    new EventBusUtils().emit(BusEvents.DiceSet);
    expect(state._diceCount).toBe(2);
  });
});
