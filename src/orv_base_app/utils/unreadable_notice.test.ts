/*
 * Checks what happens when a stored setting has the wrong type or is not JSON: the reader returns
 * its default, the user gets one toast naming the setting, and the stored text stays as it was.
 * Each case opens a memory store with raw texts, starts collecting toasts, reads, then flushes
 * before looking at what was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { collectToasts } from '../../test_support/toasts';
import { readRecommend } from '../page/personal_centre_logic';
import { readNoRepeatDraw } from '../widget/lucky_draw/wheel_records';
import { readWheelSetting } from '../widget/lucky_draw/wheel_settings';
import { readDiceCount, readDiceSwitch } from './dice_settings';
import { StoreKeys } from './shared_preferences_utils';

// The store is a static singleton, so one left open would carry its values into the next case.
afterEach(() => {
  resetStore();
  vi.restoreAllMocks();
});

/**
 * Call it before the reads; the returned array is looked at again after each flush.
 */
function toastsShown(): string[] {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return collectToasts();
}

/**
 * A zero timer fires after all pending microtasks, giving a deferred toast time to appear.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a setting that cannot be read', () => {
  // The 3.0 row counts as unreadable because getInt takes only numbers written as integers.
  it.each([
    ['SoundEffect', '"true"', () => readWheelSetting(StoreKeys.SoundEffect), true, '音效'],
    ['voiceBroadcast', '0', () => readWheelSetting(StoreKeys.voiceBroadcast), true, '语音播报'],
    ['Vibration', 'no', () => readDiceSwitch(StoreKeys.Vibration), true, '触感'],
    ['diceCount', '"six"', readDiceCount, 2, '骰子数量'],
    ['diceCount', '3.0', readDiceCount, 2, '骰子数量'],
    ['isRecommend', '[]', () => readRecommend(true), true, '个性推荐'],
    ['noRepeatDraw', '"on"', readNoRepeatDraw, false, '不重复抽取'],
  ])('%s stored as %s reads its default and is named once', async (key, text, read, fallback, label) => {
    const backend = await openMemoryStore({ [key]: text });
    const shown = toastsShown();
    // Two reads before the flush and one after it cover repeats both within a batch and across
    // batches.
    expect(read()).toBe(fallback);
    expect(read()).toBe(fallback);
    await flush();
    expect(read()).toBe(fallback);
    await flush();
    expect(shown).toEqual([`设置「${label}」无法读取，已恢复默认`]);
    // The default is only returned, never written over the unreadable text.
    expect(backend.texts.get(key)).toBe(text);
  });

  // Here 9 is a readable integer that still gives 2, so falling back alone must not cause a toast.
  it('is not told for a value the readers take as their default by rule, nor for a store not open', async () => {
    await openMemoryStore({ diceCount: '9', SoundEffect: 'false' });
    const shown = toastsShown();
    expect(readDiceCount()).toBe(2);
    expect(readWheelSetting(StoreKeys.SoundEffect)).toBe(false);
    resetStore();
    expect(readDiceCount()).toBe(2);
    await flush();
    expect(shown).toEqual([]);
  });

  it('several read at once share one toast; a store opened again tells again', async () => {
    const seed = { SoundEffect: '"x"', Vibration: '"x"', diceCount: '"x"' };
    await openMemoryStore(seed);
    const shown = toastsShown();
    readDiceCount();
    readDiceSwitch(StoreKeys.SoundEffect);
    readDiceSwitch(StoreKeys.Vibration);
    await flush();
    // Names follow the order of the reads, dice first, not the order of the seed.
    expect(shown).toEqual([
      '设置「骰子数量」无法读取，已恢复默认；设置「音效」无法读取，已恢复默认；设置「触感」无法读取，已恢复默认',
    ]);
    // Opening again makes diceCount news once more; the other two are not read, so they are not
    // named.
    await openMemoryStore(seed);
    readDiceCount();
    await flush();
    expect(shown).toHaveLength(2);
    expect(shown[1]).toBe('设置「骰子数量」无法读取，已恢复默认');
  });
});
