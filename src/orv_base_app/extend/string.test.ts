/*
 * Checks the text helpers against user-perceived characters, where an emoji with its modifiers
 * counts as one. Counting, splitting, cutting and fitting an insertion are covered first, then the
 * reading of full-width digits.
 */
import { describe, expect, it } from 'vitest';
import { digitsOf, fitInsertion, graphemeLength, graphemes, toAsciiDigits, truncateGraphemes } from './string';

describe('text helpers', () => {
  it.each([
    ['火锅', 2],
    ['👍🏽👨‍👩‍👧', 2],
    ['e\u0301', 1],
    ['', 0],
  ])('counts %s as %i characters', (text, count) => {
    expect(graphemeLength(text)).toBe(count);
  });

  // Only the first text matches the pattern that skips the segmenter. The Greek letters of the
  // second already fall outside it, so the remaining rows compare the segmenter path, and a
  // pattern widened too far would show up here.
  it.each([
    ['plain Chinese, ASCII and punctuation', '吃火锅 or BBQ？「好」，100%！'],
    ['kana, full-width and Latin letters', 'カタカナ ひらがな ＡＢＣ１２３ café Ωμέγα'],
    ['a combining mark after a letter', 'cafe\u0301 吃'],
    ['kana with a combining sound mark', 'か\u3099'],
    ['an ideographic tone mark', '吃\u302a'],
    ['half-width kana with its sound mark', 'ｶ\uff9e'],
    ['emoji with joiners and skin tones', '👍🏽 火锅 👨‍👩‍👧'],
    ['a keycap and a flag', '1\ufe0f\u20e3 🇨🇳'],
    ['Hangul jamo that build one syllable', '\u1100\u1161\u11a8'],
    ['a CR LF pair', 'a\r\nb'],
    ['Devanagari with a vowel sign', 'नमस्ते'],
  ])('splits %s exactly as the segmenter does', (_, text) => {
    const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
    expect(graphemes(text)).toEqual(Array.from(segmenter.segment(text), (s) => s.segment));
  });

  it('cuts between user-perceived characters', () => {
    expect(truncateGraphemes('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
    expect(truncateGraphemes('abc', 5)).toBe('abc');
  });

  // The columns are head, insert, tail, max and the part kept. In the skin tone row the estimate
  // is 1 - 1 - 0 = 0, yet one more character still fits, because it merges with the hand.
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
