// Draws the unturned disc: one pie sector per option, white spokes, and each option's label
// along the middle of its sector from the rim toward the centre.
import { sp } from '../../utils/app_size';
import { argb, withAlpha } from '../../utils/colors';
import {
  cutLabel,
  displaySectorAngles,
  fitLabel,
  hasUsableGeometry,
  labelLineStarts,
  labelMaxHeight,
  sectorLabelHeight,
  type LabelLayout,
  type MeasureText,
} from './lucky_draw_logic';
import type { LuckyPrizesBean } from './lucky_prizes';

/** The part of a 2D canvas context the painter uses. */
export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
};

export interface PaintSize {
  width: number;
  height: number;
}

export interface LuckyDrawPaintOptions {
  /** CSS font family of the labels. */
  fontFamily?: string;
  /** Starting font size of the labels (20 sp). */
  labelFontSize?: number;
  /** Label layouts kept from earlier paints (a result repaints the same labels at the same size). */
  labelCache?: Map<string, LabelLayout>;
  /** Sectors out of the draw: painted greyed (and dimmed as well while another sector is the result). */
  excluded?: readonly number[];
  /** The label colour of the dimmed sectors (white when not given). */
  dimmedLabel?: string;
}

const LABEL_CACHE_LIMIT = 512;

/** Alpha of the sectors that did not win. */
export const DIMMED_ALPHA = 100;
const EMPTY_DISC_COLOR = '#E3E6EB';

/**
 * A sector colour greyed out: its lightness kept faintly, in a narrow band of mid greys dark enough
 * for the white label; opaque, with the colour's own alpha.
 */
export function greyed(color: number): number {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const level = Math.round(150 + ((0.299 * r + 0.587 * g + 0.114 * b) / 255) * 24);
  return ((color >>> 24) * 0x1000000 + level * 0x10101) >>> 0;
}
// Text is measured at this size and scaled.
const MEASURE_FONT_SIZE = 100;

export class LuckyDrawPaint {
  constructor(
    readonly prizes: readonly LuckyPrizesBean[],
    readonly selectedIndex: number,
    private readonly options: LuckyDrawPaintOptions = {},
  ) {}

  static maxHeight(size: PaintSize, sweep: number): number {
    return labelMaxHeight(size.width, sweep);
  }

  /**
   * The fill colour of sector j: its own colour, or dimmed while another sector is the result;
   * greyed when it is out of the draw (unless it is the result just drawn).
   */
  sectorFill(j: number, usable: boolean): string {
    const own = this.prizes[j]!.color;
    const color = j !== this.selectedIndex && this.options.excluded?.includes(j) ? greyed(own) : own;
    const full = usable && (this.selectedIndex === -1 || j === this.selectedIndex);
    return argb(full ? color : withAlpha(color, DIMMED_ALPHA));
  }

