// Picks an option's own colour in the wheel editor: a colour on which white labels keep 3:1, or
// back to its palette's colour.
import { useDialog } from '../../toolkit/dialog_host';
import { sp, w } from '../utils/app_size';
import { PICKABLE_COLORS, hexOf } from '../widget/lucky_draw/wheel_palettes';
import './option_color_dialog.css';

export interface OptionColorDialogProps {
  /** "选项3". */
  option: string;
  /** The option's own colour, "" when it takes the palette's. */
  current: string;
  /** The colour the palette gives it. */
  paletteColor: string;
}

/** Closes with the colour picked ("#RRGGBB"), "" for the palette's, or nothing (cancelled). */
export function OptionColorDialog({ option, current, paletteColor }: OptionColorDialogProps) {
  const dialog = useDialog();
  const swatch = (hex: string, i: number) => (
    <button
      key={hex}
      type="button"
      className="color-dialog-swatch"
      aria-label={`颜色${i + 1}`}
      aria-pressed={current === hex}
      data-color={hex}
      onClick={() => dialog.pop(hex)}
      style={{ width: w(34), height: w(34), background: hex }}
    />
  );
  return (
    <div
      className="dialog-card color-dialog"
      data-testid="color-dialog"
      style={{ width: w(320), borderRadius: w(16), padding: `${w(18)}px ${w(16)}px ${w(14)}px` }}
    >
      <h2 className="color-dialog-title" style={{ fontSize: sp(17) }}>
        {option}的颜色
      </h2>
      <div className="color-dialog-grid" role="group" aria-label="颜色" style={{ gap: w(8), marginTop: w(12) }}>
        {PICKABLE_COLORS.map((color, i) => swatch(hexOf(color), i))}
      </div>
      <div className="color-dialog-buttons" style={{ marginTop: w(14), gap: w(10) }}>
        <button
          type="button"
          className="color-dialog-button"
          aria-pressed={current === ''}
          onClick={() => dialog.pop('')}
          style={{ height: w(40), fontSize: sp(14), borderRadius: w(8), gap: w(6) }}
        >
          <span
            className="color-dialog-dot"
            aria-hidden="true"
            style={{ width: w(14), height: w(14), background: paletteColor }}
          />
          跟随配色
        </button>
        <button
          type="button"
          className="color-dialog-button"
          onClick={() => dialog.pop()}
          style={{ height: w(40), fontSize: sp(14), borderRadius: w(8) }}
        >
          取消
        </button>
      </div>
    </div>
  );
}
