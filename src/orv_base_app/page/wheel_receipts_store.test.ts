/*
 * Checks the wheel receipts from their JSON form to their life in the store, against an in-memory
 * store. The first group feeds altered JSON to the strict reader; the second drives spins, history
 * changes, deletion and undo, then looks at which receipts are left. A receipt joins its history
 * record by wheel and time, so the helpers build both from the same second, and the record has to
 * be stored first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RESULT_HISTORY_LIMIT } from '../bean/result_history_bean';
import { StoreKeys } from '../utils/shared_preferences_utils';
import { listsText, wheelJson } from '../../test_support/lists';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { collectToasts } from '../../test_support/toasts';
import { receiptsText, wheelReceipt } from '../../test_support/wheel_receipts';
import { clearWheelHistory, readWheelHistory, recordWheelResult } from '../widget/lucky_draw/wheel_records';
import { formatTimestamp } from '../bean/game_item_bean';
import { deleteStoredList, undoDelete } from './game_list_page_state';
import { readWheelReceipt } from './wheel_receipts_logic';
import { readWheelReceipts, storeWheelReceipts } from './wheel_receipts_store';

afterEach(() => {
  resetStore();
  vi.restoreAllMocks();
});

/**
 * Both wheels are stored because a write also drops receipts whose wheel is not in the stored
 * lists.
 */
const LISTS = listsText(wheelJson('谁洗碗', 'w1', true), wheelJson('午饭', 'w2', false));
/**
 * One second per spin number keeps the join keys distinct: spins 1 and 2 of a wheel differ only in
 * their seconds.
 */
const at = (n: number) => new Date(2026, 0, 1, 10, 0, n);
const time = (n: number) => formatTimestamp(at(n));

/** Spins of `wheel` at the seconds `ns`, each recorded and kept with its receipt. */
async function spin(wheel: string, ...ns: number[]) {
  // One spin at a time, result before receipt: a receipt stored first would find no record of its
  // time and be dropped in the same write.
  for (const n of ns) {
    expect(await recordWheelResult(wheel, '甲', at(n))).toEqual({ ok: true });
    expect(await storeWheelReceipts([wheelReceipt(wheel, time(n), n)])).toEqual({ ok: true });
  }
}

/**
 * Unreadable receipts give an empty list here too, so a test that expects none has to prove by
 * other means that the store is still readable.
 */
const receiptTimes = (wheel: string) => [...(readWheelReceipts(wheel)?.keys() ?? [])];

describe('WheelReceiptBean', () => {
  const good = () => wheelReceipt('w1', 't', 7).toJson() as Record<string, unknown>;
  const message = (change: Record<string, unknown>) => ({ ...(good().message as object), ...change });

  it('reads its own JSON back, the message with the keys in the order the link writes them', () => {
    const bean = wheelReceipt('w1', 't', 7);
    const json = JSON.parse(JSON.stringify(bean.toJson())) as Record<string, unknown>;
    // The equality ignores the order of keys, so the order is checked on its own below.
    expect(readWheelReceipt(json)).toEqual(bean);
    expect(Object.keys(json.message as object)).toEqual([
      'v',
      'kind',
      'question',
      'options',
      'weights',
      'drawn',
      'word',
    ]);
  });

  // Each change is laid over a valid receipt, so a single fault is what gets refused. The last two
  // rows pass every field's own check and fail only when the winner is compared with the message:
  // with three options the indexes are 0 to 2, so 3 is out, and 1 is out once `drawn` holds it.
  it.each([
    ['no wheel', { wheel: undefined }, /"wheel" must be a string/],
    ['a numeric time', { time: 5 }, /"time" must be a string/],
    ['a short seed', { seed: 'ab' }, /"seed" must be 64 lower-case hex/],
    ['an upper-case commitment', { commitment: 'A'.repeat(64) }, /"commitment" must be 64 lower-case hex/],
    [
      'a numbers message',
      { message: { v: 1, kind: 'numbers', min: 1, max: 6, count: 1, repeats: true, word: '' } },
      /"message" must be a wheel draw message, got a numbers message/,
    ],
    [
      'a negative weight',
      { message: message({ weights: [1, -1, 1] }) },
      /"message" must be a wheel draw message, got 权重需为非负整数/,
    ],
    ['a message with a key more', { message: message({ extra: 1 }) }, /"message" must be a wheel draw message/],
    ['a word not NFC', { message: message({ word: 'e\u0301' }) }, /参与者口令未按 NFC 规范化/],
    ['a result without k', { result: { winner: 0 } }, /"result" must be a wheel result/],
    ['a k of a million', { result: { winner: 0, k: 1_000_000 } }, /"result" must be a wheel result/],
    ['a fractional winner', { result: { winner: 0.5, k: 1 } }, /"result" must be a wheel result/],
    ['a winner past the options', { result: { winner: 3, k: 1 } }, /winner 3, not an option in the draw/],
    ['a winner already drawn', { message: message({ drawn: [1] }), result: { winner: 1, k: 1 } }, /winner 1/],
  ])('refuses %s', (_name, change, fault) => {
    const map = { ...good(), ...change } as Record<string, unknown>;
    // Spreading `undefined` leaves the key present, so it is deleted to make the field truly
    // absent.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete map[key];
    expect(() => readWheelReceipt(map)).toThrow(fault);
  });
});

