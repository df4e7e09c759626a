import type { ReactNode } from 'react';
import { whenIdle } from '../../platform/idle';
import { getRandom } from '../../platform/random';
import { AnimationController } from '../../toolkit/animation_controller';
import { announce } from '../../toolkit/announcer';
import { LottiePlayer, preloadLottie, type LottieComposition } from '../../toolkit/lottie_player';
import { onKeyActivate, suppressContextMenu } from '../extend/base_widget';
import { GameTopRow } from '../extend/custom_topbar';
import { AppSize, sp, w } from '../utils/app_size';
import { OverlappingSounds } from '../widget/overlapping_sounds';
import { TouchTap } from '../widget/touch_tap';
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

/**
 * Tosses a coin: a tap plays the toss of a random side; the title shows the side when it lands.
 * Both sides' drawings are built when the page opens, each on a clock of its own, and a toss only
 * shows the one drawn: building a drawing costs more than the tap's frame has.
 */
export class _CoinTossingGamePageState extends BasePageState {
  /** The clocks of heads and tails. */
  _controllers: AnimationController[] = [];
  _tossResult = 0;
  _showResult = 0;
  _isFront = true;
  _canPlayDropSound = true;
  /** Height over width of the drawing, from the loaded file. */
  _aspect = DEFAULT_ASPECT;
  /** The holders of the two drawings, heads first: a toss shows its side by writing to them. */
  readonly _sideElements: (HTMLElement | null)[] = [null, null];
  private readonly _sounds = new OverlappingSounds();
  private _cancelRebuild = () => {};

  override initState(): void {
    super.initState();
    this._controllers = [HEADS_ANIMATION, TAILS_ANIMATION].map(() => {
      const controller = new AnimationController({ duration: DEFAULT_TOSS_MS });
      controller.addListener(this._onFrame);
      return controller;
    });
  }

  /** The clock of the side shown. */
  get _animationController(): AnimationController | null {
    return this._controllers[this._isFront ? 0 : 1] ?? null;
  }

  override initData(): void {
    // Both sides ready before the first toss, so that the drawn side shows at once.
    for (const path of [HEADS_ANIMATION, TAILS_ANIMATION]) preloadLottie(path).catch(() => {});
    // Decoded, with their players ready, before the first toss.
    this._sounds.preload([TOSS_SOUND, DROP_SOUND]);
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

  /** A side's file has loaded: its length is its clock's. */
  readonly _onLoaded = (side: number, composition: LottieComposition): void => {
    const controller = this._controllers[side];
    if (controller) controller.duration = composition.durationMs;
    const aspect = composition.height / composition.width;
    if (aspect !== this._aspect) {
      this.setState(() => {
        this._aspect = aspect;
      });
    }
  };

  readonly _toss = (): void => {
    if (this._controllers.length === 0 || this._animationController?.isAnimating) return;
    this._playSound(TOSS_SOUND);
    this._tossResult = getRandom().nextInt(2) + 1;
    const front = this._tossResult === 1;
    if (front !== this._isFront) {
      // The drawn side is shown by a write of its own in the tap's frame; the page is built again
      // (the same view) once the page is idle.
      this._isFront = front;
      this._sideElements.forEach((el, side) => el?.setAttribute('data-shown', String(side === (front ? 0 : 1))));
      this._cancelRebuild();
      this._cancelRebuild = whenIdle(() => this.setState());
    }
    void this._animationController?.forward({ from: 0 });
  };

  private readonly _sideRefs = [0, 1].map((side) => (el: HTMLDivElement | null) => {
    this._sideElements[side] = el;
  });

  private readonly _sideLoaded = [
    (composition: LottieComposition) => this._onLoaded(0, composition),
    (composition: LottieComposition) => this._onLoaded(1, composition),
  ];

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
    if (!this.isDisposed) this._sounds.play(path);
  }

  override dispose(): void {
    for (const controller of this._controllers) controller.dispose();
    this._controllers = [];
    this._cancelRebuild();
    this._sounds.dispose();
    super.dispose();
  }

  private _coin(): ReactNode {
    if (this._controllers.length === 0) return null;
    // As wide as the screen, unless the screen is too short for the drawing's height.
    const room = AppSize.getHeight() - AppSize.getTopBarHeight() - AppSize.getBottomBarHeight();
    const width = Math.max(0, Math.min(AppSize.getWidth(), room / this._aspect));
    const height = width * this._aspect;
    return (
      <div className="coin-box" style={{ width, height }}>
        {[HEADS_ANIMATION, TAILS_ANIMATION].map((path, side) => {
          const shown = path === this._animationPath;
          return (
            <div key={path} ref={this._sideRefs[side]} className="coin-side" data-shown={shown}>
              <LottiePlayer
                path={path}
                controller={this._controllers[side]!}
                width={width}
                height={height}
                onLoaded={this._sideLoaded[side]}
                label="硬币"
                testId={shown ? 'coin-animation' : undefined}
              />
            </div>
          );
        })}
        <TouchTap onTap={this._toss}>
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
        </TouchTap>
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
        <GameTopRow className="coin-top-row">
          <h1
            className="coin-title"
            data-testid="coin-title"
            style={{ top: AppSize.getStatusBarHeight(), fontSize: sp(15) }}
          >
            {this._title}
          </h1>
        </GameTopRow>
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
