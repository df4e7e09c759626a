/*
 * Drives the state of the shared list screen without rendering it, against a store in memory and a
 * navigator that records its calls. Each test seeds the stored lists, opens the page with a link's
 * query, calls the handlers behind the buttons, and then compares the navigation, the toast and
 * the stored text. The inner group covers a link whose list is stored already, which can be opened
 * instead of saved again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../test_support/async';
import { PRESET_JSON, deckJson, listsText, wheelJson } from '../../test_support/lists';
import { FakeNavigator } from '../../test_support/navigator';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { currentToast } from '../../toolkit/toast_host';
import { GameItemBean, OptionItemBean } from '../bean/game_item_bean';
import { FINISH } from './list_routes';
import { ShareTexts, sharedListLocation, sharedListOf } from './shared_list_logic';
import { _SharedListPageState, SharedListTexts } from './shared_list_page';
import { parseLocation } from '../../toolkit/route_location';

/**
 * Both are current at the start, so a test can see the mark leave the saved kind and stay on the
 * other.
 */
const OWN_WHEEL = wheelJson('我的转盘', 't1', true);
const OWN_DECK = deckJson('我的牌组', 't2', true);

/**
 * Writes a real link location and parses it back, so the page receives the same query keys as from
 * a link. The timestamp "x" is lost on the way, as a link carries none.
 */
const shared = (type: number, options: [string, number][]) =>
  parseLocation(
    sharedListLocation(
      sharedListOf(
        new GameItemBean({
          type,
          tltle: '分享的',
          timestamp: 'x',
          isDefault: false,
          items: options.map(([option, flex]) => new OptionItemBean({ option, flex })),
        }),
      ),
    ),
  ).query;

/**
 * The route is set before `_start`, so the query is in place when the state starts.
 */
function openPage(query: Record<string, string>) {
  const navigator = new FakeNavigator();
  const state = new _SharedListPageState();
  state.route = navigator.route('/SharedListPage', { query });
  state._start();
  return { state, navigator };
}

/**
 * The store holds an array of strings, each of them the JSON of one list, hence the two rounds of
 * parsing.
 */
const stored = (backend: Awaited<ReturnType<typeof openMemoryStore>>) =>
  (JSON.parse(backend.texts.get('GameItemBean')!) as string[]).map((t) => JSON.parse(t));

// The pages are never handed the store; they reach a shared one, which must not carry lists over
// to the next test.
afterEach(() => resetStore());

