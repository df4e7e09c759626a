/*
 * Lets the user pick how many dice to use, on a scrolling picker that opens at the stored count.
 * The picker reports each new position to a plain state object, and the confirm button passes the
 * count held there to `onConfirm`. Nothing is stored here; that is left to the callback.
 */
import { useState } from 'react';
import { useDialog } from '../../toolkit/dialog_host';
import { WheelPicker } from '../../toolkit/wheel_picker';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { sp, w } from '../utils/app_size';
import { MAX_DICE_COUNT, readDiceCount } from '../utils/dice_settings';
import './dice_set_dialog.css';

export interface DiceSetDialogProps {
  /** Called with the chosen count after the dialog has closed. */
  onConfirm: (count: number) => void;
}

/**
 * The label at index i is i + 1, so index 0 shows "1"; the picker works in indexes, the state in
 * counts.
 */
const COUNTS = Array.from({ length: MAX_DICE_COUNT }, (_, i) => String(i + 1));

/** The dialog's choice: opens on the stored count; closes once, by the close button or by confirming. */
export class _DiceSetDialogState {
  _selectNum: number;
  /**
   * Shared by both ways of closing, so whichever comes first wins and later taps do nothing.
   */
  private _closed = false;

  constructor(private readonly _onConfirm: (count: number) => void) {
    this._selectNum = readDiceCount();
  }

  /**
   * An arrow property, because the picker gets it as a bare function and a method would lose
   * `this`.
   */
  readonly _onSelectedItemChanged = (index: number): void => {
    this._selectNum = index + 1;
  };

  /** Closes the dialog, then hands on the count at the centre of the picker. */
  _confirm(pop: () => void): void {
    if (this._closed) return;
    // Set before `pop`, so a second tap can neither pop again nor confirm twice.
    this._closed = true;
    // Popping first means that a dialog opened by `onConfirm` is not the one closed here.
    pop();
    this._onConfirm(this._selectNum);
  }

  /** Closes the dialog; nothing is chosen. */
  _close(pop: () => void): void {
    if (this._closed) return;
    this._closed = true;
    pop();
  }
}

export function DiceSetDialog({ onConfirm }: DiceSetDialogProps) {
  const dialog = useDialog();
  // Created once per opening: a new object on each render would lose the choice and the closed
  // flag. The `onConfirm` of the first render is therefore the one called.
  const [state] = useState(() => new _DiceSetDialogState(onConfirm));
  const pop = () => dialog.pop();
  const band = (
    <div
      className="dice-set-dialog-band"
      style={{ left: w(50), right: w(50), height: w(40), borderTopWidth: w(1), borderBottomWidth: w(1) }}
    />
  );
  // `initialItem` is an index, so a stored count of 3 opens the picker at 2.
  return (
    <div
      className="dice-set-dialog"
      data-testid="dice-set-dialog"
      style={{ width: w(340), height: w(320), borderRadius: w(16), padding: `${w(20)}px 0` }}
    >
      <div className="dice-set-dialog-header" style={{ height: w(40) }}>
        <span data-dialog-title className="dice-set-dialog-title" style={{ fontSize: sp(24) }}>
          骰子数量
        </span>
        <CustomImage
          path="images/img/aquxiao.png"
          loadType={ImageLoadType.asset}
          alt="关闭"
          ariaLabel="关闭"
          width={w(30)}
          height={w(30)}
          onTap={() => state._close(pop)}
          testId="dice-set-close"
          boxStyle={{ position: 'absolute', right: w(15), top: w(5) }}
        />
      </div>
      <WheelPicker
        items={COUNTS.map((count) => (
          <span className="dice-set-dialog-item" style={{ fontSize: sp(18) }}>
            {count}
          </span>
        ))}
        itemExtent={w(40)}
        height={w(150)}
        initialItem={state._selectNum - 1}
        magnification={1.2}
        onSelectedItemChanged={state._onSelectedItemChanged}
        selectionOverlay={band}
        ariaLabel="骰子数量"
        testId="dice-picker"
        className="dice-set-dialog-picker"
      />
      <button
        type="button"
        className="dice-set-dialog-confirm"
        data-testid="dice-set-confirm"
        style={{ width: w(200), height: w(50), fontSize: sp(18), borderWidth: w(1.5), borderRadius: w(25) }}
        onClick={() => state._confirm(pop)}
      >
        确定
      </button>
    </div>
  );
}
