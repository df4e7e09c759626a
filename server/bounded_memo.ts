// Answers worked out once per key, for keys that clients send again and again (every phone of one
// app version sends the same configuration parameter; browsers send a few Accept-Encoding values).
// At most `limit` are held: when full, all are forgotten at once, so that keys made up by the
// thousand cost no more memory and no more work per request than a bounded map's bookkeeping.

export class BoundedMemo<K, V> {
  readonly #held = new Map<K, V>();

  constructor(
    private readonly limit: number,
    private readonly work: (key: K) => V,
  ) {}

  get(key: K): V {
    let value = this.#held.get(key);
    if (value === undefined && !this.#held.has(key)) {
      if (this.#held.size >= this.limit) this.#held.clear();
      value = this.work(key);
      this.#held.set(key, value);
    }
    return value as V;
  }

  /** How many answers are held. */
  get size(): number {
    return this.#held.size;
  }

  /** Forgets every answer (what they were worked out from has changed). */
  clear(): void {
    this.#held.clear();
  }
}
