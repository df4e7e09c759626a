// A receipt this device checked, by fingerprints only: enough to tell a seed seen before.
import { jsonBean, text } from './bean_schema';

/** How many checked receipts are remembered; older ones drop off. */
export const SEEN_SEEDS_LIMIT = 200;

export const SeenSeedBean = jsonBean('SeenSeedBean', {
  /** The first 32 hex characters of SHA-256 of the seed. */
  seed: text,
  /** The first 32 hex characters of SHA-256 of the whole receipt. */
  receipt: text,
});
export type SeenSeedBean = InstanceType<typeof SeenSeedBean>;

/** `seen` with `entry` as the newest, once, and only the newest SEEN_SEEDS_LIMIT kept. */
export function withSeen(seen: readonly SeenSeedBean[], entry: SeenSeedBean): SeenSeedBean[] {
  const rest = seen.filter((e) => e.seed !== entry.seed || e.receipt !== entry.receipt);
  return [...rest, entry].slice(-SEEN_SEEDS_LIMIT);
}

/** Whether this seed was seen before: with the same receipt, with another, or not at all. */
export function seenBefore(seen: readonly SeenSeedBean[], entry: SeenSeedBean): 'same' | 'other' | null {
  const ofSeed = seen.filter((e) => e.seed === entry.seed);
  if (ofSeed.some((e) => e.receipt !== entry.receipt)) return 'other';
  return ofSeed.length > 0 ? 'same' : null;
}
