/*
 * Covers the list records from their JSON form up to the stored set, and the timestamp text. The
 * decoding cases work on text alone, while the stored-set cases go through a fresh in-memory
 * backend, whose raw text is compared with what readGameItems returns. Seeding and updating report
 * their outcome as a result object, whereas reading a damaged set throws. The last group covers
 * formatTimestamp with fixed dates and nowTimestamp with a mocked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryBackend } from '../../platform/preferences_backend';
import { FIRST_PRESET_JSON as FIRST_PRESET, PRESET_JSON, deckJson, listsText } from '../../test_support/lists';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { DamagedListError } from '../utils/shared_preferences_utils';
import { parseStrictJson } from '../utils/strict_json';
import {
  GameItemBean,
  OptionItemBean,
  buildPresetGameItems,
  formatTimestamp,
  nowTimestamp,
  readGameItems,
  seedPresetGameItems,
  updateGameItems,
} from './game_item_bean';

/**
 * Parses strictly, as JSON.parse would turn 1.0 into 1 and the cases with real numbers would no
 * longer be refused.
 */
const decode = (text: string) => GameItemBean.fromJson(parseStrictJson(text) as Record<string, unknown>);

describe('GameItemBean JSON', () => {
  it('builds the three presets, in order, as exact compact JSON in field order, anew for each call', () => {
    const presets = buildPresetGameItems();
    // Compared as strings because toEqual on objects would not notice a changed key order.
    expect(presets.map((p) => JSON.stringify(p.toJson()))).toEqual(PRESET_JSON);
    // A caller may change what it was given without changing the next caller's presets.
    expect(buildPresetGameItems()[0]).not.toBe(presets[0]);
  });

  it('decodes what it encodes, ignoring extra keys', () => {
    for (const preset of buildPresetGameItems()) {
      const back = decode(JSON.stringify(preset.toJson()));
      expect(back).toBeInstanceOf(GameItemBean);
      expect(back.items[0]).toBeInstanceOf(OptionItemBean);
      expect(back).toEqual(preset);
    }
    // Has an unknown key at both levels, "color" in the option and "more" in the list. Neither may
    // come back out of toJson.
    const extra = decode(
      '{"type":1,"tltle":"t","timestamp":"x","isDefault":true,"items":[{"option":"a","flex":3,"color":1}],"more":null}',
    );
    expect(extra.toJson()).toEqual({
      type: 1,
      tltle: 't',
      timestamp: 'x',
      isDefault: true,
      items: [{ option: 'a', flex: 3 }],
    });
  });

  const good = JSON.parse(FIRST_PRESET) as Record<string, unknown>;
  const withItem = (option: unknown) => JSON.stringify({ ...good, items: [option] });
  const without = (key: string) => JSON.stringify(Object.fromEntries(Object.entries(good).filter(([k]) => k !== key)));
  // Swaps the raw text up to the next comma, so it suits only a key whose value holds no comma and
  // that has another key after it.
  const withValue = (key: string, raw: string) =>
    FIRST_PRESET.replace(new RegExp(`"${key}":[^,]+,`), `"${key}":${raw},`);

  // Each case spoils one key of an otherwise good record. The 1.0 in the first is put in after
  // stringify, which would write it as 1.
  it.each([
    ['flex written 1.0', withItem({ option: 'a', flex: 1 }).replace('"flex":1', '"flex":1.0'), 'flex'],
    ['flex as text', withItem({ option: 'a', flex: '1' }), 'flex'],
    ['option missing', withItem({ flex: 1 }), 'option'],
    ['option null', withItem({ option: null, flex: 1 }), 'option'],
    ['an item that is not an object', withItem(['a', 1]), 'items'],
    ['tltle missing', without('tltle'), 'tltle'],
    ['type written 0.0', withValue('type', '0.0'), 'type'],
    ['type as text', withValue('type', '"0"'), 'type'],
    ['timestamp as a number', withValue('timestamp', '1'), 'timestamp'],
    ['isDefault as 0', withValue('isDefault', '0'), 'isDefault'],
    ['items not an array', JSON.stringify({ ...good, items: {} }), 'items'],
    ['items missing', without('items'), 'items'],
  ])('refuses %s, naming the key', (_name, text, key) => {
    expect(() => decode(text)).toThrow(TypeError);
    // The quotes around the key keep a word such as "type" elsewhere in the message from matching.
    expect(() => decode(text)).toThrow(`"${key}"`);
  });

  it('does not take a key from the prototype chain', () => {
    // A plain map.tltle would find the inherited text, so this passes only while the reader looks
    // at own keys.
    const map = Object.create({ tltle: 'inherited' }) as Record<string, unknown>;
    Object.assign(map, { type: 0, timestamp: '1', isDefault: false, items: [] });
    expect(() => GameItemBean.fromJson(map)).toThrow('"tltle"');
  });
});

