/*
 * Drives the wheel tab's page state directly, without rendering: a memory store is filled,
 * startPage() starts the state on fakes for speech, sound, navigation and the wheel, and the tests
 * then call its methods as the wheel and the buttons would. The store has to be ready before
 * startPage(), because starting already loads the current list. Expectations read the state's
 * fields, the fakes' logs and the stored texts. Work that follows a result is asynchronous, so
 * settle() comes before checks of speech, history or storage, and the clean-up after each test
 * waits for it as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory } from '../../platform/audio';
import { setSpeechFactory } from '../../platform/speech';
import { flush } from '../../test_support/async';
import {
  DAMAGED_LIST_JSON,
  FIRST_PRESET_JSON,
  FIRST_PRESET_OPTIONS,
  deckJson,
  listsText,
  wheelJson,
} from '../../test_support/lists';
import { installFakeSound, installFakeSpeech } from '../../test_support/media';
import { FakeNavigator } from '../../test_support/navigator';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { currentToast } from '../../toolkit/toast_host';
import { readWheelHistory } from '../widget/lucky_draw/wheel_records';
import {
  ALL_DRAWN_TOAST,
  INVALID_WEIGHTS_NOTE,
  NEGATIVE_WEIGHT_NOTE,
  NO_RESULT_TEXT,
  WHEEL_PALETTE,
  _Tab1PageState,
  invalidWeightsNote,
  sectorColor,
} from './tab_1_page';

/**
 * The title is the same for every wheel here; tests tell wheels apart by timestamp. isDefault
 * marks the current wheel, and each item pairs an option with its weight.
 */
const wheel = (timestamp: string, isDefault: boolean, items: [string, number][]) =>
  wheelJson('谁洗碗', timestamp, isDefault, items);

/**
 * popResults are the values that opened screens hand back when they close. Starting loads the list
 * and resets the wheel once, so a resetWidget count begins at 1 unless a test clears it.
 */
function startPage(popResults: unknown[] = []) {
  const speech = installFakeSpeech();
  const { log } = installFakeSound();
  const navigator = new FakeNavigator(popResults);
  const state = new _Tab1PageState();
  state.route = navigator.route('/home');
  const wheel = { resetWidget: vi.fn() };
  // The stub has resetWidget and nothing else, so page code that called another wheel method in
  // these tests would throw.
  state._wheelKey.currentState = wheel as never;
  state._start();
  // A function, so that each call reads what has been played up to then.
  const sounds = () => log.map((s) => s.asset);
  return { state, speech, sounds, navigator, wheel };
}

/** Lets a result's work after its frame run (speech, history, the drawn set's write). */
async function settle(): Promise<void> {
  // A fixed number of turns, not a wait for a condition: a longer chain of awaits behind a result
  // would need more of them.
  for (let i = 0; i < 8; i++) await flush();
}

afterEach(async () => {
  // Runs before the resets, so that late writes and speech of this test still meet its own store
  // and fakes and do not leak into the next one.
  await settle();
  resetStore();
  setSpeechFactory(null);
  setAudioPlayerFactory(null);
});

describe('sector colours', () => {
  // The lists repeat after eleven colours. With 12 options plain wrapping would give the last
  // sector colour 0, the same as the first sector it touches on the circle, so it takes 1. With 23
  // the same clash is avoided by shifting everything after the first eleven by one: sector 11
  // takes 1, sector 21 takes 0 and sector 22 takes 1. With 13 the last sector gets 1 anyway and
  // nothing shifts.
  it.each([
    [6, [0, 1, 2, 3, 4, 5]],
    [12, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1]],
    [13, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0, 1]],
    [23, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0, 1]],
  ])('%i options take palette colours %j', (n, expected) => {
    const colours = Array.from({ length: n }, (_, i) => sectorColor(WHEEL_PALETTE, i, n));
    expect(colours).toEqual(expected.map((k) => WHEEL_PALETTE[k]));
  });
});

