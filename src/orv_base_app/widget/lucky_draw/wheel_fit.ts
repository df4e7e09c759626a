// How the wheel tab fits its frame: the disc's side and whether the question, the result and the
// buttons stand above and below it (a phone held upright) or in a column beside it (a short,
// wide frame). The disc takes the frame's width less 20 w, and no more than the height leaves it.
import { AppSize, w } from '../../utils/app_size';

export interface WheelFit {
  /** Side of the wheel's square box, in logical pixels. */
  side: number;
  /** The question, the result and the buttons stand in a column beside the disc. */
  beside: boolean;
  /** Width of that column (0 when the parts stand above and below the disc). */
  columnWidth: number;
  /** The disc's share of the side it takes on a tall frame: the start button and labels scale by it. */
  scale: number;
}

/** The question pill, the result line and the buttons' row, each 45, 40 and 40 w high. */
const PARTS_HEIGHT = 45 + 40 + 40;
/** The least height of the space under the disc: room for the note on invalid weights. */
export const UNDER_DISC_LEAST = 26;
/** The least room between the parts: the five flexible spaces of weights 2, 1, 1, 1 and 2 at 4 w a weight, the one under the disc at its own. */
const STACK_GAPS = 4 * (2 + 1 + 1 + 2) + UNDER_DISC_LEAST;
/** The least width of the column beside the disc: room for "恢复转盘" ("历史" may go under it). */
const COLUMN_WIDTH = 180;
/** The margins around the disc beside the column. */
const BESIDE_MARGIN = 10;

/** The height the wheel tab's body has: the tab less its top row and the divider under it (and a pixel the layout may round off). */
export function wheelBodyHeight(): number {
  return Math.max(0, AppSize.getTabContentHeight() - AppSize.getTopBarHeight() - w(1) - 1);
}

export function wheelFit(width = AppSize.getWidth(), bodyHeight = wheelBodyHeight()): WheelFit {
  const full = Math.max(0, width - w(20));
  const stacked = Math.min(full, bodyHeight - w(PARTS_HEIGHT + STACK_GAPS));
  const besideSide = Math.min(bodyHeight - w(2 * BESIDE_MARGIN), width - w(3 * BESIDE_MARGIN + COLUMN_WIDTH));
  if (besideSide > stacked && besideSide > 0) {
    const side = besideSide;
    return { side, beside: true, columnWidth: width - side - w(3 * BESIDE_MARGIN), scale: full > 0 ? side / full : 1 };
  }
  const side = Math.max(0, stacked);
  return { side, beside: false, columnWidth: 0, scale: full > 0 ? side / full : 1 };
}