  /** Draws the disc; returns the labels as drawn, one per sector (no lines: no label). */
  paint(canvas: PaintCanvas, size: PaintSize): LabelLayout[] {
    const side = size.width;
    const cx = side / 2;
    const cy = size.height / 2;
    const radius = side / 2;
    const n = this.prizes.length;
    if (n === 0) {
      canvas.fillStyle = EMPTY_DISC_COLOR;
      canvas.beginPath();
      canvas.arc(cx, cy, radius, 0, Math.PI * 2);
      canvas.fill();
      return [];
    }
    const flexes = this.prizes.map((p) => p.flex);
    const usable = hasUsableGeometry(flexes);
    const angles = displaySectorAngles(flexes);
    const top = -Math.PI / 2;

    for (let j = 0; j < n; j++) {
      canvas.fillStyle = this.sectorFill(j, usable);
      canvas.beginPath();
      canvas.moveTo(cx, cy);
      canvas.arc(cx, cy, radius, angles[j]! + top, angles[j + 1]! + top);
      canvas.closePath();
      canvas.fill();
    }
    // Spokes go over all fills, so no neighbour covers half of one.
    canvas.strokeStyle = '#FFFFFF';
    canvas.lineWidth = 1;
    for (let j = 0; j < n; j++) {
      const a = angles[j + 1]! + top;
      canvas.beginPath();
      canvas.moveTo(cx, cy);
      canvas.lineTo(cx + radius * Math.cos(a), cy + radius * Math.sin(a));
      canvas.stroke();
    }

    const firstSweep = angles[1]! - angles[0]!;
    const fonts = this._fontSwitcher(canvas);
    canvas.fillStyle = '#FFFFFF';
    canvas.textAlign = 'left';
    canvas.textBaseline = 'middle';
    canvas.direction = 'ltr';
    const labels: LabelLayout[] = [];
    const dimmed = usable && this.selectedIndex !== -1;
    for (let k = 0; k < n; k++) {
      const layout = this._sectorLabel(
        this.prizes[k]!.text,
        size,
        firstSweep,
        angles[k + 1]! - angles[k]!,
        fonts.measure,
      );
      labels.push(layout);
      if (layout.lines.length === 0) continue;
      // Set before save(), so that restore() keeps the font the switcher believes is set.
      fonts.use(layout.fontSize);
      canvas.fillStyle =
        dimmed && this.options.dimmedLabel && k !== this.selectedIndex ? this.options.dimmedLabel : '#FFFFFF';
      canvas.save();
      canvas.translate(cx, cy);
      canvas.rotate((angles[k]! + top) / 2 + (angles[k + 1]! + top) / 2 + Math.PI);
      const starts = labelLineStarts(layout, side);
      const y0 = -layout.height / 2;
      layout.lines.forEach((line, i) => canvas.fillText(line, -starts[i]!, y0 + layout.lineHeight * (i + 0.5)));
      canvas.restore();
    }
    return labels;
  }

  /** The label laid out at width W ÷ 4, shrunk until it fits the given sweep. */
  _getTextPainter(text: string, size: PaintSize, sweep: number, measure: MeasureText): LabelLayout {
    const start = this.options.labelFontSize ?? sp(20);
    return fitLabel(text, start, size.width, sweep, measure);
  }

  /**
   * The label of a sector of sweep ownSweep: sized for the first sector's sweep, then cut to what
   * its own sector holds. Kept across paints (a result repaints the same labels at the same size).
   */
  private _sectorLabel(
    text: string,
    size: PaintSize,
    firstSweep: number,
    ownSweep: number,
    measure: MeasureText,
  ): LabelLayout {
    const cache = this.options.labelCache;
    const start = this.options.labelFontSize ?? sp(20);
    const key = `${start}|${size.width}|${firstSweep}|${ownSweep}|${this.options.fontFamily ?? ''}|${text}`;
    const kept = cache?.get(key);
    if (kept) return kept;
    const layout = cutLabel(
      this._getTextPainter(text, size, firstSweep, measure),
      sectorLabelHeight(size.width, ownSweep),
      size.width / 4,
      measure,
    );
    if (cache) {
      if (cache.size >= LABEL_CACHE_LIMIT) cache.clear();
      cache.set(key, layout);
    }
    return layout;
  }

  private _font(fontSize: number): string {
    return `700 ${fontSize}px ${this.options.fontFamily ?? 'sans-serif'}`;
  }

  /**
   * Sets the canvas font only when the size changes, and measures each piece of text once, at a
   * reference size: advances scale linearly with the font size, so every size tried while a label
   * shrinks costs no further measuring.
   */
  private _fontSwitcher(canvas: PaintCanvas): { use(fontSize: number): void; measure: MeasureText } {
    const widths = new Map<string, number>();
    let currentSize = NaN;
    const use = (fontSize: number) => {
      if (fontSize === currentSize) return;
      canvas.font = this._font(fontSize);
      currentSize = fontSize;
    };
    const measure: MeasureText = (text, fontSize) => {
      let width = widths.get(text);
      if (width === undefined) {
        use(MEASURE_FONT_SIZE);
        width = canvas.measureText(text).width;
        widths.set(text, width);
      }
      return (width * fontSize) / MEASURE_FONT_SIZE;
    };
    return { use, measure };
  }
}
