/*
 * Drives the wheel editor's state directly, without rendering, over an in-memory store and a fake
 * navigator. Each case seeds the lists and looks as text, starts an editor on one wheel, acts on
 * its rows or palette, then reads back the state or the store. The cases share the store and the
 * random source as global state, so both are reset after use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../test_support/async';
import { PRESET_JSON, listsText, wheelJson } from '../../test_support/lists';
import { FakeNavigator } from '../../test_support/navigator';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { GameItemBean, readGameItems } from '../bean/game_item_bean';
import { parseStrictJson } from '../utils/strict_json';
import { readListLook } from '../widget/lucky_draw/list_look';
import { _AddMyTurntableTwoPageState } from './add_my_turntable_two_page';
import { FINISH } from './list_routes';
import { createSeededRandom, setRandomSource } from '../../platform/random';

const RED = '#C62828';
const BLUE = '#1565C0';
/**
 * The weights 1, 3 and 2 differ and are out of order, so sorting by weight and sorting by name
 * give different results, and neither leaves the rows as they were.
 */
const OWN = wheelJson('吃什么', 't1', true, [
  ['面', 1],
  ['饭', 3],
  ['粥', 2],
]);
// The second option takes the palette's second colour; the others have their own.
const OWN_LOOK = JSON.stringify({
  list: 't1',
  spinSeconds: 12,
  palette: 'ocean',
  colors: [RED, '#00838F', BLUE],
  own: [0, 2],
});
const PRESET_LOOK = JSON.stringify({ list: '1', spinSeconds: 3, palette: 'forest', colors: [], own: [] });

/**
 * The wheel has to be in the store already, since the bean is looked up there by timestamp. The
 * route is set before `_start`, so the state has its navigator entry when it begins.
 */
function openEditor(timestamp: string) {
  const bean = readGameItems().find((l) => l.timestamp === timestamp)!;
  const navigator = new FakeNavigator();
  const state = new _AddMyTurntableTwoPageState(bean);
  state.route = navigator.route('/AddMyTurntableTwoPage', { extra: { gameItemBean: bean } });
  state._start();
  return { state, navigator };
}

/**
 * A save puts the new wheel first, so index 0 is the one just stored.
 */
const newest = (): GameItemBean => readGameItems()[0]!;
/**
 * The stored text is a JSON array whose elements are themselves JSON strings, hence the two
 * parses. A missing key counts as no looks.
 */
const looksStored = (backend: Awaited<ReturnType<typeof openMemoryStore>>) =>
  (parseStrictJson(backend.texts.get('ListLook') ?? '[]') as string[]).map((t) => JSON.parse(t).list as string);

afterEach(() => resetStore());

describe('the look of a wheel through the editor', () => {
  it('goes to the new timestamp with a save, colours following their rows, and leaves nothing under the old one', async () => {
    const backend = await openMemoryStore({
      GameItemBean: listsText(...PRESET_JSON, OWN),
      ListLook: listsText(OWN_LOOK),
    });
    const { state, navigator } = openEditor('t1');
    expect(state.rows.map((r) => r.color)).toEqual([RED, '', BLUE]);
    // Removing the first row turns the own colours [RED, "", BLUE] into ["", BLUE], so BLUE moves
    // from place 2 to place 1.
    state._deleteRow(0);
    await state._save();
    await flush();
    expect(navigator.pops).toEqual([FINISH]);
    const saved = newest();
    // BLUE equals the first colour of the ocean palette, so both colours expected below are the
    // same text, and `own` is what tells the row's colour from the palette's.
    expect(saved.timestamp).not.toBe('t1');
    // The row left first takes the palette's first colour; the blue one keeps its own.
    expect(readListLook(saved.timestamp)).toEqual({
      spinSeconds: 12,
      palette: 'ocean',
      colors: ['#1565C0', BLUE],
      own: [1],
    });
    expect(looksStored(backend)).toEqual([saved.timestamp]);
  });

  // Unlike a wheel of the user's own, a preset stays in the lists after the save, so its look must
  // remain under "1" as well as under the new timestamp.
  it('gives a wheel made from a preset a copy of the look and leaves the preset its own', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON), ListLook: listsText(PRESET_LOOK) });
    const { state } = openEditor('1');
    await state._save();
    await flush();
    const saved = newest();
    expect(saved.type).toBe(1);
    expect(readListLook(saved.timestamp)).toMatchObject({ spinSeconds: 3, palette: 'forest' });
    expect(readListLook('1')).toMatchObject({ spinSeconds: 3, palette: 'forest' });
  });

  it('keeps the palette and the colours in the draft a reload brings back', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON, OWN), ListLook: listsText(OWN_LOOK) });
    const first = openEditor('t1');
    first.state._palette = 'candy';
    // Calling the reader registered by the first editor gives the draft as it stands now: "candy",
    // although the stored look still says "ocean".
    const draft = [...first.navigator.draftReaders.values()][0]!();
    const bean = readGameItems().find((l) => l.timestamp === 't1')!;
    const navigator = new FakeNavigator();
    const again = new _AddMyTurntableTwoPageState(bean);
    again.route = navigator.route('/AddMyTurntableTwoPage');
    // The draft goes under the second route's entry id before `_start`, because the palette and
    // rows are taken from it during initialisation.
    navigator.drafts.set(again.route.entryId, draft);
    again._start();
    expect(again._palette).toBe('candy');
    expect(again.rows.map((r) => r.color)).toEqual([RED, '', BLUE]);
  });
});

