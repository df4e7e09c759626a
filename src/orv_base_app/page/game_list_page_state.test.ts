/*
 * Checks deleting, undoing and duplicating stored lists against an in-memory store. A delete hands
 * back a record of what it removed, and undoDelete merges that record into whatever is stored by
 * then, so several tests change the store between the two calls. Besides the lists themselves, the
 * results, drawn options and looks kept under a list's timestamp are followed through the same
 * steps. The store is reset after each test, so nothing carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deckJson, listsText, wheelJson } from '../../test_support/lists';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { readGameItems } from '../bean/game_item_bean';
import { readDrawn, readWheelHistory, recordWheelResult, storeDrawn } from '../widget/lucky_draw/wheel_records';
import { deleteStoredList, duplicateStoredList, undoDelete } from './game_list_page_state';
import { readListLook } from '../widget/lucky_draw/list_look';
import { storeListLook } from '../widget/lucky_draw/list_look_store';

afterEach(() => resetStore());

const WHEEL = wheelJson('周末', 't2', true, ['爬山', '看书', '睡觉']);
/**
 * The current mark is held per kind: wheel t2 and deck t3 both carry it, while wheel t1 does not.
 * The order t1, t2, t3 matters to the tests, which check where a list returns or where its copy
 * lands.
 */
const LISTS = listsText(wheelJson('甲', 't1', false), WHEEL, deckJson('牌', 't3', true));

describe('deleting a list with undo', () => {
  it('puts the list back text for text, and the whole set as it was', async () => {
    const backend = await openMemoryStore({ GameItemBean: LISTS });
    const deleted = await deleteStoredList('t2');
    // The throw narrows the result to its successful form, without which `lists` and `deleted`
    // could not be read.
    if (!deleted.ok) throw new Error('not deleted');
    expect(deleted.lists.map((l) => l.timestamp)).toEqual(['t1', 't3']);
    expect(readGameItems().map((l) => l.timestamp)).toEqual(['t1', 't3']);
    const undone = await undoDelete(deleted.deleted);
    expect(undone).toMatchObject({ ok: true, written: true });
    // Comparing the raw text is stricter than comparing parsed lists: a changed key order or a
    // lost field would show as well.
    expect(backend.texts.get('GameItemBean')).toBe(LISTS);
    // A second undo finds the list stored and writes nothing.
    expect(await undoDelete(deleted.deleted)).toMatchObject({ ok: true, written: false });
  });

  it("keeps another tab's changes made meanwhile, and the mark goes when another wheel became current", async () => {
    const backend = await openMemoryStore({ GameItemBean: LISTS });
    const deleted = await deleteStoredList('t2');
    if (!deleted.ok) throw new Error('not deleted');
    // Another tab saves a new wheel, current, at the front; its event has not arrived yet.
    const other = listsText(wheelJson('新', 't9', true), wheelJson('甲', 't1', false), deckJson('牌', 't3', true));
    // With no announcement this tab is not told of the change, so an undo built on the lists it
    // last saw would wipe out t9.
    backend.simulateExternalChange('GameItemBean', other, { announce: false });
    const undone = await undoDelete(deleted.deleted);
    if (!undone.ok) throw new Error('not undone');
    // t2 returns to its old index 1, although t9 has pushed t1 down to index 2. It loses its mark
    // because t9 is now the current wheel, whereas t3 keeps its own as the current deck.
    expect(undone.list.map((l) => [l.timestamp, l.isDefault])).toEqual([
      ['t9', true],
      ['t2', false],
      ['t1', false],
      ['t3', true],
    ]);
    expect(readGameItems()[1]!.items.map((i) => i.option)).toEqual(['爬山', '看书', '睡觉']);
  });

  it('brings back what was kept of the wheel beside the lists, keeping what was added meanwhile', async () => {
    const backend = await openMemoryStore({ GameItemBean: LISTS, noRepeatDraw: 'true' });
    await recordWheelResult('t2', '爬山', new Date(2026, 0, 1, 10));
    await recordWheelResult('t1', '甲', new Date(2026, 0, 1, 11));
    await storeDrawn('t2', ['爬山', '看书', '睡觉'], [0]);
    const deleted = await deleteStoredList('t2');
    if (!deleted.ok) throw new Error('not deleted');
    // Meanwhile a draw of another wheel drops the records of wheels no longer stored, and another
    // tab still showing the deleted wheel records a result of it.
    await storeDrawn('t1', ['甲', '乙'], [1]);
    // Makes sure the drawn options of t2 are really gone, so that finding [0] again after the undo
    // can only come from the delete's record.
    expect(readDrawn('t2', ['爬山', '看书', '睡觉'])).toEqual([]);
    const history = JSON.parse(backend.texts.get('ResultHistory')!) as string[];
    const later = JSON.stringify({ wheel: 't2', time: '2026-01-01T12:00:00.000', option: '睡觉' });
    // history[1] is t1's result of 11:00, so this write drops t2's result of 10:00 and adds one of
    // 12:00. The undo must bring the 10:00 result back without losing the 12:00 one.
    backend.simulateExternalChange('ResultHistory', JSON.stringify([history[1], later]));

    expect(await undoDelete(deleted.deleted)).toMatchObject({ ok: true });
    // Results read newest first: 12:00 from the other tab, then 10:00 from the undo.
    expect(readWheelHistory('t2')?.map((e) => e.option)).toEqual(['睡觉', '爬山']);
    expect(readWheelHistory('t1')?.map((e) => e.option)).toEqual(['甲']);
    expect(readDrawn('t2', ['爬山', '看书', '睡觉'])).toEqual([0]);
    expect(readDrawn('t1', ['甲', '乙'])).toEqual([1]);
  });

  it('writes nothing and says why when the lists cannot be read', async () => {
    // The outer array parses but its entry does not, so the damage lies inside a list, not in the
    // text as a whole.
    const backend = await openMemoryStore({ GameItemBean: '["not json"]' });
    expect(await deleteStoredList('t2')).toMatchObject({ ok: false, reason: 'damaged' });
    // A delete that wrote here would replace text that might still be recovered, so a refusal has
    // to leave the store untouched.
    expect(backend.writeCount).toBe(0);
  });
});