describe('the shared list screen', () => {
  it('saves a wheel once however often "保存" is tapped, and closes with "finsh" for the wheel tab', async () => {
    const backend = await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON, OWN_WHEEL, OWN_DECK) });
    const { state, navigator } = openPage(
      shared(1, [
        ['a', 2],
        ['b', 1],
      ]),
    );
    // The second save begins while the first is still pending; the third save and the cancel come
    // after the page has closed. Together they may leave only one pop and one new list.
    void state._save();
    void state._save();
    await flush();
    void state._save();
    state._cancel();
    await flush();
    expect(navigator.pops).toEqual([FINISH]);
    expect(navigator.pushes).toEqual([]);
    expect(currentToast()).toBe(SharedListTexts.savedWheel);
    const lists = stored(backend);
    expect(lists.map((l) => [l.type, l.tltle, l.isDefault])).toEqual([
      [1, '分享的', true],
      [0, '晚上吃什么?', false],
      [0, '假期去哪玩?', false],
      [0, '掷个骰子', false],
      [1, '我的转盘', false],
      [2, '我的牌组', true],
    ]);
    expect(lists[0].items).toEqual([
      { option: 'a', flex: 2 },
      { option: 'b', flex: 1 },
    ]);
  });

  // A deck has no tab to go back to with a result: the page is replaced by the card screen, so
  // nothing is popped.
  it('puts the card screen in its place after saving a deck', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON, OWN_DECK) });
    const { state, navigator } = openPage(shared(2, [['我', 1]]));
    await state._save();
    expect(navigator.pops).toEqual([]);
    expect(navigator.pushes).toEqual([{ location: '/CardsGamePage', extra: undefined, replacement: true }]);
  });

  it("keeps the preview open with the store's message when the write is refused, and a later save can succeed", async () => {
    const backend = await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const { state, navigator } = openPage(
      shared(1, [
        ['a', 1],
        ['b', 1],
      ]),
    );
    // Makes writes fail as a full browser store would. The three presets must stay alone in the
    // store, and the refused save must not block the next one, which brings the count to four.
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    await state._save();
    expect(navigator.pops).toEqual([]);
    expect(currentToast()).toBeTruthy();
    expect(stored(backend)).toHaveLength(3);
    backend.failWrites = null;
    await state._save();
    expect(navigator.pops).toEqual([FINISH]);
    expect(stored(backend)).toHaveLength(4);
  });

  // Cancelling pops with `undefined`, which the caller can tell from the `FINISH` of a completed
  // save.
  it('neither saves nor closes on "保存" for a damaged link; "取消" closes without a result', async () => {
    const backend = await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON) });
    const { state, navigator } = openPage({ v: '1', d: 'broken' });
    expect(state._read).toEqual({ ok: false, message: ShareTexts.damaged });
    await state._save();
    expect(backend.writeCount).toBe(0);
    state._cancel();
    expect(navigator.pops).toEqual([undefined]);
  });

  describe('a link whose list is stored already', () => {
    // Is not current and has a timestamp of its own, so a test can tell that this record was found
    // and not merely the selected one.
    const SAVED = wheelJson('分享的', 't5', false, [
      ['a', 2],
      ['b', 1],
    ]);
    const link = () =>
      shared(1, [
        ['a', 2],
        ['b', 1],
      ]);

    // Each of the last three rows differs from the stored wheel in one respect that must prevent a
    // match: a weight of 1 for 2, the order of the pairs, or the kind.
    it.each([
      ['the same wheel', link(), true],
      [
        'other weights',
        shared(1, [
          ['a', 1],
          ['b', 1],
        ]),
        false,
      ],
      [
        'the options in another order',
        shared(1, [
          ['b', 1],
          ['a', 2],
        ]),
        false,
      ],
      [
        'a deck of the same texts',
        shared(2, [
          ['a', 1],
          ['b', 1],
        ]),
        false,
      ],
    ])('is recognised by its kind, question, options and weights: %s', async (_, query, known) => {
      await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON, OWN_WHEEL, SAVED) });
      const { state } = openPage(query);
      // No match gives null, and `?? null` turns the `undefined` of the optional chain into the
      // same value.
      expect(state._savedCopy?.timestamp ?? null).toBe(known ? 't5' : null);
    });

    it('"打开" makes the stored one current and closes for the wheel tab; "保存" still adds another', async () => {
      const backend = await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON, OWN_WHEEL, SAVED, OWN_DECK) });
      const { state, navigator } = openPage(link());
      await state._open();
      expect(navigator.pops).toEqual([FINISH]);
      // Opening moves only the mark: the lists keep their places, none is added, and the deck
      // stays current for its own kind.
      expect(stored(backend).map((l) => [l.tltle, l.isDefault])).toEqual([
        ['晚上吃什么?', false],
        ['假期去哪玩?', false],
        ['掷个骰子', false],
        ['我的转盘', false],
        ['分享的', true],
        ['我的牌组', true],
      ]);

      // A second page on the same store shows that recognising a copy does not prevent saving: the
      // stored one and the new one make two.
      const again = openPage(link());
      await again.state._save();
      expect(stored(backend).filter((l) => l.tltle === '分享的')).toHaveLength(2);
    });

    it('opens a stored deck on the card screen; follows another tab that deletes the copy', async () => {
      const lists = listsText(...PRESET_JSON, OWN_DECK, deckJson('分享的', 't6', false, ['我']));
      const backend = await openMemoryStore({ GameItemBean: lists });
      const { state, navigator } = openPage(shared(2, [['我', 1]]));
      expect(state._savedCopy?.timestamp).toBe('t6');
      // The copy is checked right after the change with nothing awaited, so the state must update
      // within the notification itself. Putting the lists back gives `_open` a copy to open again.
      backend.simulateExternalChange('GameItemBean', listsText(...PRESET_JSON, OWN_DECK));
      expect(state._savedCopy).toBeNull();
      backend.simulateExternalChange('GameItemBean', lists);
      await state._open();
      expect(navigator.pushes).toEqual([{ location: '/CardsGamePage', extra: undefined, replacement: true }]);
      // The slice skips the three presets and leaves the two decks, between which the mark has
      // moved.
      expect(
        stored(backend)
          .map((l) => [l.tltle, l.isDefault])
          .slice(3),
      ).toEqual([
        ['我的牌组', false],
        ['分享的', true],
      ]);
    });
  });
});
