import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/preferences_backend';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import type { CardSide } from '../../toolkit/flip_card';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { parseStrictJson } from '../utils/strict_json';
import { FLIP_SOUND, _CardsGamePageState, type CardSpeech } from './cards_game_page';

const PRESET_OPTIONS = ['火锅', '麦当劳', '重庆小面', '麻辣烫', '烧烤', '海底捞'];
const preset = (timestamp: string, tltle: string, options: string[]) =>
  JSON.stringify({ type: 0, tltle, timestamp, isDefault: false, items: options.map((option) => ({ option, flex: 1 })) });
const deck = (timestamp: string, isDefault: boolean, options: string[], tltle = '谁请客') =>
  JSON.stringify({ type: 2, tltle, timestamp, isDefault, items: options.map((option) => ({ option, flex: 1 })) });
const PRESETS = [preset('1', '晚上吃什么?', PRESET_OPTIONS), preset('2', '假期去哪玩?', ['北京', '上海'])];

class FakeSpeech implements CardSpeech {
  spoken: string[] = [];
  awaiting = false;
  stopped = 0;
  awaitSpeakCompletion(wait: boolean) {
    this.awaiting = wait;
  }
  async getDefaultEngine() {
    return null;
  }
  async getDefaultVoice() {
    return null;
  }
  speak(text: string) {
    this.spoken.push(text);
    return new Promise<void>(() => {}); // never ends: nothing may wait for it
  }
  async stop() {
    this.stopped++;
  }
}

/** Binds a card to each handle, as the view does: it lies on the given side and records its turns. */
function bindCards(state: _CardsGamePageState, sides: CardSide[], turned: number[]) {
  state._cardControllers.forEach((controller, slot) => {
    controller._bind({ facing: sides[slot] ?? 'back', isTurning: false, turn: () => turned.push(slot) });
  });
}

let backend: MemoryBackend;

async function openStore(lists: string[] | string) {
  backend = new MemoryBackend({ GameItemBean: typeof lists === 'string' ? lists : JSON.stringify(lists) }, { decode: parseStrictJson });
  await SharedPreferencesUtils.init(backend);
}

async function writeLists(lists: string[]) {
  await SharedPreferencesUtils._getInstance().putObjectList(
    'GameItemBean',
    lists.map((text) => ({ toJson: () => JSON.parse(text) })),
  );
}

function startPage(popResults: unknown[] = []) {
  const speech = new FakeSpeech();
  const sounds: string[] = [];
  const pushes: { path: string; extra?: Record<string, unknown> }[] = [];
  const returns: { paths: readonly string[]; handler: (path: string, result: unknown) => void }[] = [];
  const state = new _CardsGamePageState({
    createSpeech: () => speech,
    playSound: async (path) => {
      sounds.push(path);
    },
  });
  const navigator = {
    push: vi.fn((path: string, opts?: { extra?: Record<string, unknown> }) => {
      pushes.push({ path, extra: opts?.extra });
      return Promise.resolve(popResults.shift());
    }),
    pop: vi.fn(),
    onReturnFrom: vi.fn((paths: readonly string[], handler: (path: string, result: unknown) => void) => {
      const entry = { paths, handler };
      returns.push(entry);
      return () => returns.splice(returns.indexOf(entry), 1);
    }),
  };
  state.route = { navigator: navigator as never, settings: { path: '/CardsGamePage', query: {} } as never, isTop: true };
  state._start();
  return { state, speech, sounds, pushes, returns, navigator };
}

const dealt = (state: _CardsGamePageState) => state._cardTexts.filter((t) => t !== '');
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  SharedPreferencesUtils.resetForTests();
  setRandomSource(createSeededRandom(7));
});
afterEach(() => {
  SharedPreferencesUtils.resetForTests();
  setRandomSource(null);
});

describe('_getBean', () => {
  it('deals the first template face down on a fresh installation: six options, three empty cards', async () => {
    await openStore(PRESETS);
    const { state, speech } = startPage();
    expect(state._gameItemBean?.tltle).toBe('晚上吃什么?');
    expect(state._cardTexts).toHaveLength(9);
    expect(dealt(state).sort()).toEqual([...PRESET_OPTIONS].sort());
    expect(state._cardControllers).toHaveLength(9);
    expect(state._flippedIndexes).toEqual([]);
    expect(speech.awaiting).toBe(true);
  });

  it.each([
    ['one option', 1, 1],
    ['nine options', 9, 9],
    ['twelve options, of which the first nine', 12, 9],
  ])('a selected deck of %s fills %i cards', async (_name, n, expected) => {
    const options = Array.from({ length: n }, (_, i) => `第${i + 1}项`);
    await openStore([...PRESETS, deck('d1', false, ['别的']), deck('d2', true, options)]);
    const { state } = startPage();
    expect(state._gameItemBean?.timestamp).toBe('d2');
    expect(dealt(state).sort()).toEqual(options.slice(0, expected).sort());
  });

  it('keeps the list it shows when no deck is selected any more, even one deleted', async () => {
    await openStore([...PRESETS, deck('d', true, ['甲', '乙'])]);
    const { state } = startPage();
    await writeLists(PRESETS);
    state._getBean();
    expect(state._gameItemBean?.timestamp).toBe('d');
    expect(dealt(state).sort()).toEqual(['乙', '甲']);
  });

  it('deals nothing when the store holds neither a selected deck nor a template', async () => {
    await openStore([deck('d', false, ['甲'])]);
    const { state } = startPage();
    expect(state._gameItemBean).toBeNull();
    expect(state._cardTexts).toEqual(new Array(9).fill(''));
  });

  it('shows a damaged store as such and writes nothing', async () => {
    await openStore(['{"type":2,"tltle":"坏","timestamp":"1","isDefault":true,"items":[{"option":"a","flex":1.0}]}']);
    const before = backend.texts.get('GameItemBean');
    const { state } = startPage();
    expect(state._damaged).toBe(true);
    expect(state._gameItemBean).toBeNull();
    expect(backend.writeCount).toBe(0);
    expect(backend.texts.get('GameItemBean')).toBe(before);
  });
});