describe('the note under a wheel without sectors', () => {
  // A zero weight is fine beside a positive one, but not when all are zero. A negative weight is
  // named first, whatever the sum: [-1, 2] adds up to 1 and is still refused, and [0, -1] gets the
  // negative note rather than the general one.
  it.each([
    [[1, 2], null],
    [[0, 3], null],
    [[0, 0], INVALID_WEIGHTS_NOTE],
    [[-1, 2], NEGATIVE_WEIGHT_NOTE],
    [[-3, 1], NEGATIVE_WEIGHT_NOTE],
    [[0, -1], NEGATIVE_WEIGHT_NOTE],
  ])('weights %j: %s', (flexes, note) => {
    expect(invalidWeightsNote(flexes)).toBe(note);
  });
});

describe('_getBean', () => {
  it('shows the first preset on a fresh installation and waits for each utterance to end', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const { state, speech } = startPage();
    expect(state._gameItemBean?.tltle).toBe('晚上吃什么?');
    expect(state._prizes.map((p) => [p.text, p.color, p.flex])).toEqual(
      FIRST_PRESET_OPTIONS.map((text, i) => [text, WHEEL_PALETTE[i], 1]),
    );
    expect(speech.awaiting).toBe(true);
  });

  it('takes the current wheel list over the presets and hands the wheel a new sector list for each load', async () => {
    // The preset comes first and wheel "a" is not current, so neither position in the store nor
    // being the user's own list is enough; the mark on "b" decides.
    await openMemoryStore({
      GameItemBean: listsText(
        FIRST_PRESET_JSON,
        wheel('a', false, [['x', 1]]),
        wheel('b', true, [
          ['我', 3],
          ['你', 0],
        ]),
      ),
    });
    const { state, wheel: wheelState } = startPage();
    const prizes = state._prizes;
    expect(state._gameItemBean?.timestamp).toBe('b');
    expect(prizes.map((p) => [p.text, p.flex])).toEqual([
      ['我', 3],
      ['你', 0],
    ]);
    expect(wheelState.resetWidget).toHaveBeenCalledTimes(1);
    // putObjectList() takes objects with toJson(), so the JSON text is wrapped to look like a
    // stored bean.
    await SharedPreferencesUtils._getInstance().putObjectList('GameItemBean', [
      { toJson: () => JSON.parse(wheel('c', true, [['新', 1]])) },
    ]);
    state._getBean();
    // The wheel draws the sectors of the list it is given: a new list, the former one untouched.
    expect(state._prizes).not.toBe(prizes);
    expect(state._prizes.map((p) => p.text)).toEqual(['新']);
    // The old array is checked too: emptying and refilling it in place would change the sectors
    // under a wheel that still holds it.
    expect(prizes.map((p) => p.text)).toEqual(['我', '你']);
  });

  it('keeps the list it holds when the current wheel was deleted', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON, wheel('b', true, [['我', 1]])) });
    const { state } = startPage();
    // Leaves just the preset in the store. A fresh page would show that preset, but a page that
    // already holds "b" goes on with it.
    await SharedPreferencesUtils._getInstance().putObjectList('GameItemBean', [
      { toJson: () => JSON.parse(FIRST_PRESET_JSON) },
    ]);
    state._getBean();
    expect(state._gameItemBean?.timestamp).toBe('b');
  });

  it('holds nothing when the store has neither a current wheel nor a preset', async () => {
    // The one stored list is a deck, and although it is marked as current the wheel tab must not
    // take it.
    await openMemoryStore({ GameItemBean: listsText(deckJson('牌', '9', true, ['a'])) });
    const { state } = startPage();
    expect(state._gameItemBean).toBeNull();
    expect(state._prizes).toEqual([]);
  });

  it('marks a damaged store and writes nothing', async () => {
    const backend = await openMemoryStore({ GameItemBean: listsText(DAMAGED_LIST_JSON) });
    const { state } = startPage();
    expect(state._damaged).toBe(true);
    // Loading must leave the damaged text as it was; a write at this point could replace lists
    // that might still be recovered.
    expect(backend.writeCount).toBe(0);
  });
});

