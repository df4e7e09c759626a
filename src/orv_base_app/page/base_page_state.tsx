import { useLayoutEffect, useReducer, useState, type PointerEvent, type ReactNode } from 'react';
import { OrvBaseAliveStatuflulWidget } from '../../orv_common/widget/orv_base_alive_statuful_widget';
import { showDialog } from '../../toolkit/dialog_host';
import { usePageRoute, type PageRoute } from '../../toolkit/navigator_view';

const EDITABLE = 'input, textarea, select, [contenteditable="true"]';

/** Removes keyboard focus (hides the on-screen keyboard) on a tap outside an input. */
function blurOnOutsideTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (target.closest?.(EDITABLE)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active?.matches?.(EDITABLE)) active.blur();
}

export abstract class BasePageState extends OrvBaseAliveStatuflulWidget {
  private routeValue: PageRoute | null = null;
  private initDataDone = false;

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

  /** Loads what the screen shows; runs once, right after the first frame. */
  initData(): void | Promise<void> {}

  /** The body of the screen. */
  abstract initWidget(): ReactNode;

  /** Page background behind the body. */
  protected pageBackground(): string {
    return '#F6F8FA';
  }

  getScaffold(): ReactNode {
    return (
      <div className="scaffold" style={{ background: this.pageBackground() }}>
        {this.hideKeyword(this.initWidget())}
      </div>
    );
  }

  hideKeyword(child: ReactNode): ReactNode {
    return (
      <div className="scaffold-body" onPointerDown={blurOnOutsideTap}>
        {child}
      </div>
    );
  }

  refreshConfig(child: ReactNode): ReactNode {
    return child;
  }

  /** The screen's view; nothing until the start has run. */
  build(): ReactNode {
    if (!this.isStarted) return null;
    return this.refreshConfig(this.getScaffold());
  }

  showCustomDialog(dialog: ReactNode): Promise<unknown> {
    return showDialog(dialog);
  }

  _runInitData(): void {
    if (this.initDataDone || this.isDisposed) return;
    this.initDataDone = true;
    void this.initData();
  }
}

/**
 * Binds a screen state to its view. The state is made once per mount; its start runs in a layout
 * effect, and the view (empty until then) is rebuilt from it before the first frame is painted.
 * initData runs once after that frame. A development double mount detaches and re-attaches the
 * same state; only a real unmount disposes it, once.
 */
export function usePageState<S extends BasePageState>(create: () => S): S {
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