describe('the wheel receipts in the store', () => {
  it('go with the results that drop off the history past its limit, and only those', async () => {
    await openMemoryStore({ GameItemBean: LISTS });
    await spin('w2', 0);
    await spin('w1', ...Array.from({ length: RESULT_HISTORY_LIMIT }, (_, i) => i + 1));
    expect(receiptTimes('w1')).toHaveLength(RESULT_HISTORY_LIMIT);
    // A spin without a receipt pushes the oldest result out: its receipt goes with it.
    expect(await recordWheelResult('w1', '乙', at(55))).toEqual({ ok: true });
    expect(readWheelHistory('w1')).toHaveLength(RESULT_HISTORY_LIMIT);
    // With results 1 to the limit stored, the extra one pushes out result 1; receipts 2 to the
    // limit stay, one fewer than the results.
    expect(receiptTimes('w1')).toEqual(Array.from({ length: RESULT_HISTORY_LIMIT - 1 }, (_, i) => time(i + 2)));
    expect(receiptTimes('w2')).toEqual([time(0)]);
  });

  it('keep no receipt whose result is not in the history, and one per result', async () => {
    await openMemoryStore({ GameItemBean: LISTS });
    await spin('w1', 1);
    // Time 2 has no result and is dropped; time 1 has one, so its new receipt, seed starting 09,
    // replaces the stored one.
    expect(await storeWheelReceipts([wheelReceipt('w1', time(2), 2), wheelReceipt('w1', time(1), 9)])).toEqual({
      ok: true,
    });
    expect([...readWheelReceipts('w1')!.values()].map((r) => [r.time, r.seed.slice(0, 2)])).toEqual([[time(1), '09']]);
  });

  it('go when the history of their wheel is cleared, or their wheel deleted, and come back with its undo', async () => {
    const device = await openMemoryStore({ GameItemBean: LISTS });
    await spin('w1', 1, 2);
    await spin('w2', 3);
    const deleted = await deleteStoredList('w2');
    if (!deleted.ok) throw new Error('not deleted');
    expect(receiptTimes('w2')).toEqual([]);
    // The raw text still holds the two receipts of w1, so the empty list above means removal, not
    // a failed read.
    expect(JSON.parse(device.texts.get(StoreKeys.WheelReceipts)!)).toHaveLength(2);
    expect(await undoDelete(deleted.deleted)).toMatchObject({ ok: true });
    expect(receiptTimes('w2')).toEqual([time(3)]);

    expect(await clearWheelHistory('w1')).toEqual({ ok: true });
    expect(receiptTimes('w1')).toEqual([]);
    expect(receiptTimes('w2')).toEqual([time(3)]);
  });

  it('that cannot be read are kept as stored and told once; the history is still written', async () => {
    // This entry parses as JSON but lacks the other fields, so the strict reader throws on it.
    const damaged = JSON.stringify(['{"wheel":"w1"}']);
    const device = await openMemoryStore({ GameItemBean: LISTS, WheelReceipts: damaged });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const toasts = collectToasts();
    expect(readWheelReceipts('w1')).toBeNull();
    // Recording and storing both report success although the receipts' write is refused:
    // unreadable receipts must not block the history.
    await spin('w1', 1);
    expect(await clearWheelHistory('w1')).toEqual({ ok: true });
    expect(device.texts.get(StoreKeys.WheelReceipts)).toBe(damaged);
    expect(readWheelHistory('w1')).toEqual([]);
    // Lets queued microtasks run before the toasts are counted; the read, the store and the
    // clearing together give one notice.
    await Promise.resolve();
    expect(toasts).toEqual(['抽取凭证无法读取，已忽略']);
  });

  it('are not judged while the history cannot be read: nothing is added or dropped', async () => {
    const stored = receiptsText(wheelReceipt('w1', time(1), 1));
    const device = await openMemoryStore({ GameItemBean: LISTS, ResultHistory: '["x"]', WheelReceipts: stored });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The unreadable history makes the change return null, so nothing is written and the call
    // still succeeds. Judged against an empty history instead, the stored receipt would be lost.
    expect(await storeWheelReceipts([wheelReceipt('w1', time(2), 2)])).toEqual({ ok: true });
    expect(device.texts.get(StoreKeys.WheelReceipts)).toBe(stored);
  });
});
