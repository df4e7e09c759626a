import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory, type SoundPlayer } from '../../platform/audio';
import { MemoryBackend } from '../../platform/preferences_backend';
import { setSpeechFactory, type SpeechEngine } from '../../platform/speech';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { parseStrictJson } from '../utils/strict_json';
import { INVALID_WEIGHTS_NOTE, NEGATIVE_WEIGHT_NOTE, NO_RESULT_TEXT, WHEEL_PALETTE, _Tab1PageState, invalidWeightsNote, sectorColor } from './tab_1_page';

const PRESET = '{"type":0,"tltle":"晚上吃什么?","timestamp":"1","isDefault":false,"items":[{"option":"火锅","flex":1},{"option":"麦当劳","flex":1},{"option":"重庆小面","flex":1},{"option":"麻辣烫","flex":1},{"option":"烧烤","flex":1},{"option":"海底捞","flex":1}]}';
const wheel = (timestamp: string, isDefault: boolean, items: [string, number][], tltle = '谁洗碗') =>
  JSON.stringify({ type: 1, tltle, timestamp, isDefault, items: items.map(([option, flex]) => ({ option, flex })) });
const deck = '{"type":2,"tltle":"牌","timestamp":"9","isDefault":true,"items":[{"option":"a","flex":1}]}';

class FakeSpeech implements SpeechEngine {
  spoken: string[] = [];
  awaiting = false;
  stopped = 0;
  failing = false;
  awaitSpeakCompletion(wait: boolean) {
    this.awaiting = wait;
  }
  async getDefaultEngine() {
    return 'engine';
  }
  async getDefaultVoice() {
    return null;
  }
  async setLanguage() {}
  setSpeechRate() {}
  setVolume() {}
  setPitch() {}
  speak(text: string) {
    this.spoken.push(text);
    if (this.failing) throw new Error('no engine');
    return new Promise<void>(() => {}); // never ends: nothing may wait for it
  }
  async stop() {
    this.stopped++;
  }
}

let backend: MemoryBackend;

async function openStore(seed: Record<string, string>) {
  backend = new MemoryBackend(seed, { decode: parseStrictJson });
  await SharedPreferencesUtils.init(backend);
}

/** A player that only notes the assets it is asked to play. */
function notingPlayer(sounds: string[]): SoundPlayer {
  return {
    setAsset: async () => {},
    play: async () => {},
    playAsset: async (path) => {
      sounds.push(path);
    },
    stop() {},
    setVolume() {},
    setLoop() {},
    onComplete() {},
    dispose() {},
  };
}

function startPage(popResults: unknown[] = []) {
  const speech = new FakeSpeech();
  const sounds: string[] = [];
  const pushes: { path: string; extra?: Record<string, unknown> }[] = [];
  const returns: { paths: readonly string[]; handler: (path: string, result: unknown) => void }[] = [];
  setSpeechFactory(() => speech);
  setAudioPlayerFactory(() => notingPlayer(sounds));
  const state = new _Tab1PageState();
  const navigator = {
    push: vi.fn((path: string, opts?: { extra?: Record<string, unknown> }) => {
      pushes.push({ path, extra: opts?.extra });
      return Promise.resolve(popResults.shift());
    }),
    onReturnFrom: vi.fn((paths: readonly string[], handler: (path: string, result: unknown) => void) => {
      returns.push({ paths, handler });
      return () => returns.splice(returns.findIndex((r) => r.handler === handler), 1);
    }),
  };
  state.route = { navigator: navigator as never, settings: { path: '/home', query: {} } as never, isTop: true };
  const wheel = { resetWidget: vi.fn() };
  state._wheelKey.currentState = wheel as never;
  state._start();
  return { state, speech, sounds, pushes, wheel, returns };
}

