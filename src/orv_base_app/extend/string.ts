// Text helpers of the app.

/** ImageLoad: the asset path of a picture name. */
export function png(name: string): string {
  return 'images/img/' + name + '.png';
}

// Made on first use: making a segmenter loads the break rules, 15-25 ms of the main thread.
let segmenter: Intl.Segmenter | null | undefined;

// Characters of which every one is a user-perceived character of its own, whatever stands beside it:
// printable ASCII, precomposed Latin letters, punctuation, kana and CJK ideographs, full-width forms;
// no combining marks, joiners, variation selectors, surrogates (emoji), Hangul jamo or line breaks.
const SINGLE_UNIT_TEXT =
  /^[\x20-\x7e\xa0-\u02ff\u2010-\u2027\u2030-\u205e\u3000-\u3029\u3030-\u3098\u309b-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff9d]*$/;

/** User-perceived characters: an emoji with its modifiers counts as one. */
export function graphemes(text: string): string[] {
  // Most lists are plain Chinese and ASCII: they need no segmenter.
  if (SINGLE_UNIT_TEXT.test(text)) return text.split('');
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

export function truncateGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * The longest start of `insert` (whole user-perceived characters) that keeps
 * head + insert + tail within `max` user-perceived characters.
 */
export function fitInsertion(head: string, insert: string, tail: string, max: number): string {
  const parts = graphemes(insert);
  const fits = (n: number) => graphemeLength(head + parts.slice(0, n).join('') + tail) <= max;
  if (fits(parts.length)) return insert;
  // Characters can join across the seams (a skin tone after a hand), so check around the estimate.
  let n = Math.min(parts.length, Math.max(0, max - graphemeLength(head) - graphemeLength(tail)));
  while (n < parts.length && fits(n + 1)) n++;
  while (n > 0 && !fits(n)) n--;
  return parts.slice(0, n).join('');
}

/** Full-width digits (０-９) as ASCII digits; every other character unchanged. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 0x30));
}

/** The decimal digits of a text, full-width ones as ASCII; everything else dropped. */
export function digitsOf(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

// Decimal points and commas (ASCII, full-width, the ideographic full stop) and plus and minus signs.
const DECIMAL_POINT_OR_SIGN = /[.,\uFF0E\uFF0C\u3002+\-\u2212\uFF0B\uFF0D]/;

/** True when the text holds a decimal point (or comma) or a sign, as a number with a fraction or a sign would. */
export function hasDecimalPointOrSign(text: string): boolean {
  return DECIMAL_POINT_OR_SIGN.test(text);
}
