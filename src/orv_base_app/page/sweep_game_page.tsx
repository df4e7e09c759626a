/*
 * Plays a round of bomb sweep: a settings dialog gives the number of bombs and circles,
 * _setBombs() deals a board from them, and taps by touch, click or key end in _onCellTap(). A safe
 * circle is just uncovered; a bomb also starts the explosion strip, the shake and a timer for the
 * dialog that follows. Circle states, bomb indices and cell keys describe one board, so they are
 * replaced together. Most changes reach the screen through setState(), while the shake writes
 * straight to the board element. Timers, controllers and sounds belong to the page state and end
 * in dispose().
 */
import { memo, type ReactNode } from 'react';
import { getRandom } from '../../platform/random';
import { AnimationController, type AnimationStatus } from '../../toolkit/animation_controller';
import { prefersReducedMotion } from '../../toolkit/reduced_motion';
import { SpriteStrip, SpriteStripController } from '../../toolkit/sprite_strip';
import { SweepEedDialog } from '../dialog/sweep_end_dialog';
import { SweepSetDialog } from '../dialog/sweep_set_dialog';
import { onKeyActivate, suppressContextMenu } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { GameTopRow } from '../extend/custom_topbar';
import { CustomSliverGridDelegateWithFixedSize } from '../extend/custom_sliver_grid_delegate_with_fixed_size';
import { AppSize, sp, w } from '../utils/app_size';
import { OverlappingSounds } from '../widget/overlapping_sounds';
import { TouchTap } from '../widget/touch_tap';
import { BasePageState, usePageState } from './base_page_state';
import {
  BOMB_SOUND,
  BOOM_FRAMES,
  BOOM_FRAME_MS,
  BOOM_STRIP,
  CellState,
  END_DIALOG_DELAY_MS,
  SAFE_SOUND,
  SHAKE_DURATION_MS,
  SWEEP_COLUMNS,
  shakeOffset,
  shuffleList,
} from './sweep_game_logic';
import './sweep_game_page.css';

const CELL_IMAGE = 'images/img/ayuanquan.png';
const PAGE_BACKGROUND = '#0F1023';

/**
 * Counts on across boards and page visits while the module stays loaded, so an id from an earlier
 * board does not come back.
 */
let nextCellKey = 1;

/** Finds a cell's element on the screen; a new board gets new keys. */
export class CellKey {
  readonly id = nextCellKey++;
  element: HTMLElement | null = null;
  /**
   * A field keeps one function for the life of the key. React detaches and attaches a ref again
   * whenever it gets a different function, which an inline arrow would cause on every render of
   * the circle.
   */
  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };
}

interface SweepCellProps {
  cellKey: CellKey;
  index: number;
  state: CellState;
  left: number;
  top: number;
  size: number;
  onTap: (index: number) => void;
}

/** One circle: covered it takes a tap, uncovered it is an empty square. Only a changed circle renders again. */
const SweepCell = memo(function SweepCell({ cellKey, index, state, left, top, size, onTap }: SweepCellProps) {
  const style = { left, top, width: size, height: size };
  // Safe and bomb render alike: a box of the same size and place, but without role, tab stop,
  // handlers or data-index, so it can no longer be pressed.
  if (state !== CellState.covered) {
    return (
      <div
        ref={cellKey.ref}
        className="sweep-cell"
        style={style}
        data-state={state}
        data-testid="sweep-cell"
        aria-hidden
      />
    );
  }
  const tap = () => onTap(index);
  return (
    <div
      ref={cellKey.ref}
      className="sweep-cell sweep-cell-covered"
      style={style}
      role="button"
      tabIndex={0}
      aria-label={`第${index + 1}个圈圈`}
      data-state={state}
      data-testid="sweep-cell"
      data-index={index}
      onClick={tap}
      onKeyDown={onKeyActivate(tap)}
    >
      <CustomImage path={CELL_IMAGE} loadType={ImageLoadType.asset} alt="圈圈" width={size} height={size} />
    </div>
  );
});

/** The top-left corner of an element in the coordinates of the app's screen (the app frame). */
function screenOffsetOf(element: HTMLElement): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  // Both rectangles are measured from the viewport, so their difference is the place inside the
  // frame: a circle at 420 in a frame that starts at 400 gives 20. Without a frame the viewport's
  // corner is the origin.
  const frame = element.closest('.app-frame')?.getBoundingClientRect();
  return { x: rect.left - (frame?.left ?? 0), y: rect.top - (frame?.top ?? 0) };
}

