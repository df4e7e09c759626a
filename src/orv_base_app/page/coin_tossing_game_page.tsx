import type { ReactNode } from 'react';
import { getRandom } from '../../platform/random';
import { AnimationController } from '../../toolkit/animation_controller';
import { announce } from '../../toolkit/announcer';
import { LottiePlayer, preloadLottie, type LottieComposition } from '../../toolkit/lottie_player';
import { onKeyActivate, suppressContextMenu } from '../extend/base_widget';
import { BackArrow } from '../extend/custom_topbar';
import { AudioPlayerSingleton } from '../utils/audio_player_singleton';
import { AppSize, sp, w } from '../utils/app_size';
import { BasePageState, usePageState } from './base_page_state';
import './coin_tossing_game_page.css';

export const HEADS_ANIMATION = 'images/json/ayinbfan4/ayinbfan5.json';
export const TAILS_ANIMATION = 'images/json/ayinbfan4/ayinbizheng5.json';
export const TOSS_SOUND = 'images/audio/zhiyingbi.mp3';
export const DROP_SOUND = 'images/audio/zhiyingbidiao.mp3';
/** The coin lands just past this point of the animation. */
export const DROP_SOUND_PROGRESS = 0.89;
/** The controller's length until a file has told its own. */
export const DEFAULT_TOSS_MS = 3500;
/** Titles by the result shown: none yet, heads, tails. */
export const COIN_TITLES: readonly string[] = ['抛硬币', '正面', '反面'];
/** Height over width of the coin's drawing until a file has told its size. */
const DEFAULT_ASPECT = 1.5;

/** Tosses a coin: a tap plays the toss of a random side; the title shows the side when it lands. */
export class _CoinTossingGamePageState extends BasePageState {
  _animationController: AnimationController | null = null;
  _tossResult = 0;
  _showResult = 0;
  _isFront = true;
  _canPlayDropSound = true;
  /** Height over width of the drawing, from the loaded file. */
  _aspect = DEFAULT_ASPECT;

  override initState(): void {
    super.initState();
    const controller = new AnimationController({ duration: DEFAULT_TOSS_MS });
    controller.addListener(this._onFrame);
    this._animationController = controller;
  }

  override initData(): void {
    // Both sides ready before the first toss, so that the drawn side shows at once.
    for (const path of [HEADS_ANIMATION, TAILS_ANIMATION]) preloadLottie(path).catch(() => {});
  }

  protected override pageBackground(): string {
    return '#0F1023';
  }

  get _animationPath(): string {
    return this._isFront ? HEADS_ANIMATION : TAILS_ANIMATION;
  }

  get _title(): string {
    return COIN_TITLES[this._showResult] ?? COIN_TITLES[0]!;
  }

  readonly _onLoaded = (composition: LottieComposition): void => {
    if (this._animationController) this._animationController.duration = composition.durationMs;
    const aspect = composition.height / composition.width;
    if (aspect !== this._aspect) {
      this.setState(() => {
        this._aspect = aspect;
      });
    }
  };

  readonly _toss = (): void => {
    const controller = this._animationController;
    if (!controller || controller.isAnimating) return;
    this._playSound(TOSS_SOUND);
    this._tossResult = getRandom().nextInt(2) + 1;
    this.setState(() => {
      this._isFront = this._tossResult === 1;
    });
    void controller.forward({ from: 0 });
  };

  private readonly _onFrame = (): void => {
    const controller = this._animationController;
    if (!controller) return;
    if (this._canPlayDropSound && controller.value > DROP_SOUND_PROGRESS) {
      this._canPlayDropSound = false;
      this._playSound(DROP_SOUND);
    }
    if (controller.status === 'completed') {
      this.setState(() => {
        this._showResult = this._tossResult;
        this._canPlayDropSound = true;
      });
      announce(this._title);
    }
  };

  private _playSound(path: string): void {
    try {
      AudioPlayerSingleton.getInstance()
        .playAsset(path)
        .catch(() => {});
    } catch {
      // No sound where audio is missing.
    }
  }

  override dispose(): void {
    this._animationController?.dispose();
    this._animationController = null;
    super.dispose();
  }

  private _coin(): ReactNode {
    const controller = this._animationController;
    if (!controller) return null;
    // As wide as the screen, unless the screen is too short for the drawing's height.
    const room = AppSize.getHeight() - AppSize.getTopBarHeight() - AppSize.getBottomBarHeight();
    const width = Math.max(0, Math.min(AppSize.getWidth(), room / this._aspect));
    const height = width * this._aspect;
    return (
      <div className="coin-box" style={{ width, height }}>
        <LottiePlayer
          path={this._animationPath}
          controller={controller}
          width={width}
          height={height}
          onLoaded={this._onLoaded}
          label="硬币"
          testId="coin-animation"
        />
        <div
          className="coin-tap-area"
          role="button"
          tabIndex={0}
          aria-label="抛硬币"
          data-testid="coin-tap"
          onClick={this._toss}
          onKeyDown={onKeyActivate(this._toss)}
          style={{ bottom: w(20), height: w(200) }}
        />
      </div>
    );
  }

  initWidget(): ReactNode {
    return (
      <div
        className="coin-page"
        data-screen="CoinTossingGamePage"
        onContextMenu={suppressContextMenu}
        data-result={this._showResult}
      >
        <div
          className="coin-top-row"
          style={{
            height: AppSize.getTopBarHeight(),
            paddingTop: AppSize.getStatusBarHeight(),
            paddingLeft: w(16),
            paddingRight: w(16),
          }}
        >
          <BackArrow />
          <h1
            className="coin-title"
            data-testid="coin-title"
            style={{ top: AppSize.getStatusBarHeight(), fontSize: sp(15) }}
          >
            {this._title}
          </h1>
        </div>
        <div className="coin-space" />
        {this._coin()}
        <div className="coin-space" />
      </div>
    );
  }
}

export function CoinTossingGamePage() {
  const state = usePageState(() => new _CoinTossingGamePageState());
  return state.build();
}