describe('a result', () => {
  // Each row gives the stored settings, the sounds and the spoken texts. Switches are stored as
  // text, and the empty row shows that a missing one counts as on. The two switches work apart:
  // turning one off leaves the other's output.
  it.each([
    [{}, ['images/audio/xuanzhong.mp3'], ['烧烤']],
    [{ SoundEffect: 'false' }, [], ['烧烤']],
    [{ voiceBroadcast: 'false' }, ['images/audio/xuanzhong.mp3'], []],
  ])('with settings %j plays %j and speaks %j', async (settings, sounds, spoken) => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON), ...settings });
    const page = startPage();
    // With false the pointer is merely passing a sector: the text follows it, but nothing is
    // played. The call with true is the result, here for the same sector 4 that the text already
    // shows.
    page.state.onPrize(2, false);
    page.state.onPrize(4, false);
    expect(page.state._resultText).toBe('烧烤');
    expect(page.sounds()).toEqual([]);
    page.state.onPrize(4, true);
    expect(page.state._hasResult).toBe(true);
    expect(page.state._resultText).toBe('烧烤');
    expect(page.sounds()).toEqual(sounds);
    // Said after the frame that shows it.
    expect(page.speech.spoken).toEqual([]);
    await settle();
    expect(page.speech.spoken).toEqual(spoken);
  });

  it('speaks the option that won when the pointer never left its sector, and shows it even when speech fails', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    // No passing call comes first, so the result cannot rely on an earlier change of sector to set
    // the text.
    page.state.onPrize(0, true);
    await settle();
    expect(page.speech.spoken).toEqual(['火锅']);
    page.speech.failing = true;
    page.state.onPrize(5, true);
    await settle();
    // The fake logs the attempt even when it fails, so both options appear, and the failure must
    // not take the result off the page.
    expect(page.speech.spoken).toEqual(['火锅', '海底捞']);
    expect(page.state._resultText).toBe('海底捞');
    expect(page.state._hasResult).toBe(true);
  });

  it('restores the wheel and the text at any time', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state.onPrize(1, true);
    page.state._onRestore();
    // One reset from the start and one from the restore.
    expect(page.wheel.resetWidget).toHaveBeenCalledTimes(2);
    expect(page.state._resultText).toBe(NO_RESULT_TEXT);
    expect(page.state._hasResult).toBe(false);
  });

  it('reloads on a restored backup until disposed, leaving the other listeners of the event', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const first = startPage();
    const second = startPage();
    let others = 0;
    const stopOther = new EventBusUtils().on(BusEvents.BackupRestored, () => others++);
    // Disposed before the event, so the first wheel stays at its one reset from the start while
    // the second gets another. The separate counter shows that disposing removed the page's own
    // listener and no one else's.
    first.state._dispose();
    new EventBusUtils().emit(BusEvents.BackupRestored);
    expect(first.wheel.resetWidget).toHaveBeenCalledTimes(1);
    expect(second.wheel.resetWidget).toHaveBeenCalledTimes(2);
    expect(others).toBe(1);
    // Listeners outlive the object they were added through, so they are removed here to keep later
    // tests from waking this page.
    second.state._dispose();
    stopOther();
  });

  it('stops speaking when disposed', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state._dispose();
    expect(page.speech.stopped).toBe(1);
  });
});

