// Text helpers of the app.

/** ImageLoad: the asset path of a picture name. */
export function png(name: string): string {
  return 'images/img/' + name + '.png';
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** User-perceived characters: an emoji with its modifiers counts as one. */
export function graphemes(text: string): string[] {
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
