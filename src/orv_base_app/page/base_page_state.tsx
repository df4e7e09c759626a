import type { PointerEvent, ReactNode } from 'react';
import { OrvAutoAliveStatuflulWidget, usePageState } from '../../orv_common/widget/orv_auto_alive_stateful_widget';

export { usePageState };

const EDITABLE = 'input, textarea, select, [contenteditable="true"]';

/** Removes keyboard focus (hides the on-screen keyboard) on a tap outside an input. */
function blurOnOutsideTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (target.closest?.(EDITABLE)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active?.matches?.(EDITABLE)) active.blur();
}

/** The app's screen state: a scaffold with the page background around the screen's body. */
export abstract class BasePageState extends OrvAutoAliveStatuflulWidget {
  /** The body of the screen. */
  abstract initWidget(): ReactNode;

  /** Page background behind the body. */
  protected pageBackground(): string {
    return '#F6F8FA';
  }

  getScaffold(): ReactNode {
    return (
      <div className="scaffold" style={{ background: this.pageBackground() }} data-theme-color={this.pageBackground()}>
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
}
