// Screen state base of the maker's library: a state that asks to be kept alive while hidden,
// with a start that runs once, a load after the first frame, a rebuild request, a reversible
// detach and a final dispose; it knows the page of the route stack it belongs to.
import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { showDialog, type DialogContent } from '../../toolkit/dialog_host';
import { usePageRoute, type PageRoute } from '../../toolkit/navigator_view';

export abstract class OrvAutoAliveStatuflulWidget {
  /** A hidden screen keeps its state (tabs, pages under the top page). */
  readonly wantKeepAlive = true;
  private routeValue: PageRoute | null = null;
  private rebuild: (() => void) | null = null;
  private started = false;
  private disposed = false;
  private initDataDone = false;
  /** The view has not shown the latest state (a start or a setState while detached). */
  private stale = false;
  /** The dispose a detach asked for; a re-attach in the same task withdraws it. */
  private pendingDispose: object | null = null;

  get route(): PageRoute {
    if (!this.routeValue) throw new Error('the screen is not attached to a route');
    return this.routeValue;
  }

  set route(route: PageRoute) {
    this.routeValue = route;
  }

  get navigator(): PageRoute['navigator'] {
    return this.route.navigator;
  }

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

  /** Loads what the screen shows; runs once, right after the first frame. */
  initData(): void | Promise<void> {}

  /** Releases controllers, timers, players and subscriptions. Runs once. */
  dispose(): void {}

  /** The screen's view. */
  abstract build(): ReactNode;

  setState(update?: () => void): void {
    update?.();
    if (this.rebuild) this.rebuild();
    else this.stale = true;
  }

  /**
   * Shows a modal dialog over this screen's page; a tap outside does not close it. The dialog
   * shows while the page is on top and closes (with undefined) when the page leaves the stack.
   * The promise gives what the dialog closed with. `dialog` may be a builder given the dialog's
   * handle, for a state that closes the dialog itself.
   */
  showCustomDialog(dialog: DialogContent): Promise<unknown> {
    // A screen that has gone has no page to show it over.
    if (this.disposed) return Promise.resolve(undefined);
    return showDialog(dialog, this.routeValue?.entryId ?? null);
  }

  /** Runs the start once, whatever the number of calls. */
  _start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stale = true;
    this.initState();
  }

  _runInitData(): void {
    if (this.initDataDone || this.disposed) return;
    this.initDataDone = true;
    void this.initData();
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

/**
 * Binds a screen state to its view. The state is made once per mount; its start runs in a layout
 * effect, and the view (empty until then) is rebuilt from it before the first frame is painted.
 * initData runs once after that frame. A development double mount detaches and re-attaches the
 * same state; only a real unmount disposes it, once.
 */
export function usePageState<S extends OrvAutoAliveStatuflulWidget>(create: () => S): S {
  const route = usePageRoute();
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.route = route;

  useLayoutEffect(() => {
    state._start();
    state._attach(rebuild);
    const frame = requestAnimationFrame(() => state._runInitData());
    return () => {
      cancelAnimationFrame(frame);
      state._detach();
    };
  }, [state]);

  return state;
}