/** Bomb sweep: covered circles hide bombs; a safe circle vanishes, a bomb explodes and shakes the board. */
export class _SweepGamePageState extends BasePageState {
  _bombCount = 0;
  _cellCount = 0;
  /**
   * Bombs not hit yet, counted for the title only; the end of a round is decided from _cellStates.
   */
  _remainBombs = 0;
  /**
   * Indices into _cellStates, free of duplicates because they are cut from a shuffled run of
   * indices.
   */
  _bombList: number[] = [];
  _cellStates: CellState[] = [];
  _cellKeys: CellKey[] = [];
  _shakeController: AnimationController | null = null;
  _gifController: SpriteStripController | null = null;
  _showBoom = false;
  _boomX = 0;
  _boomY = 0;
  /** The delays between a bomb and its end dialog that have not run yet. */
  private readonly _dialogTimers = new Set<ReturnType<typeof setTimeout>>();
  private _board: HTMLElement | null = null;
  /** The two sounds, each on a player loaded while the settings are chosen. */
  private readonly _sounds = new OverlappingSounds();

  override initState(): void {
    super.initState();
    this._gifController = new SpriteStripController();
    const shake = new AnimationController({ duration: SHAKE_DURATION_MS });
    shake.addListener(this._onShake);
    shake.addStatusListener(this._onShakeStatus);
    this._shakeController = shake;
    this._preloadSounds();
  }

  /** Loads both sounds while the settings are chosen, so that the first tap sounds at once. */
  private _preloadSounds(): void {
    try {
      this._sounds.preload([SAFE_SOUND, BOMB_SOUND]);
    } catch {
      // No sound where audio is missing.
    }
  }

  override initData(): void {
    // Until the dialog is confirmed _cellCount is 0 and the board has no circles. Both callbacks
    // check isDisposed, so an answer that arrives after the page has gone neither deals a board
    // nor pops a screen.
    void this.showCustomDialog(
      <SweepSetDialog
        onConfirm={(bombs, cells) => {
          if (this.isDisposed) return;
          this._bombCount = bombs;
          this._cellCount = cells;
          this._setBombs();
        }}
        onClose={() => {
          if (!this.isDisposed) this.navigator.pop();
        }}
      />,
    );
  }

  override dispose(): void {
    // Pending timers would otherwise stop a disposed strip controller or open a dialog for a page
    // that has closed.
    this._dialogTimers.forEach((timer) => clearTimeout(timer));
    this._dialogTimers.clear();
    this._shakeController?.dispose();
    this._gifController?.dispose();
    this._sounds.dispose();
    this._board = null;
    super.dispose();
  }

  /** A new board with the current settings: every circle covered, the bombs drawn afresh. */
  _setBombs(): void {
    this._bombList = [];
    this._cellStates = [];
    this._remainBombs = this._bombCount;
    // Shuffling every index and cutting off the front gives distinct bomb places in one pass. With
    // 2 bombs and 5 circles, a shuffle to [4, 1, 0, 3, 2] puts the bombs at 4 and 1.
    const cells = Array.from({ length: this._cellCount }, (_, i) => i);
    this._shuffleList(cells);
    this._bombList = cells.slice(0, this._bombCount);
    this._cellStates = Array.from({ length: this._cellCount }, () => CellState.covered);
    // Fresh keys make React mount new elements for the new round instead of turning the uncovered
    // ones back.
    this._cellKeys = Array.from({ length: this._cellCount }, () => new CellKey());
    this.setState();
  }

  _shuffleList(list: number[]): void {
    shuffleList(list, getRandom());
  }

  /**
   * Made once, so that the memo on SweepCell sees an unchanged onTap; a new arrow per render would
   * render every circle again.
   */
  private readonly _onTap = (index: number): void => this._onCellTap(index);
  /**
   * An uncovered circle has no data-index, so its index becomes NaN, which finds no state and is
   * turned away by the check in _onCellTap().
   */
  private readonly _onTouchTap = (cell: HTMLElement): void => this._onCellTap(Number(cell.dataset.index));

  _onCellTap(index: number): void {
    // Lets a circle count once, even if the same tap arrives both by touch and by click. An index
    // outside the board reads undefined and stops here too.
    if (this.isDisposed || this._cellStates[index] !== CellState.covered) return;
    if (this._bombList.includes(index)) {
      const element = this._cellKeys[index]?.element;
      // Half a cell is added to reach the circle's centre. If the element is not in the document,
      // the explosion keeps its former place, since a detached element measures as zeros.
      if (element?.isConnected) {
        const { x, y } = screenOffsetOf(element);
        this._boomX = x + w(75) / 2;
        this._boomY = y + w(75) / 2;
      }
      this._showBoom = true;
      this.setState();
      // The strip may still be looping from an earlier bomb, so it is rewound before it starts
      // again.
      this._gifController?.reset();
      this._gifController?.repeat();
      void this._shakeController?.forward();
      this._playSound(BOMB_SOUND);
      this._cellStates[index] = CellState.bomb;
      // Hits are counted from the states after this one is marked. With 3 bombs, the second hit
      // gives hits = 2, one bomb left and "继续"; the third gives 0 left and "再来一次".
      const hits = this._cellStates.filter((s) => s === CellState.bomb).length;
      this._remainBombs = this._bombList.length - hits;
      this._showEndDialogLater(hits === this._bombList.length);
    } else {
      this._playSound(SAFE_SOUND);
      // Nothing is counted here: a round ends with the last bomb hit, not with the last safe
      // circle cleared.
      this._cellStates[index] = CellState.safe;
    }
    this.setState();
  }