beforeEach(() => SharedPreferencesUtils.resetForTests());
afterEach(() => {
  SharedPreferencesUtils.resetForTests();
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
  it('shows the first preset on a fresh installation, reset', async () => {
    await openStore({ GameItemBean: JSON.stringify([PRESET]) });
    const { state, speech } = startPage();
    expect(state._gameItemBean?.tltle).toBe('晚上吃什么?');
    expect(state._prizes.map((p) => [p.text, p.color, p.flex])).toEqual(
      ['火锅', '麦当劳', '重庆小面', '麻辣烫', '烧烤', '海底捞'].map((text, i) => [text, WHEEL_PALETTE[i], 1]),
    );
    expect(state._resultText).toBe(NO_RESULT_TEXT);
    expect(state._hasResult).toBe(false);
    expect(speech.awaiting).toBe(true);
  });

  it('takes the current wheel list over the presets and hands the wheel a new sector list for each load', async () => {
    await openStore({ GameItemBean: JSON.stringify([PRESET, wheel('a', false, [['x', 1]]), wheel('b', true, [['我', 3], ['你', 0]])]) });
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
    await openStore({ GameItemBean: JSON.stringify([PRESET, wheel('b', true, [['我', 1]])]) });
    const { state } = startPage();
    await SharedPreferencesUtils._getInstance().putObjectList('GameItemBean', [{ toJson: () => JSON.parse(PRESET) }]);
    state._getBean();
    expect(state._gameItemBean?.timestamp).toBe('b');
  });

  it('holds nothing when the store has neither a current wheel nor a preset', async () => {
    await openStore({ GameItemBean: JSON.stringify([deck]) });
    const { state } = startPage();
    expect(state._gameItemBean).toBeNull();
    expect(state._prizes).toEqual([]);
  });

  it('marks a damaged store and writes nothing', async () => {
    await openStore({ GameItemBean: JSON.stringify(['{"type":0,"tltle":"坏","timestamp":"1","isDefault":false,"items":[{"option":"a","flex":1.0}]}']) });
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
    await openStore({ GameItemBean: JSON.stringify([PRESET]), ...settings });
    const page = startPage();
    page.state.onPrize(2, false);
    page.state.onPrize(4, false);
    expect(page.state._resultText).toBe('烧烤');
    expect(page.sounds).toEqual([]);
    page.state.onPrize(4, true);
    expect(page.state._hasResult).toBe(true);
    expect(page.state._resultText).toBe('烧烤');
    expect(page.sounds).toEqual(sounds);
    expect(page.speech.spoken).toEqual(spoken);
  });

  it('speaks the option that won when the pointer never left its sector, and shows it even when speech fails', async () => {
    await openStore({ GameItemBean: JSON.stringify([PRESET]) });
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
    await openStore({ GameItemBean: JSON.stringify([PRESET]) });
    const page = startPage();
    page.state.onPrize(1, true);
    page.state._onRestore();
    expect(page.wheel.resetWidget).toHaveBeenCalledTimes(2);
    expect(page.state._resultText).toBe(NO_RESULT_TEXT);
    expect(page.state._hasResult).toBe(false);
  });

  it('stops speaking when disposed', async () => {
    await openStore({ GameItemBean: JSON.stringify([PRESET]) });
    const page = startPage();
    page.state._dispose();
    expect(page.speech.stopped).toBe(1);
  });
});

describe('routes', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['the list screen, whatever it returns', '_openList', undefined, true],
    ['the list screen with "finsh"', '_openList', 'finsh', true],
    ['the editor after saving', '_openEditor', 'finsh', true],
    ['the editor left with back', '_openEditor', undefined, false],
    ['the settings', '_openSettings', undefined, false],
  ] as const)('%s: reloads = %s', async (_name, open, result, reloads) => {
    await openStore({ GameItemBean: JSON.stringify([PRESET]) });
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
    await openStore({ GameItemBean: JSON.stringify([PRESET]) });
    const page = startPage();
    page.state.onPrize(3, true);
    page.wheel.resetWidget.mockClear();
    const hook = page.returns.find((r) => r.paths.includes(path))!;
    hook.handler(path, result);
    expect(page.wheel.resetWidget).toHaveBeenCalledTimes(reloads ? 1 : 0);
    page.state._dispose();
    expect(page.returns).toEqual([]);
  });

  it('hands the shown list to the editor and opens the other screens by path', async () => {
    await openStore({ GameItemBean: JSON.stringify([PRESET]) });
    const page = startPage();
    page.state._openEditor();
    page.state._openList();
    page.state._openSettings();
    expect(page.pushes.map((p) => p.path)).toEqual(['/AddMyTurntableTwoPage', '/MyTurntableListPage', '/TurntableSetPage']);
    expect(page.pushes[0]!.extra).toEqual({ gameItemBean: page.state._gameItemBean });
  });
});
