/*
 * Drives VerifiableWheel through a plain object standing in for the tab, with a memory store and a
 * seeded random source. A sync with the mode on gives a commitment, start uses it up and hands the
 * wheel a stop, and spun takes the index the wheel reports and gives back a receipt, or null when
 * the index is not the committed one. The receipts are then checked from their link text alone,
 * and once more after a trip through the history's store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { openMemoryStore, resetStore } from '../../test_support/store';
import type { _Tab1PageState } from './tab_1_page';
import { VerifiableWheel, storedReceipt } from './tab_1_verifiable';
import { calculateSectorAngles, resultIndex } from '../widget/lucky_draw/lucky_draw_logic';
import { commitmentOf, fromHex } from './verifiable_draw_logic';
import { receiptDataOf, verifyReceiptData } from './verify_receipt_logic';
import { listsText, wheelJson } from '../../test_support/lists';
import { readWheelHistory, recordWheelResult } from '../widget/lucky_draw/wheel_records';
import { readWheelReceipts } from './wheel_receipts_store';

// Each test sets its own random source and store, and two stub window; left in place, they would
// carry over into the next test.
afterEach(() => {
  setRandomSource(null);
  resetStore();
  vi.unstubAllGlobals();
});

/** A wheel tab of `options` whose wheel records the stops it is handed. */
function fakeTab(options: [string, number][]) {
  // Filled by startLuckyDraw below, so after each start the last entry is the stop of that spin.
  const stops: number[] = [];
  const tab = {
    _gameItemBean: { timestamp: 't1', tltle: '谁洗碗', items: options.map(([option, flex]) => ({ option, flex })) },
    _drawn: [] as number[],
    _wheelKey: { currentState: { isSpinning: false, startLuckyDraw: (stop: number) => stops.push(stop) } },
    // An update passed here is not run; the tests read the wheel's own fields instead of a render.
    setState() {},
  };
  return { tab, stops, wheel: new VerifiableWheel(tab as unknown as _Tab1PageState) };
}

describe('VerifiableWheel', () => {
  it('voids the commitment on show when the list, the drawn set or the mode changes, and not otherwise', async () => {
    await openMemoryStore();
    setRandomSource(createSeededRandom(5));
    const { tab, wheel } = fakeTab([
      ['甲', 1],
      ['乙', 2],
    ]);
    wheel.sync(true);
    const first = wheel.seeds.commitment;
    wheel.sync(true);
    expect(wheel.seeds.commitment).toBe(first);
    expect(wheel.seeds.voided).toHaveLength(0);

    // Changed in place: the list object and its timestamp stay the same, so only a comparison of
    // the contents can notice the new weight.
    tab._gameItemBean.items[1]!.flex = 3;
    wheel.sync(true);
    tab._drawn = [0];
    wheel.sync(true);
    wheel.sync(false);
    // Newest first: switching the mode off came last and leads the list, so the last entry holds
    // the first commitment.
    expect(wheel.seeds.voided.map((v) => v.reason)).toEqual([
      '可验证抽取在承诺后被关闭',
      '转盘列表在承诺后被更改',
      '转盘列表在承诺后被更改',
    ]);
    const revealed = wheel.seeds.voided.at(-1)!;
    expect(revealed.commitment).toBe(first);
    expect(commitmentOf(fromHex(revealed.seed, 32)!)).toBe(first);
  });

  it('hands the wheel the stop of the committed seed; the receipt holds when it stops there, and a stop elsewhere is void', async () => {
    await openMemoryStore();
    vi.stubGlobal('window', { location: { href: 'http://127.0.0.1/' } });
    setRandomSource(createSeededRandom(9));
    // The weight 0 gives o1 no share of the disc, yet it keeps its index, so o2 and o3 must still
    // be reported as 2 and 3.
    const weights = [1, 0, 4, 2];
    const { stops, wheel } = fakeTab(weights.map((flex, i) => [`o${i}`, flex]));
    wheel.sync(true);
    // The order matters: the second pass spins on the commitment that the first pass left behind,
    // with no sync between.
    for (const stopsThere of [true, false]) {
      const commitment = wheel.seeds.commitment;
      wheel.word.text = '口令';
      wheel.start();
      expect(wheel.seeds.commitment).toBe('');
      const at = resultIndex(calculateSectorAngles(weights), weights.length, stops.at(-1)!);
      // The miss is the next index, wrapping round: 3 becomes 0.
      const spun = wheel.spun(stopsThere ? at : (at + 1) % weights.length);
      if (!stopsThere) {
        expect(spun).toBeNull();
        expect(wheel.seeds.voided[0]!.commitment).toBe(commitment);
        continue;
      }
      const receipt = spun!.shown;
      const check = verifyReceiptData(receiptDataOf(await receipt!.link.text())!);
      expect(check.status).toBe('passed');
      expect(receipt!.commitment).toBe(commitment);
      expect(commitmentOf(fromHex(receipt!.seed, 32)!)).toBe(commitment);
      expect(receipt!.result.startsWith(`o${at}（`)).toBe(true);
      expect(wheel.word.text).toBe('');
      expect(wheel.seeds.commitment).not.toBe(commitment);
    }
  });

  it('keeps the receipt beside the result the history records, and makes the same link from what it kept', async () => {
    await openMemoryStore({ GameItemBean: listsText(wheelJson('谁洗碗', 't1', true)) });
    vi.stubGlobal('window', { location: { href: 'http://127.0.0.1/' } });
    setRandomSource(createSeededRandom(3));
    const weights = [2, 1, 3];
    const { stops, wheel } = fakeTab(weights.map((flex, i) => [`o${i}`, flex]));
    wheel.sync(true);
    wheel.start();
    const at = resultIndex(calculateSectorAngles(weights), weights.length, stops.at(-1)!);
    const spun = wheel.spun(at)!;
    expect(await recordWheelResult('t1', `o${at}`, new Date(2026, 0, 1), false, spun.keep)).toEqual({ ok: true });
    const time = readWheelHistory('t1')![0]!.time;
    // The receipt is looked up by the time of the history entry, which ties the two together.
    const kept = readWheelReceipts('t1')!.get(time)!;
    expect(kept.seed).toBe(spun.shown.seed);
    const link = await storedReceipt(kept).link.text();
    expect(link).toBe(await spun.shown.link.text());
    expect(verifyReceiptData(receiptDataOf(link)!).status).toBe('passed');
  });
});
