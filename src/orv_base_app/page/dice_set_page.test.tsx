// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/preferences_backend';
import { DialogHost, hasOpenDialog } from '../../toolkit/dialog_host';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../toolkit/ticker';
import { currentToast } from '../../toolkit/toast_host';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { parseStrictJson } from '../utils/strict_json';
import { _DiceSetPageState } from './dice_set_page';

/**
 * These three are set afresh for each test, the backend by startPage and the other two in
 * beforeEach, so that no count or stored text carries over from one test to the next.
 */
let backend: MemoryBackend;
let events: number;
let clock: FakeTickerProvider;

/**
 * Seeds are the raw stored texts, which the backend decodes as strict JSON, so '"off"' is a string
 * and 'false' a boolean. The page is started but its initData is left to the test, which calls
 * _runInitData itself and can look at the fields before that.
 */
async function startPage(seed: Record<string, string> = {}) {
  backend = new MemoryBackend(seed, { decode: parseStrictJson });
  await SharedPreferencesUtils.init(backend);
  const state = new _DiceSetPageState();
  state._start();
  return state;
}

const store = () => SharedPreferencesUtils._getInstance();

beforeEach(() => {
  SharedPreferencesUtils.resetForTests();
  clock = new FakeTickerProvider();
  setDefaultTickerProvider(clock);
  events = 0;
  // Counts the "DiceSet" events, standing in for the dice screen that listens for them.
  new EventBusUtils().on(BusEvents.DiceSet, () => events++);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // A test that ends with its dialog open is closed here, while the host is still mounted; cleanup
  // would take away the button that this click needs.
  const close = screen.queryByRole('button', { name: '关闭' });
  if (close) act(() => fireEvent.click(close));
  cleanup();
  setDefaultTickerProvider(null);
  SharedPreferencesUtils.resetForTests();
  new EventBusUtils().off(BusEvents.DiceSet);
  vi.restoreAllMocks();
});

describe('DiceSetPage', () => {
  // The last row holds values that cannot be used: a count of 9 reads as 2 and a string for a
  // switch reads as true, the same as when nothing is stored.
  it.each([
    [{}, 2, true, true],
    [{ diceCount: '6', SoundEffect: 'false' }, 6, false, true],
    [{ diceCount: '1', Vibration: 'false' }, 1, true, false],
    [{ diceCount: '9', SoundEffect: '"off"' }, 2, true, true],
  ])(
    'with %j shows %d dice, sound %s and vibration %s after the first frame',
    async (seed, count, sound, vibration) => {
      const state = await startPage(seed);
      // Before initData the count is 0, which the page draws as an empty text.
      expect([state._diceCount, state._soundEffect, state._vibration]).toEqual([0, true, true]);
      state._runInitData();
      expect([state._diceCount, state._soundEffect, state._vibration]).toEqual([count, sound, vibration]);
    },
  );

  it('stores each switch and announces it once stored; sound is the wheel’s key too', async () => {
    const state = await startPage();
    state._runInitData();
    // Not awaited on purpose: the store already answers with the new value, while the event has to
    // wait until the write has ended.
    const sound = state._toggleSoundEffect();
    expect(store().getBoolean(StoreKeys.SoundEffect)).toBe(false);
    expect(events).toBe(0);
    // Vibration goes from true to false, true and false again. With the sound switch that makes
    // four writes and four events, none merged, and the last value is the one stored.
    await Promise.all([sound, state._toggleVibration(), state._toggleVibration(), state._toggleVibration()]);
    expect(events).toBe(4);
    expect([backend.texts.get('SoundEffect'), backend.texts.get('Vibration')]).toEqual(['false', 'false']);
    expect([state._soundEffect, state._vibration]).toEqual([false, false]);
  });

  it('confirming the dialog without moving stores the count it opened on and still announces it', async () => {
    const state = await startPage({ diceCount: '12' });
    state._runInitData();
    render(<DialogHost />);
    // Both calls run before the dialog can close, so the second one finds the page's open flag set
    // and returns.
    act(() => {
      void state._showDiceSetDialog();
      void state._showDiceSetDialog();
    });
    expect(screen.getAllByTestId('dice-set-dialog')).toHaveLength(1);
    // The stored 12 is not a usable count and reads as 2, so confirming untouched replaces the
    // text '12' with '2'.
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('2');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(hasOpenDialog()).toBe(false);
    expect(backend.texts.get('diceCount')).toBe('2');
    expect(state._diceCount).toBe(2);
    expect(events).toBe(1);
  });

  it('a count turned to in the dialog is stored and announced; closing the dialog changes nothing', async () => {
    const state = await startPage({ diceCount: '3' });
    state._runInitData();
    render(<DialogHost />);
    act(() => void state._showDiceSetDialog());
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    // Lets the closed dialog's promise settle, which clears the page's open flag; without this the
    // next call to show the dialog would return at once.
    await act(async () => {});
    expect([backend.writeCount, events]).toEqual([0, 0]);

    // The dialog opens again, on the stored count.
    act(() => void state._showDiceSetDialog());
    const picker = screen.getByTestId('dice-picker');
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('3');
    // Two steps down from 3 select 5. The fake clock has to be moved by hand, as no real frames
    // drive the picker here.
    act(() => {
      fireEvent.keyDown(picker, { key: 'ArrowDown' });
      fireEvent.keyDown(picker, { key: 'ArrowDown' });
      clock.elapse(1000);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect([backend.texts.get('diceCount'), state._diceCount, events]).toEqual(['5', 5, 1]);
  });

  // Each change leads away from what is stored: 4 to 6, sound true to false, vibration false to
  // true. Finding the stored value again therefore proves that it was put back.
  it.each([
    ['the count', (s: _DiceSetPageState) => s._onDiceCountConfirmed(6), (s: _DiceSetPageState) => s._diceCount, 4],
    ['sound', (s: _DiceSetPageState) => s._toggleSoundEffect(), (s: _DiceSetPageState) => s._soundEffect, true],
    ['vibration', (s: _DiceSetPageState) => s._toggleVibration(), (s: _DiceSetPageState) => s._vibration, false],
  ])(
    '%s that cannot be stored is shown as stored again, with a message, and not announced',
    async (_name, change, shown, stored) => {
      const state = await startPage({ diceCount: '4', Vibration: 'false' });
      state._runInitData();
      // Set after the page has read its values, so that the write is what fails. The change still
      // resolves, since the page handles the refusal itself.
      backend.failWrites = new DOMException('full', 'QuotaExceededError');
      await change(state);
      expect(currentToast()).toBe('存储空间不足，保存失败');
      expect(shown(state)).toBe(stored);
      expect(events).toBe(0);
    },
  );
});
