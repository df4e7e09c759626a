import type { ReactNode } from 'react';
import { vibrate } from '../../platform/vibration';
import { announce } from '../../toolkit/announcer';
import { suppressContextMenu } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { BackArrow } from '../extend/custom_topbar';
import { warmUpSound } from '../utils/asset_preload';
import { AudioPlayerSingleton } from '../utils/audio_player_singleton';
import { AppSize, sp, w } from '../utils/app_size';
import { DiceContainerKey, DiceContainerWidget } from '../widget/dice_container_widget';
import { usePageState } from './base_page_state';
import { DiceGamePageState } from './dice_game_page_state';
import './roll_dice_game_page.css';

export const THROW_SOUND = 'images/audio/zhishaizi.mp3';
export const VIBRATION_MS = 100;
/** The six faces shown before the first throw: left column, then right column. */
export const PREVIEW_COLUMNS: readonly (readonly string[])[] = [
  ['images/img/aa01.png', 'images/img/aa03.png', 'images/img/aa05.png'],
  ['images/img/aa02.png', 'images/img/aa04.png', 'images/img/aa06.png'],
];

/** The dice duel: throw the stored number of dice and show the sum of their points. */
export class _RollDiceGamePageState extends DiceGamePageState {
  readonly _diceKey = new DiceContainerKey();
  _points = 0;
  _showPreview = true;

  override initData(): void {
    super.initData();
    // The first throw then does not wait for its sound.
    warmUpSound(THROW_SOUND);
  }

  readonly _onThrow = (): void => {
    if (this._showPreview) {
      this.setState(() => {
        this._showPreview = false;
      });
    }
    if (this._vibration) vibrate(VIBRATION_MS);
    this._diceKey.currentState?.startAnimation();
    this._playAudio();
  };

  readonly _onThrowEnd = (total: number): void => {
    this.setState(() => {
      this._points = total;
    });
    announce(`点数:${total}`);
  };

  _playAudio(): void {
    if (!this._soundEffect) return;
    try {
      AudioPlayerSingleton.getInstance()
        .playAsset(THROW_SOUND)
        .catch(() => {});
    } catch {
      // No sound where audio is missing.
    }
  }

  private _topRow(): ReactNode {
    return (
      <div
        className="roll-dice-top-row"
        style={{
          height: AppSize.getTopBarHeight(),
          paddingTop: AppSize.getStatusBarHeight(),
          paddingLeft: w(16),
          paddingRight: w(16),
        }}
      >
        <BackArrow />
        <span className="roll-dice-points" data-testid="dice-points" style={{ fontSize: sp(15), height: w(45) }}>
          {this._points !== 0 ? `点数:${this._points}` : ''}
        </span>
        <CustomImage
          path="images/img/ashezhibai.png"
          loadType={ImageLoadType.asset}
          alt="骰子设置"
          width={w(25)}
          height={w(25)}
          onTap={this._openSettings}
          testId="dice-settings"
        />
      </div>
    );
  }

  private _preview(): ReactNode {
    return (
      <div className="roll-dice-preview" data-testid="dice-preview" style={{ height: w(300) }}>
        {PREVIEW_COLUMNS.map((column, c) => (
          <div key={c} className="roll-dice-preview-column">
            {column.map((path, i) => (
              <CustomImage
                key={path}
                path={path}
                loadType={ImageLoadType.asset}
                alt={`骰子${c + 1 + 2 * i}点`}
                width={w(60)}
                height={w(60)}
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
          <CustomImage
            path="images/img/azhi.png"
            loadType={ImageLoadType.asset}
            alt="掷骰子"
            width={w(100)}
            height={w(100)}
            onTap={this._onThrow}
            testId="dice-throw"
            className="roll-dice-throw"
            boxStyle={{ bottom: AppSize.getBottomBarHeight() + w(20), left: `calc(50% - ${w(50)}px)` }}
          />
        </div>
      </div>
    );
  }
}

export function RollDiceGamePage() {
  const state = usePageState(() => new _RollDiceGamePageState());
  return state.build();
}