describe('routes', () => {
  // The list screen may have changed the current wheel, so any return from it reloads. The editor
  // reloads only when it hands back "finsh", spelled just so, and the settings do not reload. A
  // reload shows twice: in the wheel's reset and in the lost result text.
  it.each([
    ['the list screen, whatever it returns', '_openList', undefined, true],
    ['the list screen with "finsh"', '_openList', 'finsh', true],
    ['the editor after saving', '_openEditor', 'finsh', true],
    ['the editor left with back', '_openEditor', undefined, false],
    ['the settings', '_openSettings', undefined, false],
  ] as const)('%s (%s, popped with %s): reloads = %s', async (_name, open, result, reloads) => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage([result]);
    page.state.onPrize(3, true);
    // Drops the reset made by the start, so the count below belongs to the return alone.
    page.wheel.resetWidget.mockClear();
    page.state[open]();
    await flush();
    expect(page.wheel.resetWidget).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(page.state._resultText).toBe(reloads ? NO_RESULT_TEXT : '麻辣烫');
  });

  // Here the page pushes nothing; the navigator reports a return from a screen opened elsewhere.
  // The path and the result together decide, by the same rule as above.
  it.each([
    ['/MyTurntableListPage', undefined, true],
    ['/AddMyTurntableOnePage', 'finsh', true],
    ['/AddMyTurntableTwoPage', 'finsh', true],
    ['/AddMyTurntableTwoPage', undefined, false],
  ] as const)('a return from %s (%s) that it did not open reloads = %s', async (path, result, reloads) => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state.onPrize(3, true);
    page.wheel.resetWidget.mockClear();
    page.navigator.returnFrom(path, result);
    expect(page.wheel.resetWidget).toHaveBeenCalledTimes(reloads ? 1 : 0);
    page.state._dispose();
    // A handler left behind would keep a disposed page reloading on later returns.
    expect(page.navigator.returnHandlers).toEqual([]);
  });

  it('hands the shown list to the editor and opens the other screens by path', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state._openEditor();
    page.state._openList();
    page.state._openSettings();
    expect(page.navigator.pushes.map((p) => p.location)).toEqual([
      '/AddMyTurntableTwoPage',
      '/MyTurntableListPage',
      '/TurntableSetPage',
    ]);
    // The editor gets the list the page holds, so it opens on what the user sees.
    expect(page.navigator.pushes[0]!.extra).toEqual({ gameItemBean: page.state._gameItemBean });
  });
});

