/*
 * Drives the card page's state object without rendering it, against an in-memory store and fake
 * speech, sound and navigation. A test fills the store first and then starts the page, which reads
 * the lists and deals at once; after that it calls the handlers that the cards and buttons would
 * call. Speech and returns from pushed screens arrive asynchronously, so those tests flush before
 * they look. The random source, store and media factories are shared between tests and are put
 * back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAudioPlayerFactory } from '../../platform/audio';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { setSpeechFactory } from '../../platform/speech';
import { flush } from '../../test_support/async';
import {
  DAMAGED_LIST_JSON,
  FIRST_PRESET_OPTIONS,
  PRESET_JSON,
  deckJson,
  listsText,
  wheelJson,
} from '../../test_support/lists';
import { installFakeSound, installFakeSpeech } from '../../test_support/media';
import { FakeNavigator } from '../../test_support/navigator';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { lastAnnouncement, resetAnnouncer } from '../../toolkit/announcer';
import type { CardSide } from '../../toolkit/flip_card';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { FLIP_SOUND, _CardsGamePageState } from './cards_game_page';

const PRESET_OPTIONS: string[] = [...FIRST_PRESET_OPTIONS];
const deck = (timestamp: string, isDefault: boolean, options: string[]) =>
  deckJson('谁请客', timestamp, isDefault, options);

/** Binds a card to each handle, as the view does: it lies on the given side and records its turns. */
function bindCards(state: _CardsGamePageState, sides: CardSide[], turned: number[]) {
  state._cardControllers.forEach((controller, slot) => {
    // The reported side stays fixed: a turn is only recorded, so the order of turns can be read
    // without any animation running.
    controller._bind({ facing: sides[slot] ?? 'back', isTurning: false, turn: () => turned.push(slot) });
  });
}

/**
 * Replaces the stored lists while a page is open, as another screen would; the page notices only
 * at its next _getBean.
 */
async function writeLists(lists: readonly string[]) {
  await SharedPreferencesUtils._getInstance().putObjectList(
    'GameItemBean',
    lists.map((text) => ({ toJson: () => JSON.parse(text) })),
  );
}

/**
 * The fakes go in before the state starts, because starting it creates the speech engine and an
 * audio player. popResults are the values with which pushed screens close, in order; with none
 * queued, a pushed screen stays open.
 */
function startPage(popResults: unknown[] = []) {
  const speech = installFakeSpeech();
  const { log } = installFakeSound();
  const navigator = new FakeNavigator(popResults);
  const state = new _CardsGamePageState();
  state.route = navigator.route('/CardsGamePage');
  state._start();
  // Keeps only sounds started through playAsset, the call a turning card makes, so that preparing
  // the sound at the start is not taken for a turn.
  const sounds = () => log.filter((s) => s.via === 'playAsset').map((s) => s.asset);
  return { state, speech, sounds, navigator };
}

const dealt = (state: _CardsGamePageState) => state._cardTexts.filter((t) => t !== '');

// A fixed seed gives every test the same deals on every run.
beforeEach(() => setRandomSource(createSeededRandom(7)));
afterEach(() => {
  resetAnnouncer();
  resetStore();
  setRandomSource(null);
  setSpeechFactory(null);
  setAudioPlayerFactory(null);
});

