// Chooses the bombs and the size of the board when the bomb sweep game opens.
import { useReducer, useRef, useState } from 'react';
import { useDialog } from '../../toolkit/dialog_host';
import { Slider } from '../../toolkit/slider';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { DEFAULT_ROWS, MAX_BOMBS, MAX_ROWS, MIN_BOMBS, SWEEP_COLUMNS, minRowFor } from '../page/sweep_game_logic';
import { sp, w } from '../utils/app_size';
import { CustomTrackShape } from '../widget/custom_track_shape';
import { SweepDialogBox, SweepDialogHeader, useFrameWidth } from './sweep_dialog_box';

/**
 * One instance serves both sliders and each render, so the sliders get the same object every time.
 */
const TRACK_SHAPE = new CustomTrackShape();

export interface SweepSetDialogProps {
  /** The chosen bombs and circles (rows × 5). */
  onConfirm: (bombs: number, cells: number) => void;
  /** The dialog was closed with its close button. */
  onClose: () => void;
}

/** What the dialog shows: a fresh choice every time it opens. */
export class _SweepSetDialogState {
  /**
   * The three fields start as a matching set: the smallest number of bombs, the default rows and
   * the minimum that belongs to those bombs.
   */
  _bombNum = MIN_BOMBS;
  _rowNum = DEFAULT_ROWS;
  _minRow = minRowFor(MIN_BOMBS);

  /** The bomb slider moved: whole bombs; rows below the new minimum jump back to the default. */
  _onBombChanged(value: number): void {
    // The fraction is dropped before the clamp, so the result is a whole number inside the bounds:
    // 7.9 counts as 7 where the bounds allow 7.
    this._bombNum = Math.min(MAX_BOMBS, Math.max(MIN_BOMBS, Math.trunc(value)));
    // This must follow the bomb update and come before the row check, which would otherwise
    // compare with the minimum of the old bomb count.
    this._minRow = minRowFor(this._bombNum);
    if (this._rowNum < this._minRow) this._rowNum = DEFAULT_ROWS;
  }

  _onRowChanged(value: number): void {
    // The lower bound is the minimum for the current bombs, so the row slider cannot undo what the
    // bomb slider required.
    this._rowNum = Math.min(MAX_ROWS, Math.max(this._minRow, Math.trunc(value)));
  }

  /**
   * Computed on each read, so it cannot disagree with the rows; with the five columns shown in the
   * dialog, 6 rows give 30.
   */
  get _cellCount(): number {
    return this._rowNum * SWEEP_COLUMNS;
  }
}

/**
 * A function and not a constant, because sp has to be evaluated again after the frame changes its
 * size.
 */
const lineStyle = () => ({ fontSize: sp(18) });

export function SweepSetDialog({ onConfirm, onClose }: SweepSetDialogProps) {
  useFrameWidth();
  const dialog = useDialog();
  // The state object lives as long as the dialog and is changed in place. React does not notice
  // such changes, so each one needs a call of rebuild.
  const [state] = useState(() => new _SweepSetDialogState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const closed = useRef(false);

  /** Closes the dialog, then tells the game; a second tap before it has gone does nothing. */
  const close = (then: () => void) => {
    if (closed.current) return;
    closed.current = true;
    // The dialog is popped before the callback runs, so the game acts on the choice after the
    // dialog has been told to go.
    dialog.pop();
    then();
  };

  // Called as a plain function. Written as a component inside this one, it would be a new type on
  // each render and React would remount the slider in the middle of a drag.
  const slider = (
    label: string,
    value: number,
    min: number,
    max: number,
    valueText: string,
    onChanged: (v: number) => void,
    testId: string,
  ) => (
    <Slider
      label={label}
      value={value}
      min={min}
      max={max}
      valueText={valueText}
      onChanged={(v) => {
        // The change goes first, so that the render asked for next reads the new values, including
        // rows and a row minimum moved by the bomb slider.
        onChanged(v);
        rebuild();
      }}
      height={w(40)}
      trackHeight={w(6)}
      thumbRadius={w(10)}
      trackShape={TRACK_SHAPE}
      activeTrackColor="#FFD54F"
      inactiveTrackColor="rgba(255, 255, 255, 0.3)"
      thumbColor="#FFFFFF"
      overlayColor="transparent"
      keyboardStep={1}
      testId={testId}
    />
  );

  return (
    <SweepDialogBox height={w(340)} label="炸弹设置">
      <SweepDialogHeader title="炸弹设置" onClose={() => close(onClose)} />
      <p className="sweep-dialog-line" style={lineStyle()} data-testid="sweep-bomb-text">
        炸弹个数: {state._bombNum}个
      </p>
      {slider(
        '炸弹个数',
        state._bombNum,
        MIN_BOMBS,
        MAX_BOMBS,
        `${state._bombNum}个`,
        (v) => state._onBombChanged(v),
        'sweep-bomb-slider',
      )}
      <p className="sweep-dialog-line" style={lineStyle()} data-testid="sweep-row-text">
        圈圈个数: 5个 x {state._rowNum}排
      </p>
      {slider(
        '圈圈排数',
        state._rowNum,
        state._minRow,
        MAX_ROWS,
        `${state._rowNum}排`,
        (v) => state._onRowChanged(v),
        'sweep-row-slider',
      )}
      <CustomImage
        path="images/img/aqued.png"
        loadType={ImageLoadType.asset}
        alt="确定"
        ariaLabel="确定"
        height={w(50)}
        width={w(150)}
        className="sweep-dialog-confirm"
        onTap={() => close(() => onConfirm(state._bombNum, state._cellCount))}
        testId="sweep-set-confirm"
      />
    </SweepDialogBox>
  );
}
