import type { ReactNode } from 'react';
import { whenIdle } from '../../platform/idle';
import { vibrate } from '../../platform/vibration';
import { announce } from '../../toolkit/announcer';
import { suppressContextMenu } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { DiceSettingsButton, GameTopRow } from '../extend/custom_topbar';
import { AppSize, sp, w } from '../utils/app_size';
import { DiceContainerKey, DiceContainerWidget } from '../widget/dice_container_widget';
import { OverlappingSounds } from '../widget/overlapping_sounds';
import { TouchTap } from '../widget/touch_tap';
import { usePageState } from './base_page_state';
import { DiceGamePageState } from './dice_game_page_state';
import './roll_dice_game_page.css';

/**
 * Used both to warm up and to play the sound; the two must name the same asset for the warm-up to
 * help.
 */
export const THROW_SOUND = 'images/audio/zhishaizi.mp3';
export const VIBRATION_MS = 100;
/** The six faces shown before the first throw: left column, then right column. */
export const PREVIEW_COLUMNS: readonly (readonly string[])[] = [
  ['images/img/aa01.png', 'images/img/aa03.png', 'images/img/aa05.png'],
  ['images/img/aa02.png', 'images/img/aa04.png', 'images/img/aa06.png'],
];

/** The dice duel: throw the stored number of dice and show the sum of their points. */
/** The dice shown before the first throw: a box 300 w high of dice 60 w wide; the throw button's side. */
const PREVIEW_HEIGHT = 300;
const PREVIEW_DIE = 60;
const THROW_SIDE = 100;
/** The least room between the preview and the throw button. */
const PREVIEW_GAP = 8;

function throwButtonBottom(): number {
  return AppSize.getBottomBarHeight() + w(20);
}

/**
 * The preview in the middle of the play area, as designed, while it stands clear of the throw
 * button; on a shorter frame it is scaled to the room above the button and centred there.
 */
export function previewFit(areaHeight = AppSize.getHeight() - AppSize.getTopBarHeight()): {
  scale: number;
  top: number | null;
} {
  const height = w(PREVIEW_HEIGHT);
  const buttonTop = areaHeight - throwButtonBottom() - w(THROW_SIDE);
  if ((areaHeight + height) / 2 <= buttonTop - w(PREVIEW_GAP)) return { scale: 1, top: null };
  const room = Math.max(0, buttonTop - 2 * w(PREVIEW_GAP));
  const scale = Math.min(1, room / height);
  return { scale, top: (buttonTop - height * scale) / 2 };
}

export class _RollDiceGamePageState extends DiceGamePageState {
  readonly _diceKey = new DiceContainerKey();
  _points = 0;
  _showPreview = true;
  /** The preview on screen, hidden at once by the first throw and taken out of the page after. */
  _previewElement: HTMLElement | null = null;
  private _cancelPreviewRemoval = () => {};
  /** The throw's sound, on a player loaded (its playback prepared) when the page opens. */
  private readonly _sounds = new OverlappingSounds();

  override initData(): void {
    super.initData();
    // The first throw then does not wait for its sound.
    this._sounds.preload([THROW_SOUND]);
  }

  readonly _onThrow = (): void => {
    if (this._vibration) vibrate(VIBRATION_MS);
    this._playAudio();
    this._diceKey.currentState?.startAnimation();
    if (this._showPreview) {
      // Hidden in the throw's frame by a write of its own; the page is built again without it
      // once the page is idle, not in that frame.
      this._showPreview = false;
      if (this._previewElement) this._previewElement.hidden = true;
      this._cancelPreviewRemoval = whenIdle(() => this.setState());
    }
  };

  private readonly _setPreviewElement = (el: HTMLDivElement | null): void => {
    this._previewElement = el;
  };

  override dispose(): void {
    this._cancelPreviewRemoval();
    this._sounds.dispose();
    super.dispose();
  }

  /**
   * Runs at the end of a throw, not at the press, so the previous total stays visible while the
   * dice fly.
   */
  readonly _onThrowEnd = (total: number): void => {
    this.setState(() => {
      this._points = total;
    });
    announce(`点数:${total}`);
  };

  _playAudio(): void {
    if (!this._soundEffect) return;
    try {
      this._sounds.play(THROW_SOUND);
    } catch {
      // No sound where audio is missing.
    }
  }

  private _topRow(): ReactNode {
    return (
      <GameTopRow className="roll-dice-top-row">
        <span className="roll-dice-points" data-testid="dice-points" style={{ fontSize: sp(15), height: w(45) }}>
          {this._points !== 0 ? `点数:${this._points}` : ''}
        </span>
        <DiceSettingsButton onTap={this._openSettings} />
      </GameTopRow>
    );
  }

  private _preview(): ReactNode {
    const fit = previewFit();
    const side = w(PREVIEW_DIE) * fit.scale;
    return (
      <div
        ref={this._setPreviewElement}
        className="roll-dice-preview"
        data-testid="dice-preview"
        style={{
          height: w(PREVIEW_HEIGHT) * fit.scale,
          ...(fit.top === null ? {} : { top: fit.top, transform: 'none' }),
        }}
      >
        {PREVIEW_COLUMNS.map((column, c) => (
          <div key={c} className="roll-dice-preview-column">
            {column.map((path, i) => (
              <CustomImage
                key={path}
                path={path}
                loadType={ImageLoadType.asset}
                alt={`骰子${c + 1 + 2 * i}点`}
                width={side}
                height={side}
              />
            ))}
          </div>
        ))}
      </div>
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="dice-page roll-dice" data-screen="RollDiceGamePage" onContextMenu={suppressContextMenu}>
        <img className="dice-page-background" src="images/img/aab.png" alt="" aria-hidden="true" draggable={false} />
        {this._topRow()}
        <div className="roll-dice-play-area">
          <DiceContainerWidget diceNum={this._diceCount} onThrowEnd={this._onThrowEnd} diceKey={this._diceKey} />
          {this._showPreview && this._preview()}
          <TouchTap onTap={this._onThrow}>
            <CustomImage
              path="images/img/azhi.png"
              loadType={ImageLoadType.asset}
              alt="掷骰子"
              width={w(THROW_SIDE)}
              height={w(THROW_SIDE)}
              onTap={this._onThrow}
              testId="dice-throw"
              className="roll-dice-throw"
              boxStyle={{ bottom: throwButtonBottom(), left: `calc(50% - ${w(THROW_SIDE / 2)}px)` }}
            />
          </TouchTap>
        </div>
      </div>
    );
  }
}

export function RollDiceGamePage() {
  const state = usePageState(() => new _RollDiceGamePageState());
  return state.build();
}
