import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory } from '../../platform/audio';
import { setSpeechFactory } from '../../platform/speech';
import { flush } from '../../test_support/async';
import { DAMAGED_LIST_JSON, FIRST_PRESET_JSON, FIRST_PRESET_OPTIONS, deckJson, listsText, wheelJson } from '../../test_support/lists';
import { installFakeSound, installFakeSpeech } from '../../test_support/media';
import { FakeNavigator } from '../../test_support/navigator';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { INVALID_WEIGHTS_NOTE, NEGATIVE_WEIGHT_NOTE, NO_RESULT_TEXT, WHEEL_PALETTE, _Tab1PageState, invalidWeightsNote, sectorColor } from './tab_1_page';

const wheel = (timestamp: string, isDefault: boolean, items: [string, number][]) => wheelJson('谁洗碗', timestamp, isDefault, items);

function startPage(popResults: unknown[] = []) {
  const speech = installFakeSpeech();
  const { log } = installFakeSound();
  const navigator = new FakeNavigator(popResults);
  const state = new _Tab1PageState();
  state.route = navigator.route('/home');
  const wheel = { resetWidget: vi.fn() };
  state._wheelKey.currentState = wheel as never;
  state._start();
  const sounds = () => log.map((s) => s.asset);
  return { state, speech, sounds, navigator, wheel };
}

afterEach(() => {
  resetStore();
  setSpeechFactory(null);
  setAudioPlayerFactory(null);
});

describe('sector colours', () => {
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
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON, wheel('a', false, [['x', 1]]), wheel('b', true, [['我', 3], ['你', 0]])) });
    const { state, wheel: wheelState } = startPage();
    const prizes = state._prizes;
    expect(state._gameItemBean?.timestamp).toBe('b');
    expect(prizes.map((p) => [p.text, p.flex])).toEqual([
      ['我', 3],
      ['你', 0],
    ]);
    expect(wheelState.resetWidget).toHaveBeenCalledTimes(1);
    await SharedPreferencesUtils._getInstance().putObjectList('GameItemBean', [{ toJson: () => JSON.parse(wheel('c', true, [['新', 1]])) }]);
    state._getBean();
    // The wheel draws the sectors of the list it is given: a new list, the former one untouched.
    expect(state._prizes).not.toBe(prizes);
    expect(state._prizes.map((p) => p.text)).toEqual(['新']);
    expect(prizes.map((p) => p.text)).toEqual(['我', '你']);
  });

  it('keeps the list it holds when the current wheel was deleted', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON, wheel('b', true, [['我', 1]])) });
    const { state } = startPage();
    await SharedPreferencesUtils._getInstance().putObjectList('GameItemBean', [{ toJson: () => JSON.parse(FIRST_PRESET_JSON) }]);
    state._getBean();
    expect(state._gameItemBean?.timestamp).toBe('b');
  });

  it('holds nothing when the store has neither a current wheel nor a preset', async () => {
    await openMemoryStore({ GameItemBean: listsText(deckJson('牌', '9', true, ['a'])) });
    const { state } = startPage();
    expect(state._gameItemBean).toBeNull();
    expect(state._prizes).toEqual([]);
  });

  it('marks a damaged store and writes nothing', async () => {
    const backend = await openMemoryStore({ GameItemBean: listsText(DAMAGED_LIST_JSON) });
    const { state } = startPage();
    expect(state._damaged).toBe(true);
    expect(backend.writeCount).toBe(0);
  });
});

describe('a result', () => {
  it.each([
    [{}, ['images/audio/xuanzhong.mp3'], ['烧烤']],
    [{ SoundEffect: 'false' }, [], ['烧烤']],
    [{ voiceBroadcast: 'false' }, ['images/audio/xuanzhong.mp3'], []],
  ])('with settings %j plays %j and speaks %j', async (settings, sounds, spoken) => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON), ...settings });
    const page = startPage();
    page.state.onPrize(2, false);
    page.state.onPrize(4, false);
    expect(page.state._resultText).toBe('烧烤');
    expect(page.sounds()).toEqual([]);
    page.state.onPrize(4, true);
    expect(page.state._hasResult).toBe(true);
    expect(page.state._resultText).toBe('烧烤');
    expect(page.sounds()).toEqual(sounds);
    expect(page.speech.spoken).toEqual(spoken);
  });

  it('speaks the option that won when the pointer never left its sector, and shows it even when speech fails', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state.onPrize(0, true);
    expect(page.speech.spoken).toEqual(['火锅']);
    page.speech.failing = true;
    page.state.onPrize(5, true);
    expect(page.speech.spoken).toEqual(['火锅', '海底捞']);
    expect(page.state._resultText).toBe('海底捞');
    expect(page.state._hasResult).toBe(true);
  });

  it('restores the wheel and the text at any time', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state.onPrize(1, true);
    page.state._onRestore();
    expect(page.wheel.resetWidget).toHaveBeenCalledTimes(2);
    expect(page.state._resultText).toBe(NO_RESULT_TEXT);
    expect(page.state._hasResult).toBe(false);
  });

  it('stops speaking when disposed', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state._dispose();
    expect(page.speech.stopped).toBe(1);
  });
});

describe('routes', () => {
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
    page.wheel.resetWidget.mockClear();
    page.state[open]();
    await flush();
    expect(page.wheel.resetWidget).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(page.state._resultText).toBe(reloads ? NO_RESULT_TEXT : '麻辣烫');
  });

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
    expect(page.navigator.returnHandlers).toEqual([]);
  });

  it('hands the shown list to the editor and opens the other screens by path', async () => {
    await openMemoryStore({ GameItemBean: listsText(FIRST_PRESET_JSON) });
    const page = startPage();
    page.state._openEditor();
    page.state._openList();
    page.state._openSettings();
    expect(page.navigator.pushes.map((p) => p.location)).toEqual(['/AddMyTurntableTwoPage', '/MyTurntableListPage', '/TurntableSetPage']);
    expect(page.navigator.pushes[0]!.extra).toEqual({ gameItemBean: page.state._gameItemBean });
  });
});
