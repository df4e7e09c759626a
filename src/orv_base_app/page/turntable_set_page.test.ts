/*
 * Drives the state object of the wheel's settings page without rendering it, on an in-memory
 * preference store. Each test seeds raw stored texts through `startPage`, then calls
 * `_runInitData()` itself, since the fields hold placeholders until the store has been read. The
 * toggles and the spin-time setter are then checked against the state's fields, the stored texts,
 * and the toast or bus events they cause. Store and bus listeners outlast a single test, so both
 * are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryBackend } from '../../platform/preferences_backend';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { currentToast } from '../../toolkit/toast_host';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { _TurntableSetPageState } from './turntable_set_page';
import { PRESET_JSON, listsText, wheelJson } from '../../test_support/lists';
import { readListLook } from '../widget/lucky_draw/list_look';

let backend: MemoryBackend;

/**
 * Seed values are the raw stored texts, so a boolean is written 'true' or 'false'. Each call also
 * replaces `backend`, which the assertions read.
 */
async function startPage(seed: Record<string, string> = {}) {
  backend = await openMemoryStore(seed);
  const state = new _TurntableSetPageState();
  state._start();
  return state;
}

afterEach(() => {
  resetStore();
  // Separate `EventBusUtils` instances reach the same listeners, so a counter left on would go on
  // counting in later tests.
  new EventBusUtils().off(BusEvents.TurntableSet);
});

describe('TurntableSetPage', () => {
  // The empty store gives the defaults, and the second row shows that one stored key leaves the
  // other two at theirs.
  it.each([
    [{}, true, true, false],
    [{ SoundEffect: 'false' }, false, true, false],
    [{ voiceBroadcast: 'false', SoundEffect: 'true', noRepeatDraw: 'true' }, true, false, true],
  ])('with %j shows sound %s, speech %s and no repeats %s', async (seed, sound, voice, noRepeat) => {
    const state = await startPage(seed);
    state._runInitData();
    expect([state._soundEffect, state._voiceBroadcast, state._noRepeatDraw]).toEqual([sound, voice, noRepeat]);
  });

  it('puts every drawn option back when the draw without repeats is switched off', async () => {
    const drawn = JSON.stringify([JSON.stringify({ wheel: 'a', options: ['甲', '乙'], drawn: [1] })]);
    const state = await startPage({ noRepeatDraw: 'true', NoRepeatDrawn: drawn });
    state._runInitData();
    // The switch starts on, so this first toggle turns it off and empties the list of drawn
    // options; the second one only stores 'true'.
    await state._toggleNoRepeatDraw();
    expect(backend.texts.get('noRepeatDraw')).toBe('false');
    expect(backend.texts.get('NoRepeatDrawn')).toBe('[]');
    await state._toggleNoRepeatDraw();
    expect(state._noRepeatDraw).toBe(true);
    expect(backend.texts.get('noRepeatDraw')).toBe('true');
  });

  it('stores each switch at once and emits "TurntableSet" once it is stored', async () => {
    const state = await startPage();
    state._runInitData();
    let events = 0;
    new EventBusUtils().on(BusEvents.TurntableSet, () => events++);
    // Not awaited on purpose: the store and its backend must hold the new value before the promise
    // settles.
    const first = state._toggleSoundEffect();
    expect(SharedPreferencesUtils._getInstance().getBoolean(StoreKeys.SoundEffect)).toBe(false);
    expect(backend.texts.get('SoundEffect')).toBe('false');
    // Two quick taps: each flips the switch, whatever the first write's promise is doing.
    await Promise.all([first, state._toggleVoiceBroadcast(), state._toggleVoiceBroadcast()]);
    // Speech is flipped twice and ends where it began, but each of the three writes emits its own
    // event.
    expect(SharedPreferencesUtils._getInstance().getBoolean(StoreKeys.voiceBroadcast)).toBe(true);
    expect(events).toBe(3);
    expect([state._soundEffect, state._voiceBroadcast]).toEqual([false, true]);
  });

  it('says so when the switch cannot be stored, shows the stored value again and emits nothing', async () => {
    const state = await startPage({ SoundEffect: 'true' });
    state._runInitData();
    let events = 0;
    new EventBusUtils().on(BusEvents.TurntableSet, () => events++);
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    await state._toggleSoundEffect();
    expect(currentToast()).toBe('存储空间不足，保存失败');
    // The field went to false before the write was refused, so true here proves it was read back
    // from the store.
    expect(state._soundEffect).toBe(true);
    expect(SharedPreferencesUtils._getInstance().getBoolean(StoreKeys.SoundEffect)).toBe(true);
    expect(events).toBe(0);
  });
});

describe('the spin time and the celebration', () => {
  it("sets the shown wheel's spin time, kept in range, and leaves the other wheels' alone", async () => {
    const state = await startPage({
      GameItemBean: listsText(...PRESET_JSON, wheelJson('当前', 'now', true), wheelJson('别的', 'other', false)),
      ListLook: listsText(JSON.stringify({ list: 'other', spinSeconds: 9, palette: 'ink', colors: [], own: [] })),
    });
    state._runInitData();
    // Only 'other' has a stored look, so 'now' shows the default of 6 seconds.
    expect([state._wheel, state._look.spinSeconds]).toEqual(['now', 6]);
    state._setSpinSeconds(12.4);
    // Set while the first write may still be pending; 40 is clamped to 20 and, being written last,
    // is what stays.
    state._setSpinSeconds(40);
    await state._settled();
    expect(readListLook('now').spinSeconds).toBe(20);
    expect(readListLook('other').spinSeconds).toBe(9);
  });

  it('switches the card and the confetti, both off by default', async () => {
    const state = await startPage({ GameItemBean: listsText(...PRESET_JSON) });
    state._runInitData();
    // Both fields start as true in the class, so false shows that the stored defaults were read.
    expect([state._resultCard, state._confetti, state._wheel]).toEqual([false, false, '1']);
    await state._toggleConfetti();
    expect(backend.texts.get('confetti')).toBe('true');
    expect(backend.texts.get('resultCard')).toBeUndefined();
  });
});