  /**
   * The value is fixed at the tap. Taps stay possible during the delay, so several timers can be
   * pending, each with the answer that held for its own bomb.
   */
  private _showEndDialogLater(allFound: boolean): void {
    const timer = setTimeout(() => {
      this._dialogTimers.delete(timer);
      if (this.isDisposed) return;
      this._gifController?.stop();
      this.setState(() => {
        this._showBoom = false;
      });
      void this.showCustomDialog(
        <SweepEedDialog
          buttonText={allFound ? '再来一次' : '继续'}
          onConfirm={() => {
            // After "继续" the board stays as it is; a new one is dealt only when the last bomb has
            // been hit.
            if (allFound && !this.isDisposed) this._setBombs();
          }}
        />,
      );
    }, END_DIALOG_DELAY_MS);
    this._dialogTimers.add(timer);
  }

  private _playSound(path: string): void {
    try {
      this._sounds.play(path);
    } catch {
      // No sound where audio is missing.
    }
  }

  /** The board follows the shake by a transform write, without a render. */
  private readonly _onShake = (): void => {
    const board = this._board;
    if (!board) return;
    // The shake runs its full time either way; with less motion asked for, the board stays still.
    const s = prefersReducedMotion() ? 0 : shakeOffset(this._shakeController?.value ?? 0);
    board.style.transform = s === 0 ? '' : `translate3d(${s}px, ${s}px, 0)`;
  };

  private readonly _onShakeStatus = (status: AnimationStatus): void => {
    // Takes the controller back to its start, so that the next bomb's forward() has the whole
    // shake to run.
    if (status === 'completed') this._shakeController?.reset();
  };

  private readonly _boardRef = (element: HTMLElement | null): void => {
    this._board = element;
    // A board mounted in the middle of a shake takes the current offset at once; on unmount the
    // element is null and _onShake() returns early.
    this._onShake();
  };

  protected override pageBackground(): string {
    return PAGE_BACKGROUND;
  }

  private _title(): string {
    return this._remainBombs !== 0 ? `剩余炸弹数量:${this._remainBombs}` : '';
  }

  private _boardView(): ReactNode {
    const size = w(75);
    // The cell size of 75 is also used in _onCellTap() to find a circle's centre and in the width
    // of the explosion layer, so these places must change together.
    const layout = new CustomSliverGridDelegateWithFixedSize({ itemWidth: size, itemHeight: size }).getLayout(
      w(75 * SWEEP_COLUMNS),
    );
    return (
      <TouchTap onTap={this._onTouchTap}>
        <div
          ref={this._boardRef}
          className="sweep-board"
          data-testid="sweep-board"
          style={{ width: w(75 * SWEEP_COLUMNS), height: layout.extentOf(this._cellCount) }}
        >
          {this._cellStates.map((state, index) => {
            const { x, y } = layout.offsetOf(index);
            // Holds because _setBombs() builds states and keys with the same length before it
            // renders.
            const key = this._cellKeys[index]!;
            return (
              <SweepCell
                key={key.id}
                cellKey={key}
                index={index}
                state={state}
                left={x}
                top={y}
                size={size}
                onTap={this._onTap}
              />
            );
          })}
        </div>
      </TouchTap>
    );
  }

  initWidget(): ReactNode {
    // Same width as the board, so the explosion layer, centred by the calc() below, spans the
    // board's columns.
    const playWidth = w(75 * SWEEP_COLUMNS);
    return (
      <div className="sweep-page" data-screen="SweepGamePage" onContextMenu={suppressContextMenu}>
        <GameTopRow className="sweep-top-row">
          <h1
            className="sweep-title"
            style={{ top: AppSize.getStatusBarHeight(), fontSize: sp(15), padding: `0 ${w(56)}px` }}
            data-testid="sweep-title"
            aria-live="polite"
          >
            {this._title()}
          </h1>
        </GameTopRow>
        <div className="sweep-play-area">
          <div className="sweep-board-scroll">
            <div className="sweep-board-frame" style={{ padding: w(10) }}>
              {this._boardView()}
            </div>
          </div>
          <div className="sweep-boom-layer" style={{ left: `calc(50% - ${playWidth / 2}px)`, width: playWidth }}>
            {this._gifController && (
              <SpriteStrip
                path={BOOM_STRIP}
                frames={BOOM_FRAMES}
                frameMs={BOOM_FRAME_MS}
                controller={this._gifController}
                alt="爆炸"
                className="sweep-boom"
                testId="sweep-boom"
                style={{
                  left: this._boomX - w(120),
                  top: this._boomY - w(170),
                  width: w(200),
                  height: w(200),
                  visibility: this._showBoom ? 'visible' : 'hidden',
                }}
              />
            )}
          </div>
        </div>
      </div>
    );
  }
}

export function SweepGamePage() {
  const state = usePageState(() => new _SweepGamePageState());
  return state.build();
}