describe('turning cards', () => {
  it('plays the flip sound at every turn and speaks an option once it lies face up', async () => {
    await openStore(PRESETS);
    const { state, sounds, speech } = startPage();
    const slot = state._cardTexts.findIndex((t) => t !== '');
    const empty = state._cardTexts.indexOf('');

    state._onFlip();
    expect(sounds).toEqual([FLIP_SOUND]);
    expect(speech.spoken).toEqual([]);
    state._onFlipDone(slot, false);
    expect(speech.spoken).toEqual([state._cardTexts[slot]]);

    state._onFlipDone(empty, false);
    expect(state._flippedIndexes).toEqual([slot, empty]);
    expect(speech.spoken).toHaveLength(1);

    state._onFlipDone(slot, true);
    expect(state._flippedIndexes).toEqual([empty]);
    expect(speech.spoken).toHaveLength(1);
  });

  it('a new deal turns the face-up cards back through their handles, in the order they were turned', async () => {
    await openStore(PRESETS);
    const { state } = startPage();
    const oldTexts = [...state._cardTexts];
    const oldHandles = [...state._cardControllers];
    // Slots 5 and 2 lie face up; slot 7 is on its way up; slot 4 on its way down.
    const order: number[] = [];
    bindCards(state, ['back', 'back', 'front', 'back', 'back', 'front', 'back', 'front', 'back'], order);
    state._flippedIndexes.push(5, 2, 4);

    state._getBean();
    expect(order).toEqual([5, 2, 7]);
    expect(state._flippedIndexes).toEqual([]);
    expect(state._cardControllers.every((c, i) => c !== oldHandles[i])).toBe(true);
    expect(dealt(state).sort()).toEqual([...PRESET_OPTIONS].sort());

    // On their way down the cards keep their old faces; each takes its new one lying face down.
    expect(state._leavingTexts).toEqual(new Map([5, 2, 7].map((slot) => [slot, oldTexts[slot]])));
    state._onFlipDone(5, true);
    expect(state._leavingTexts.has(5)).toBe(false);
    expect(state._leavingTexts.has(2)).toBe(true);
  });

  it('two deals of the same deck normally place the options differently', async () => {
    await openStore(PRESETS);
    const { state } = startPage();
    const first = [...state._cardTexts];
    state._getBean();
    expect(state._cardTexts).not.toEqual(first);
  });
});

describe('returns', () => {
  it.each([
    ['the deck list left with back', '_openDeckList', undefined, true],
    ['the deck list after a choice', '_openDeckList', 'finsh', true],
    ['the editor after saving', '_openEditor', 'finsh', true],
    ['the editor left with back', '_openEditor', undefined, false],
  ] as const)('%s (%s, result %s): deals anew = %s', async (_name, open, result, deals) => {
    await openStore(PRESETS);
    const page = startPage([result]);
    const handles = page.state._cardControllers[0];
    page.state[open]();
    await flush();
    expect(page.state._cardControllers[0] !== handles).toBe(deals);
  });

  it('opens the editor on the list it shows, and the deck list without an extra value', async () => {
    await openStore(PRESETS);
    const page = startPage([undefined, undefined]);
    page.state._openEditor();
    await flush();
    page.state._openDeckList();
    await flush();
    expect(page.pushes.map((p) => p.path)).toEqual(['/AddMyDeckPage', '/MyDeckListPage']);
    expect(page.pushes[0]!.extra).toEqual({ gameItemBean: page.state._gameItemBean });
    expect(page.pushes[1]!.extra).toBeUndefined();
  });

  it('a second tap while a deck screen opens pushes nothing more', async () => {
    await openStore(PRESETS);
    const page = startPage();
    page.navigator.push.mockImplementationOnce(() => new Promise(() => {}));
    page.state._openDeckList();
    page.state._openDeckList();
    page.state._openEditor();
    expect(page.navigator.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/MyDeckListPage', undefined, true],
    ['/AddMyDeckPage', 'finsh', true],
    ['/AddMyDeckPage', undefined, false],
  ] as const)('a %s without an opener here, closing with %s: deals anew = %s', async (path, result, deals) => {
    await openStore(PRESETS);
    const page = startPage();
    const handles = page.state._cardControllers[0];
    expect(page.returns).toHaveLength(1);
    page.returns[0]!.handler(path, result);
    expect(page.state._cardControllers[0] !== handles).toBe(deals);
  });

  it('when disposed, stops speaking and listens to no more returns', async () => {
    await openStore(PRESETS);
    const page = startPage();
    page.state._dispose();
    expect(page.speech.stopped).toBe(1);
    expect(page.returns).toHaveLength(0);
  });
});
