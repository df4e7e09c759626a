// Design units: every length and font size is given on a 414-wide canvas and scaled by the
// width of the app frame (the window, or a centred phone-width column on a wide window). Where a
// screen must fit a short frame (a phone held sideways, a split screen), it limits a length by the
// height it has (getTabContentHeight); the units themselves stay width-based.

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;
export const MAX_FRAME_WIDTH = 480;

export interface FrameMetrics {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
}

const TAB_BAR_PADDING = 6;
const TAB_BAR_GAP = 2;
const TAB_LABEL_LINE = 1.5;

let metrics: FrameMetrics = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, topInset: 0, bottomInset: 0 };
let scale = 1;
const listeners = new Set<() => void>();

export const AppSize = {
  getWidth: (): number => metrics.width,
  getHeight: (): number => metrics.height,
  getStatusBarHeight: (): number => metrics.topInset,
  getTopBarHeight: (): number => metrics.topInset + w(45),
  getBottomBarHeight: (): number => metrics.bottomInset + w(8),
  /**
   * Height of the home page's tab bar: its padding above the icon, the 28 w icon, the gap, the
   * 12 sp label on a line of 1.5, and the bottom bar under them (the bar's own styles).
   */
  getTabBarHeight: (): number =>
    TAB_BAR_PADDING + w(28) + TAB_BAR_GAP + sp(12) * TAB_LABEL_LINE + AppSize.getBottomBarHeight(),
  /** The height a tab of the home page has above the tab bar: lengths stay width-based, this limits some by the height. */
  getTabContentHeight: (): number => Math.max(0, metrics.height - AppSize.getTabBarHeight()),
  get scale(): number {
    return scale;
  },
  setMetrics(next: FrameMetrics): void {
    if (
      next.width === metrics.width &&
      next.height === metrics.height &&
      next.topInset === metrics.topInset &&
      next.bottomInset === metrics.bottomInset
    )
      return;
    metrics = { ...next };
    scale = metrics.width / DESIGN_WIDTH;
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** N w: a length of the design canvas in logical pixels. */
export function w(n: number): number {
  return n * scale;
}

/** N sp: a font size of the design canvas; it scales exactly like w. */
export function sp(n: number): number {
  return w(n);
}

/** Reads the frame size and the system insets (CSS safe-area insets) from the window. */
export function measureFrame(win: Window): FrameMetrics {
  const doc = win.document;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  doc.body.appendChild(probe);
  const style = win.getComputedStyle(probe);
  const topInset = parseFloat(style.paddingTop) || 0;
  const bottomInset = parseFloat(style.paddingBottom) || 0;
  probe.remove();
  return {
    width: Math.min(win.innerWidth, MAX_FRAME_WIDTH),
    height: win.innerHeight,
    topInset,
    bottomInset,
  };
}