describe('the look of a deleted list', () => {
  it('comes back with an undone delete, though a write meanwhile dropped it', async () => {
    await openMemoryStore({
      GameItemBean: LISTS,
      ListLook: listsText(
        JSON.stringify({ list: 't2', spinSeconds: 15, palette: 'ink', colors: ['#1565C0'], own: [0] }),
      ),
    });
    const deleted = await deleteStoredList('t2');
    if (!deleted.ok) throw new Error('not deleted');
    await storeListLook('t1', { spinSeconds: 4, palette: 'classic', colors: [], own: [] });
    // The fallback palette shows that storing t1's look has dropped the one of t2. Without this
    // check the test would pass even if the look had simply never left.
    expect(readListLook('t2').palette).toBe('classic');
    expect(await undoDelete(deleted.deleted)).toMatchObject({ ok: true });
    expect(readListLook('t2')).toEqual({ spinSeconds: 15, palette: 'ink', colors: ['#1565C0'], own: [0] });
    // Restoring t2's look must add to the stored looks, not put back the set as it was at the
    // delete, or t1's 4 seconds would be lost.
    expect(readListLook('t1').spinSeconds).toBe(4);
  });
});

describe('duplicating a list', () => {
  it('adds a copy after it with a fresh timestamp and a look of its own, the original untouched', async () => {
    const look = {
      list: 't2',
      spinSeconds: 18,
      palette: 'forest',
      colors: ['#2E7D32', '#C62828', '#558B2F'],
      own: [1],
    };
    await openMemoryStore({ GameItemBean: LISTS, ListLook: listsText(JSON.stringify(look)) });
    await recordWheelResult('t2', '爬山', new Date(2026, 0, 1, 10));
    const result = await duplicateStoredList('t2');
    if (!result.ok) throw new Error(result.message);
    const stored = readGameItems();
    // The copy comes directly after its original and without the mark, so 周末 stays the current
    // wheel.
    expect(stored.map((l) => [l.tltle, l.isDefault])).toEqual([
      ['甲', false],
      ['周末', true],
      ['周末（副本）', false],
      ['牌', true],
    ]);
    const copy = stored[2]!;
    expect(copy.timestamp).toBe(result.copy);
    expect(copy.items.map((i) => i.option)).toEqual(['爬山', '看书', '睡觉']);
    // The look is stored with the timestamp of its list but read without it, so `list` is taken
    // out before comparing.
    const { list: _list, ...carried } = look;
    expect(readListLook(copy.timestamp)).toEqual(carried);
    // The spins stay the original's.
    expect(readWheelHistory(copy.timestamp)).toEqual([]);
    // Each look goes its own way: deleting the original keeps the copy's.
    await deleteStoredList('t2');
    await storeListLook(copy.timestamp, { ...carried, spinSeconds: 3 });
    expect(readListLook(copy.timestamp).spinSeconds).toBe(3);
    // Once the original is deleted, its look falls back to 6 seconds instead of the stored 18,
    // while the copy keeps the 3 just written.
    expect(readListLook('t2').spinSeconds).toBe(6);
  });

  it('copies a deck as a deck, and writes nothing for a list no longer stored', async () => {
    const backend = await openMemoryStore({ GameItemBean: LISTS });
    const result = await duplicateStoredList('t3');
    expect(result).toMatchObject({ ok: true });
    // t3 was the last list, so its copy is last too. Type 2 marks it as a deck, and it is not
    // current although t3 is.
    expect(readGameItems().at(-1)).toMatchObject({ type: 2, tltle: '牌（副本）', isDefault: false });
    // Taken after the successful copy, so the comparison covers the second call alone. A list that
    // is gone counts as no failure: `ok` stays true and only the write count shows that nothing
    // was stored.
    const writes = backend.writeCount;
    expect(await duplicateStoredList('gone')).toMatchObject({ ok: true, copy: '' });
    expect(backend.writeCount).toBe(writes);
  });
});