describe('the history and the draw without repeats', () => {
  const stored = (backend: { texts: Map<string, string> }, key: string) =>
    JSON.parse(backend.texts.get(key) ?? '[]').map((t: string) => JSON.parse(t));
  // "丙" has weight 0 and cannot win, so the options that can are at 0, 1 and 3.
  const threeOptions = () =>
    listsText(
      wheel('w1', true, [
        ['甲', 1],
        ['乙', 2],
        ['丙', 0],
        ['丁', 1],
      ]),
    );

  it('records each result of the wheel shown, newest last in the store', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state.onPrize(2, false);
    page.state.onPrize(2, true);
    page.state.onPrize(5, true);
    await settle();
    const timestamp = page.state._gameItemBean!.timestamp;
    // Reading gives the newest first: sector 5 came last and leads, before sector 2. The passing
    // call for sector 2 adds no entry.
    expect(readWheelHistory(timestamp)?.map((e) => e.option)).toEqual(['海底捞', '重庆小面']);
    // Only results are kept, and "恢复转盘" keeps them.
    page.state._onRestore();
    await flush();
    expect(readWheelHistory(timestamp)).toHaveLength(2);
  });

  it('with the switch off keeps every option in and restores only a result', async () => {
    const backend = await openMemoryStore({ GameItemBean: threeOptions() });
    const page = startPage();
    page.state.onPrize(0, true);
    await settle();
    expect(page.state._drawn).toEqual([]);
    // With the switch off the key is not written at all, not even with an empty list.
    expect(backend.texts.has('NoRepeatDrawn')).toBe(false);
    page.state._onRestore();
    expect(page.state._canRestore).toBe(false);
  });

  it('with the switch on takes winners out until every option that can win has won, then puts all back', async () => {
    const backend = await openMemoryStore({ GameItemBean: threeOptions(), noRepeatDraw: 'true' });
    const page = startPage();
    page.state.onPrize(1, true);
    // A spin started before the render that greys the winner draws without it all the same.
    expect(page.state._drawExcluded()).toEqual([1]);
    page.state.onPrize(3, true);
    await settle();
    // Sectors 1 and 3 are out and 0 is still to come. Its win below completes the three that can
    // win, without waiting for "丙", so the set empties and the toast tells it.
    expect(page.state._drawn).toEqual([1, 3]);
    // The option texts are stored beside the indices, so that a later load can tell whether the
    // indices still mean the same options.
    expect(stored(backend, 'NoRepeatDrawn')).toEqual([
      { wheel: 'w1', options: ['甲', '乙', '丙', '丁'], drawn: [1, 3] },
    ]);
    // A reload keeps them out, with "恢复转盘" enabled by them alone.
    const reloaded = startPage();
    expect(reloaded.state._drawn).toEqual([1, 3]);
    expect(reloaded.state._hasResult).toBe(false);
    expect(reloaded.state._canRestore).toBe(true);
    page.state.onPrize(0, true);
    await settle();
    expect(page.state._drawn).toEqual([]);
    expect(currentToast()).toBe(ALL_DRAWN_TOAST);
    expect(stored(backend, 'NoRepeatDrawn')).toEqual([]);
  });

  it('puts every option back on "恢复转盘", and forgets the drawn set of a wheel whose options changed', async () => {
    const backend = await openMemoryStore({ GameItemBean: threeOptions(), noRepeatDraw: 'true' });
    const page = startPage();
    page.state.onPrize(1, true);
    await settle();
    page.state._onRestore();
    await flush();
    expect(page.state._drawn).toEqual([]);
    expect(page.state._canRestore).toBe(false);
    expect(stored(backend, 'NoRepeatDrawn')).toEqual([]);

    page.state.onPrize(1, true);
    await settle();
    // Same timestamp "w1" but other options: the stored index 1 belongs to the former list, so the
    // set is dropped rather than applied to the new one.
    backend.simulateExternalChange(
      'GameItemBean',
      listsText(
        wheel('w1', true, [
          ['甲', 1],
          ['乙', 2],
          ['戊', 1],
        ]),
      ),
    );
    page.state._getBean();
    expect(page.state._drawn).toEqual([]);
  });

  it('follows the switch when the settings close and another tab draws', async () => {
    const backend = await openMemoryStore({
      GameItemBean: threeOptions(),
      noRepeatDraw: 'true',
      NoRepeatDrawn: JSON.stringify([JSON.stringify({ wheel: 'w1', options: ['甲', '乙', '丙', '丁'], drawn: [0] })]),
    });
    const page = startPage([undefined]);
    expect(page.state._drawn).toEqual([0]);
    // Stands for another tab's draw. The page follows it without being asked, as no method is
    // called before the next check.
    backend.simulateExternalChange(
      'NoRepeatDrawn',
      JSON.stringify([JSON.stringify({ wheel: 'w1', options: ['甲', '乙', '丙', '丁'], drawn: [0, 3] })]),
    );
    expect(page.state._drawn).toEqual([0, 3]);
    await SharedPreferencesUtils._getInstance().saveBoolean('noRepeatDraw', false);
    // Closing the settings does not reload the wheel, yet the switch must take effect: the drawn
    // options come back in.
    page.state._openSettings();
    await flush();
    expect(page.state._drawn).toEqual([]);
  });

  it('tells a refused write and shows what is stored', async () => {
    const backend = await openMemoryStore({ GameItemBean: threeOptions(), noRepeatDraw: 'true' });
    const page = startPage();
    // Makes the coming write fail as a full browser storage would.
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    page.state.onPrize(1, true);
    // The winner is taken out at once, before the write has ended. When the write is refused the
    // page returns to the stored set, which is empty, while the result itself stays on show.
    expect(page.state._drawn).toEqual([1]);
    await settle();
    expect(currentToast()).toBe('存储空间不足，保存失败');
    expect(page.state._drawn).toEqual([]);
    expect(page.state._resultText).toBe('乙');
  });
});
