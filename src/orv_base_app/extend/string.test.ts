/*
 * Checks that text is counted, cut and fitted by user-perceived characters rather than by code
 * units, and that full-width digits are read as ASCII ones.
 */
import { describe, expect, it } from 'vitest';
import { digitsOf, fitInsertion, graphemeLength, toAsciiDigits, truncateGraphemes } from './string';

describe('text helpers', () => {
  it.each([
    ['火锅', 2],
    ['👍🏽👨‍👩‍👧', 2],
    ['e\u0301', 1],
    ['', 0],
  ])('counts %s as %i characters', (text, count) => {
    expect(graphemeLength(text)).toBe(count);
  });

  it('cuts between user-perceived characters', () => {
    expect(truncateGraphemes('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
    expect(truncateGraphemes('abc', 5)).toBe('abc');
  });

  // Columns are name, head, insert, tail, max and the part kept. In the skin tone row the first
  // estimate is 1 - 1 = 0 characters, yet the tone merges with the hand, so the joined text still
  // counts 1.
  it.each([
    ['room for two', 'ab', 'xyz', 'c', 5, 'xy'],
    ['no room', 'abc', 'x', '', 3, ''],
    ['an emoji kept whole', 'a', '👨‍👩‍👧b', '', 2, '👨‍👩‍👧'],
    ['a skin tone that joins the hand before it', '👍', '🏽x', '', 1, '🏽'],
    ['a head already over the limit', 'abcd', 'x', '', 3, ''],
  ])('fits an insertion: %s', (_, head, insert, tail, max, kept) => {
    expect(fitInsertion(head, insert, tail, max)).toBe(kept);
  });

  it('reads full-width digits as ASCII and keeps only digits', () => {
    expect(toAsciiDigits('０１２３４５６７８９a')).toBe('0123456789a');
    expect(digitsOf('1a２.3 -４')).toBe('1234');
  });
});