describe('shuffle, sort and colours in the editor', () => {
  afterEach(() => setRandomSource(null));

  const rowsOf = (state: _AddMyTurntableTwoPageState) => state.rows.map((r) => `${r.option}:${r.weight}:${r.color}`);

  // Each row is written as option:weight:own colour, so "饭:3:" has no colour of its own. Weights
  // sort from high to low: 3, 2, 1.
  it.each([
    // By pinyin: fan, mian, zhou.
    ['name', ['饭:3:', '面:1:#C62828', '粥:2:#1565C0']],
    ['weight', ['饭:3:', '粥:2:#1565C0', '面:1:#C62828']],
  ] as const)('sorts by %s, each weight and own colour going with its option', async (by, expected) => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON, OWN), ListLook: listsText(OWN_LOOK) });
    const { state } = openEditor('t1');
    // Sorted by name, the uncoloured row moves from place 1 to place 0, so its shown colour
    // changes from #00838F to #1565C0. The empty third part of its text makes `||` fall back to
    // the palette list.
    state._sort(by);
    expect(rowsOf(state)).toEqual(expected);
    // The palette's colours go by place, the own ones with their options.
    expect(state._shownColors).toEqual(
      expected.map((row, i) => row.split(':')[2] || ['#1565C0', '#00838F', '#283593'][i]),
    );
  });

  it('shuffles with the app’s randomness, rows whole, and saves the colours where their options went', async () => {
    await openMemoryStore({ GameItemBean: listsText(...PRESET_JSON, OWN), ListLook: listsText(OWN_LOOK) });
    setRandomSource(createSeededRandom(7));
    const { state } = openEditor('t1');
    // The three row texts are distinct, so equal sets mean that no option was parted from its
    // weight or colour, whatever the order.
    const before = new Set(rowsOf(state));
    const orders = new Set<string>();
    for (let i = 0; i < 20; i++) {
      state._shuffle();
      expect(new Set(rowsOf(state))).toEqual(before);
      orders.add(rowsOf(state).join('|'));
    }
    // Twenty shuffles of three rows reach every one of the six orders.
    expect(orders.size).toBe(6);
    state._choosePalette('sunset');
    await state._save();
    await flush();
    const saved = newest();
    const look = readListLook(saved.timestamp);
    expect(look.palette).toBe('sunset');
    // The order after twenty shuffles isn't written out here, so each saved item is looked up by
    // its option. 饭 is absent from the map, and its place must therefore not be listed in `own`.
    saved.items.forEach((item, i) => {
      const own = { 面: RED, 粥: BLUE }[item.option];
      if (own) {
        expect(look.colors[i]).toBe(own);
        expect(look.own).toContain(i);
      } else expect(look.own).not.toContain(i);
    });
  });
});
