// Group commit: writes that arrive together share one transaction. The first write of a group
// opens a short window; the group is committed when the window closes or the group is full,
// and every write waits for the commit that holds it. A write that waited longer than its limit
// without reaching a commit is taken out and refused, so a refused write is never stored later.

export interface GroupCommitOptions<T> {
  /** How long the first write of a group waits for others, in ms (0: the next turn of the event loop). */
  windowMs: number;
  /** The most writes in one commit. */
  maxBatch: number;
  /** Commits under way at once; writes beyond wait for the next group. */
  maxInFlight: number;
  /** How long a write may wait for its commit before it is refused, in ms. */
  limitMs: number;
  /** Commits the group; `deadline` is when the group's first write runs out of time (ms since the epoch). */
  commit(items: T[], deadline: number): Promise<void>;
  /** The error a write that ran out of time is refused with. */
  timedOut(): Error;
}

interface Pending<T> {
  item: T;
  deadline: number;
  resolve(): void;
  reject(error: unknown): void;
}

export class GroupCommit<T> {
  // In order of arrival, so also of deadline: one timer, for the first, watches them all.
  #queue: Pending<T>[] = [];
  #expiry: ReturnType<typeof setTimeout> | null = null;
  #window: { cancel(): void } | null = null;
  #inFlight = 0;
  #idle: (() => void)[] = [];

  constructor(private readonly options: GroupCommitOptions<T>) {}

  /** Resolves once the commit that holds `item` is done. */
  write(item: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.#queue.push({ item, deadline: Date.now() + this.options.limitMs, resolve, reject });
      this.#watch();
      this.#schedule();
    });
  }

  /** Commits what is waiting and resolves when no commit is under way. */
  async drain(): Promise<void> {
    while (this.#queue.length > 0 || this.#inFlight > 0) {
      this.#flush();
      await new Promise<void>((resolve) => this.#idle.push(resolve));
    }
  }

  /** Sets the timer for the first waiting write's deadline, unless one is set. */
  #watch(): void {
    const first = this.#queue[0];
    if (this.#expiry !== null || first === undefined) return;
    this.#expiry = setTimeout(() => this.#expire(), Math.max(0, first.deadline - Date.now()));
  }

  #unwatch(): void {
    if (this.#expiry !== null) clearTimeout(this.#expiry);
    this.#expiry = null;
  }

  // Writes already handed to a commit are answered by that commit; these are the ones still waiting.
  #expire(): void {
    this.#expiry = null;
    const now = Date.now();
    let late = 0;
    while (late < this.#queue.length && this.#queue[late]!.deadline <= now) late++;
    for (const pending of this.#queue.splice(0, late)) pending.reject(this.options.timedOut());
    this.#watch();
  }

  #schedule(): void {
    if (this.#queue.length >= this.options.maxBatch) this.#flush();
    else if (this.#window === null) this.#window = this.#openWindow();
  }

  // setTimeout waits at least 1 ms; a window of 0 closes once the writes read in this turn are queued.
  #openWindow(): { cancel(): void } {
    const flush = () => this.#flush();
    if (this.options.windowMs === 0) {
      const immediate = setImmediate(flush);
      return { cancel: () => clearImmediate(immediate) };
    }
    const timer = setTimeout(flush, this.options.windowMs);
    return { cancel: () => clearTimeout(timer) };
  }

  #flush(): void {
    this.#window?.cancel();
    this.#window = null;
    if (this.#queue.length === 0 || this.#inFlight >= this.options.maxInFlight) return;
    this.#unwatch();
    while (this.#queue.length > 0 && this.#inFlight < this.options.maxInFlight) {
      const group = this.#queue.splice(0, this.options.maxBatch);
      this.#inFlight++;
      void this.options
        .commit(
          group.map((pending) => pending.item),
          group[0]!.deadline,
        )
        .then(
          () => this.#settle(group, null),
          (error: unknown) => this.#settle(group, error ?? new Error('commit failed')),
        );
    }
    this.#watch();
  }

  #settle(group: Pending<T>[], error: unknown): void {
    this.#inFlight--;
    for (const pending of group) {
      if (error === null) pending.resolve();
      else pending.reject(error);
    }
    // Writes that queued up behind a full pipeline have waited already: they go at once.
    if (this.#queue.length > 0) this.#flush();
    if (this.#inFlight === 0) for (const resolve of this.#idle.splice(0)) resolve();
  }
}
