/*
 * Drives the verifiable number draw through its commit and reveal cycle, then checks the list of
 * seeds a device has already seen. Each case reads a commitment from the draw object first, lets
 * the seed come out by a finished, voided or failed draw, and hashes that seed again to compare.
 * The second group builds its list by feeding each result of withSeen into the next call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { numbersMessage } from '../../test_support/draw_vectors';
import { SeenSeedBean, SEEN_SEEDS_LIMIT, seenBefore, withSeen } from '../bean/seen_seed_bean';
import { VOIDED_KEPT, VerifiableNumbersDraw } from './tab_3_verifiable';
import { ReceiptLink } from './verifiable_draw_client';
import { commitmentOf, fromHex } from './verifiable_draw_logic';

// The random source is module-wide, so the seeded one set by the first test would otherwise carry
// over into the tests after it.
afterEach(() => setRandomSource(null));

/**
 * Revealed seeds are hex text while commitmentOf takes bytes, so the text is first turned back
 * into its 32 bytes.
 */
const sha = (hex: string) => commitmentOf(fromHex(hex, 32)!);

describe('the number tab verifiable draw', () => {
  it('shows a commitment only while the mode is on and no draw runs, and a fresh one after each draw', () => {
    setRandomSource(createSeededRandom(3));
    const draw = new VerifiableNumbersDraw();
    expect(draw.commitment).toBe('');
    expect(draw.take()).toBeNull();
    draw.open();
    const first = draw.commitment;
    expect(first).toMatch(/^[0-9a-f]{64}$/);

    const taken = draw.take()!;
    expect(taken.commitment).toBe(first);
    expect(commitmentOf(taken.seed)).toBe(first);
    expect(draw.drawing).toBe(true);
    expect(draw.commitment).toBe('');
    // Nothing to void while the draw runs: its seed is in use.
    expect(draw.voidPending('changed')).toBeNull();

    draw.finish(taken, numbersMessage(1, 2, 1, true), Int32Array.of(2), new ReceiptLink(0, 4));
    expect(draw.last).toMatchObject({ commitment: first });
    expect(draw.last!.link.length).toBe(4);
    expect(sha(draw.last!.seed)).toBe(first);
    expect(draw.commitment).not.toBe(first);
    expect(draw.commitment).toMatch(/^[0-9a-f]{64}$/);
  });

  it('voids the commitment on show with its seed revealed, keeping the newest few', () => {
    const draw = new VerifiableNumbersDraw();
    draw.open();
    const shown = draw.commitment;
    const voided = draw.voidPending('范围或个数在承诺后被更改', new Date(2026, 0, 1, 9, 5, 7))!;
    expect(voided).toMatchObject({ commitment: shown, reason: '范围或个数在承诺后被更改', time: '09:05:07' });
    expect(sha(voided.seed)).toBe(shown);
    expect(draw.commitment).not.toBe(shown);

    // voidPending has just put a fresh commitment on show, so closing voids that one too and its
    // record lands in front.
    draw.close('off');
    expect(draw.voided.map((v) => v.reason)).toEqual(['off', '范围或个数在承诺后被更改']);
    expect(draw.commitment).toBe('');
    draw.open();
    // The counter runs from 0 to VOIDED_KEPT + 4 on top of two earlier records, so the oldest fall
    // off the end and the last reason stays first.
    for (let i = 0; i < VOIDED_KEPT + 5; i++) draw.voidPending(String(i));
    expect(draw.voided).toHaveLength(VOIDED_KEPT);
    expect(draw.voided[0]!.reason).toBe(String(VOIDED_KEPT + 4));
  });

  it('reveals the seed of a draw that did not end, and shows no new commitment once the mode is off', () => {
    const draw = new VerifiableNumbersDraw();
    draw.open();
    const taken = draw.take()!;
    // The seed is already out with the draw, so this close finds nothing pending and adds no 'off'
    // record.
    draw.close('off');
    draw.voidTaken(taken, '抽取没有完成');
    expect(draw.voided.map((v) => [v.commitment, v.reason])).toEqual([[taken.commitment, '抽取没有完成']]);
    expect(draw.commitment).toBe('');
  });
});

describe('the receipts a device checked', () => {
  const entry = (seed: string, receipt: string) => new SeenSeedBean({ seed, receipt });

  it('tells a seed seen with the same receipt from one seen with another', () => {
    const seen = withSeen(withSeen([], entry('s1', 'r1')), entry('s2', 'r2'));
    expect(seenBefore(seen, entry('s1', 'r1'))).toBe('same');
    expect(seenBefore(seen, entry('s1', 'r9'))).toBe('other');
    expect(seenBefore(seen, entry('s3', 'r1'))).toBeNull();
    // Adding a known seed again moves it to the end instead of storing it twice.
    expect(withSeen(seen, entry('s1', 'r1')).map((e) => e.seed)).toEqual(['s2', 's1']);
  });

  it(`keeps the newest ${SEEN_SEEDS_LIMIT}`, () => {
    let seen: SeenSeedBean[] = [];
    // The list runs oldest first, so three entries too many push out s0, s1 and s2.
    for (let i = 0; i < SEEN_SEEDS_LIMIT + 3; i++) seen = withSeen(seen, entry(`s${i}`, 'r'));
    expect(seen).toHaveLength(SEEN_SEEDS_LIMIT);
    expect(seen[0]!.seed).toBe('s3');
  });
});
