// Screen state base of the maker's library: a state that asks to be kept alive while hidden,
// with a start that runs once, a rebuild request and an idempotent dispose.

export abstract class OrvBaseAliveStatuflulWidget {
  /** A hidden screen keeps its state (tabs, pages under the top page). */
  readonly wantKeepAlive = true;
  private rebuild: (() => void) | null = null;
  private started = false;
  private disposed = false;

  get mounted(): boolean {
    return this.rebuild !== null && !this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen's start; subclasses call super.initState() first. */
  initState(): void {}

  /** Releases controllers, timers, players and subscriptions. Runs once. */
  dispose(): void {}

  setState(update?: () => void): void {
    update?.();
    this.rebuild?.();
  }

  /** Runs the start once, whatever the number of calls. */
  _start(): void {
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  _attach(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  _dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.rebuild = null;
    this.dispose();
  }
}
