// Which options of a wheel have won since its draw without repeats began; they stay out of the draw.
import { indexes, jsonBean, text, texts } from './bean_schema';

export const NoRepeatDrawnBean = jsonBean('NoRepeatDrawnBean', {
  /** The timestamp of the wheel's GameItemBean. */
  wheel: text,
  /** The wheel's option texts when the options were drawn; another list of options starts afresh. */
  options: texts,
  /** Indexes of the options that have won, in index order. */
  drawn: indexes,
});
export type NoRepeatDrawnBean = InstanceType<typeof NoRepeatDrawnBean>;

const sameOptions = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((o, i) => o === b[i]);

/** The options of `wheel` out of the draw; none when its record was made for other options. */
export function drawnFor(records: readonly NoRepeatDrawnBean[], wheel: string, options: readonly string[]): number[] {
  const record = records.find((r) => r.wheel === wheel);
  if (!record || !sameOptions(record.options, options)) return [];
  return [...new Set(record.drawn)].filter((i) => i < options.length).sort((a, b) => a - b);
}

/**
 * `records` with the drawn options of `wheel` replaced (its record dropped when none are drawn);
 * records of wheels not in `keep` are dropped too, so deleted wheels leave nothing behind.
 */
export function withDrawn(
  records: readonly NoRepeatDrawnBean[],
  wheel: string,
  options: readonly string[],
  drawn: readonly number[],
  keep?: ReadonlySet<string>,
): NoRepeatDrawnBean[] {
  const others = records.filter((r) => r.wheel !== wheel && (!keep || keep.has(r.wheel)));
  return drawn.length === 0 ? others : [...others, new NoRepeatDrawnBean({ wheel, options, drawn })];
}