describe('the stored set', () => {
  let backend: MemoryBackend;
  beforeEach(async () => {
    backend = await openMemoryStore();
  });
  afterEach(resetStore);

  it('is written as one JSON text per list and read back in order', async () => {
    expect(readGameItems()).toEqual([]);
    const presets = buildPresetGameItems();
    await expect(seedPresetGameItems()).resolves.toEqual({ ok: true, written: true });
    // The stored text is a JSON array of strings, each being the JSON of one list, so one parse
    // gives texts and not objects.
    expect(JSON.parse(backend.texts.get('GameItemBean')!)[0]).toBe(FIRST_PRESET);
    expect(readGameItems()).toEqual(presets);
    const emptied = await updateGameItems(() => []);
    expect(emptied).toEqual({ ok: true, written: true, list: [] });
    // An emptied set stays stored as an empty array; its key is not removed.
    expect(backend.texts.get('GameItemBean')).toBe('[]');
    expect(readGameItems()).toEqual([]);
  });

  it('hands the change decoded records and stores what it returns', async () => {
    await seedPresetGameItems();
    const result = await updateGameItems((lists) => {
      expect(lists.every((l) => l instanceof GameItemBean)).toBe(true);
      return lists.slice(1);
    });
    // The slice drops the first preset, leaving timestamps 2 and 3. Testing result.ok first
    // narrows the type, and a failed update would give false and fail the comparison.
    expect(result.ok && result.list.map((l) => l.timestamp)).toEqual(['2', '3']);
    expect(readGameItems().map((l) => l.timestamp)).toEqual(['2', '3']);
  });

  it('does not seed a set that holds only decks', async () => {
    // One deck, a record of type 2, is enough for the set to count as present, so the presets are
    // not added.
    backend.simulateExternalChange('GameItemBean', listsText(deckJson('谁请客', '9', true)));
    await expect(seedPresetGameItems()).resolves.toEqual({ ok: true, written: false });
    expect(readGameItems().map((l) => l.type)).toEqual([2]);
  });

  it('refuses to read or change a set holding a record with flex 1.0', async () => {
    const damaged = listsText(FIRST_PRESET.replace('"flex":1}', '"flex":1.0}'));
    // Replaces the backend from beforeEach with one that holds the damaged text from the start. A
    // single option with 1.0 makes the whole set unreadable.
    backend = await openMemoryStore({ GameItemBean: damaged });
    expect(() => readGameItems()).toThrow(DamagedListError);
    const change = vi.fn(() => buildPresetGameItems());
    await expect(updateGameItems(change)).resolves.toMatchObject({ ok: false, reason: 'damaged' });
    // It holds a list, readable or not, so it is not seeded over.
    await expect(seedPresetGameItems()).resolves.toEqual({ ok: true, written: false });
    expect(change).not.toHaveBeenCalled();
    // The text must stay exactly as it was, so a refused update loses none of the readable records
    // beside the damaged one.
    expect(backend.texts.get('GameItemBean')).toBe(damaged);
  });
});

describe('timestamps', () => {
  // Months count from 0 in the Date constructor, so 11 is December. Microseconds are padded to
  // three digits after the milliseconds, 5 ms and 120 µs giving .005120, and are left out when 0.
  // The dates are built and expected in local time, so the machine's time zone doesn't matter.
  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 678), 0, '2025-01-02T03:04:05.678'],
    [new Date(2025, 0, 2, 3, 4, 5, 678), 9, '2025-01-02T03:04:05.678009'],
    [new Date(2024, 11, 31, 23, 59, 59, 5), 120, '2024-12-31T23:59:59.005120'],
    [new Date(1999, 6, 9, 0, 0, 0, 0), 0, '1999-07-09T00:00:00.000'],
  ])('formats %s with %i µs as %s', (date, micros, expected) => {
    expect(formatTimestamp(date, micros)).toBe(expected);
  });

  it('refuses microseconds outside 0 to 999', () => {
    // 1000 µs would be a full millisecond and need a fourth digit.
    expect(() => formatTimestamp(new Date(), 1000)).toThrow(RangeError);
    expect(() => formatTimestamp(new Date(), 1.5)).toThrow(RangeError);
  });

  it('takes the current time from the performance clock', () => {
    const origin = new Date(2025, 4, 6, 7, 8, 9, 0).getTime();
    // 10.25 ms after an origin on a whole second is 10 ms and 250 µs, hence .010250.
    vi.spyOn(performance, 'now').mockReturnValue(10.25);
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(origin);
    try {
      expect(nowTimestamp()).toBe('2025-05-06T07:08:09.010250');
    } finally {
      // Restored even when the expectation fails, and before the check below, which reads the real
      // clock.
      vi.restoreAllMocks();
    }
    // The last three digits are optional because a reading with 0 µs omits them.
    expect(nowTimestamp()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });
});
