// Screen state base of the maker's library: a state that asks to be kept alive while hidden,
// with a start that runs once, a rebuild request, a reversible detach and a final dispose.

export abstract class OrvBaseAliveStatuflulWidget {
  /** A hidden screen keeps its state (tabs, pages under the top page). */
  readonly wantKeepAlive = true;
  private rebuild: (() => void) | null = null;
  private started = false;
  private disposed = false;
  /** The view has not shown the latest state (a start or a setState while detached). */
  private stale = false;
  /** The dispose a detach asked for; a re-attach in the same task withdraws it. */
  private pendingDispose: object | null = null;

  get mounted(): boolean {
    return this.rebuild !== null && !this.disposed;
  }

  get isStarted(): boolean {
    return this.started;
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
    if (this.rebuild) this.rebuild();
    else this.stale = true;
  }

  /** Runs the start once, whatever the number of calls. */
  _start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stale = true;
    this.initState();
  }

  /** Binds the view; it is rebuilt at once when it has not shown the latest state. */
  _attach(rebuild: () => void): void {
    if (this.disposed) return;
    this.pendingDispose = null;
    this.rebuild = rebuild;
    if (this.stale) {
      this.stale = false;
      rebuild();
    }
  }

  /**
   * Unbinds the view. The state is disposed once the current task's synchronous work is done,
   * unless it is attached again first (a development double mount detaches and re-attaches
   * at once; a real unmount does not come back).
   */
  _detach(): void {
    this.rebuild = null;
    if (this.disposed || this.pendingDispose) return;
    const token = {};
    this.pendingDispose = token;
    queueMicrotask(() => {
      if (this.pendingDispose === token) this._dispose();
    });
  }

  /** Final: the state is never rebuilt again. */
  _dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pendingDispose = null;
    this.rebuild = null;
    this.dispose();
  }
}