describe('_getBean', () => {
  it('deals the first template face down on a fresh installation: six options, three empty cards', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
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
    // Numbered options make it visible which ones were left out: with twelve, 第10项 to 第12项 must be
    // missing.
    const options = Array.from({ length: n }, (_, i) => `第${i + 1}项`);
    await openMemoryStore({
      GameItemBean: listsText(...PRESET_JSON, deck('d1', false, ['别的']), deck('d2', true, options)),
    });
    const { state } = startPage();
    expect(state._gameItemBean?.timestamp).toBe('d2');
    expect(dealt(state).sort()).toEqual(options.slice(0, expected).sort());
  });

  it('keeps the list it shows when no deck is selected any more, even one deleted', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON, deck('d', true, ['甲', '乙'])) });
    const { state } = startPage();
    // The shown deck is now gone while the templates remain. They still do not replace it, since a
    // template is chosen only when nothing is shown.
    await writeLists(PRESET_JSON);
    state._getBean();
    expect(state._gameItemBean?.timestamp).toBe('d');
    // Sorting goes by character code, which puts 乙 before 甲.
    expect(dealt(state).sort()).toEqual(['乙', '甲']);
  });

  it('deals nothing when the store holds neither a selected deck nor a template', async () => {
    // Neither entry qualifies: the deck is not selected, and the selected entry is a wheel, not a
    // deck.
    await openMemoryStore({ GameItemBean: listsText(deck('d', false, ['甲']), wheelJson('转', 'w', true)) });
    const { state } = startPage();
    expect(state._gameItemBean).toBeNull();
    // Without a list the deal still runs on zero options, so the nine slots exist and stay empty.
    expect(state._cardTexts).toEqual(new Array(9).fill(''));
  });

  it('shows a damaged store as such and writes nothing', async () => {
    const backend = await openMemoryStore({ GameItemBean: listsText(DAMAGED_LIST_JSON) });
    // Taken before the page starts, so the comparison at the end covers everything that starting
    // it does.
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
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const { state, sounds, speech } = startPage();
    // The deal is random, so the slots are looked up. Six options in nine slots guarantee that
    // both a filled and an empty one exist.
    const slot = state._cardTexts.findIndex((t) => t !== '');
    const empty = state._cardTexts.indexOf('');

    state._onFlip();
    expect(sounds()).toEqual([FLIP_SOUND]);
    expect(speech.spoken).toEqual([]);
    // The flag tells which side showed before the turn: false means the card went from back to
    // face and now lies face up.
    state._onFlipDone(slot, false);
    // Read out once the frame that shows the face is over.
    expect(speech.spoken).toEqual([]);
    await flush();
    expect(speech.spoken).toEqual([state._cardTexts[slot]]);
    expect(lastAnnouncement()).toBe(state._cardTexts[slot]);

    state._onFlipDone(empty, false);
    // An empty card counts as face up like any other, so the next deal turns it back too.
    expect(state._flippedIndexes).toEqual([slot, empty]);
    await flush();
    expect(speech.spoken).toHaveLength(1);
    expect(lastAnnouncement()).toBe('空牌');

    // Turned from face to back, the card leaves the list of face-up cards and nothing is queued
    // for reading.
    state._onFlipDone(slot, true);
    expect(state._flippedIndexes).toEqual([empty]);
    await flush();
    expect(speech.spoken).toHaveLength(1);
  });

  it('reads out no card turned face up just before the page closes', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const { state, speech } = startPage();
    state._onFlipDone(
      state._cardTexts.findIndex((t) => t !== ''),
      false,
    );
    // The reading is already queued at this point; it is dropped because the queued callback
    // checks for disposal when it runs.
    state._dispose();
    await flush();
    expect(speech.spoken).toEqual([]);
  });

  it('a new deal turns the face-up cards back through their handles, in the order they were turned', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const { state } = startPage();
    const oldTexts = [...state._cardTexts];
    // Copies are needed here and for the texts, because a deal empties and refills the same arrays
    // in place.
    const oldHandles = [...state._cardControllers];
    // Slots 5 and 2 lie face up; slot 7 is on its way up; slot 4 on its way down.
    const order: number[] = [];
    bindCards(state, ['back', 'back', 'front', 'back', 'back', 'front', 'back', 'front', 'back'], order);
    // Slot 4 is listed as face up but reports its back, so the deal leaves it alone. Slot 7
    // reports its front but is not listed yet, so it follows the listed ones: 5, 2, 7.
    state._flippedIndexes.push(5, 2, 4);

    state._getBean();
    expect(order).toEqual([5, 2, 7]);
    expect(state._flippedIndexes).toEqual([]);
    // The turns have to go through the old handles, so they are made before the deal replaces all
    // nine.
    expect(state._cardControllers.every((c, i) => c !== oldHandles[i])).toBe(true);
    expect(dealt(state).sort()).toEqual([...PRESET_OPTIONS].sort());

    // On their way down the cards keep their old faces; each takes its new one lying face down.
    expect(state._leavingTexts).toEqual(new Map([5, 2, 7].map((slot) => [slot, oldTexts[slot]])));
    // The end of a turn releases only that slot's old text; slot 2 is still on its way and keeps
    // its own.
    state._onFlipDone(5, true);
    expect(state._leavingTexts.has(5)).toBe(false);
    expect(state._leavingTexts.has(2)).toBe(true);
  });

  it('two deals of the same deck normally place the options differently', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const { state } = startPage();
    const first = [...state._cardTexts];
    state._getBean();
    // With six different options there are 60,480 arrangements (9·8·7·6·5·4), so a repeat is
    // possible but rare; the seed keeps the outcome the same on each run.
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
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const page = startPage([result]);
    // A deal creates new handles, so a changed handle proves that one took place, whereas texts
    // could by chance fall the same way. The same sign is used for returns without an opener.
    const handles = page.state._cardControllers[0];
    page.state[open]();
    // The decision to deal is made once the push promise resolves, not inside the call that opens
    // the screen.
    await flush();
    expect(page.state._cardControllers[0] !== handles).toBe(deals);
  });

  it('opens the editor on the list it shows, and the deck list without an extra value', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const page = startPage([undefined, undefined]);
    page.state._openEditor();
    // The first screen must have closed before the second opens, or the page would ignore the
    // second call as a tap made while a screen is open.
    await flush();
    page.state._openDeckList();
    await flush();
    const pushes = page.navigator.pushes;
    expect(pushes.map((p) => p.location)).toEqual(['/AddMyDeckPage', '/MyDeckListPage']);
    expect(pushes[0]!.extra).toEqual({ gameItemBean: page.state._gameItemBean });
    expect(pushes[1]!.extra).toBeUndefined();
  });

  it('a second tap while a deck screen opens pushes nothing more', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    // No result queued: the deck list stays open.
    const page = startPage();
    // The push stays pending, so the page remains marked as opening. Both buttons share that mark,
    // which is why the editor is refused as well.
    page.state._openDeckList();
    page.state._openDeckList();
    page.state._openEditor();
    expect(page.navigator.pushes).toHaveLength(1);
  });

  it.each([
    ['/MyDeckListPage', undefined, true],
    ['/AddMyDeckPage', 'finsh', true],
    ['/AddMyDeckPage', undefined, false],
  ] as const)('a %s without an opener here, closing with %s: deals anew = %s', async (path, result, deals) => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const page = startPage();
    const handles = page.state._cardControllers[0];
    // Goes straight to the handler registered at the start, without a push. Any return from the
    // deck list deals, while the editor needs a result.
    page.navigator.returnFrom(path, result);
    expect(page.state._cardControllers[0] !== handles).toBe(deals);
  });

  it('when disposed, stops speaking and listens to no more returns', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const page = startPage();
    page.state._dispose();
    expect(page.speech.stopped).toBe(1);
    // The return handler is removed on disposal, so a later return cannot make a closed page deal.
    expect(page.navigator.returnHandlers).toHaveLength(0);
  });
});
