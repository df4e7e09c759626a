/*
 * Shows the wheel's settings and stores each change as it is made. `_readAll` fills the fields
 * from the preferences, both at the start and when a switch could not be saved. A switch handler
 * flips its field first and then goes through `_store`, which redraws, saves, and either emits the
 * bus event or shows a toast and reads everything back. The spin time takes another path: it
 * belongs to the look of one wheel, and its writes are queued so that they finish in the order
 * they were made.
 */
import type { ReactNode } from 'react';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { LightTopBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils, StoreKeys, type StoreKey } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { clearAllDrawn, readNoRepeatDraw } from '../widget/lucky_draw/wheel_records';
import { readWheelSetting } from '../widget/lucky_draw/wheel_settings';
import { BasePageState, usePageState } from './base_page_state';
import { Slider, RoundedSliderTrackShape } from '../../toolkit/slider';
import { readGameItemsOrNull } from '../bean/game_item_bean';
import { MAX_SPIN_SECONDS, MIN_SPIN_SECONDS, clampSpinSeconds, type ListLook } from '../bean/list_look_bean';
import { readListLook } from '../widget/lucky_draw/list_look';
import { storeListLook } from '../widget/lucky_draw/list_look_store';
import { currentWheel } from './game_lists_logic';
import './turntable_set_page.css';

export const SWITCH_ON_IMAGE = 'images/img/akai.png';
export const SWITCH_OFF_IMAGE = 'images/img/aguan.png';
export const NO_REPEAT_DRAW_LABEL = '不重复抽取';
export const NO_REPEAT_DRAW_HINT = '抽中的选项不再被抽到，直到点“恢复转盘”或全部抽完';
export const SPIN_TIME_LABEL = '旋转时长';
export const RESULT_CARD_LABEL = '结果卡片';
export const CONFETTI_LABEL = '彩纸';
export const VERIFIABLE_LABEL = '可验证抽取';
const VERIFIABLE_HINT = '转动前显示本次承诺，停下后可查看验证信息，任何人都能核对结果没有被操纵（默认关闭）';
const CELEBRATION_HINT = '转盘停下时显示大号结果卡片、撒彩纸（默认关闭；系统开启“减弱动态效果”时不撒彩纸）';
/**
 * Made once, so every redraw hands the slider the same object.
 */
const TRACK_SHAPE = new RoundedSliderTrackShape(12);

/** The wheel's switches: sound effects, speaking the result and the draw without repeats; each is stored at once. */
export class _TurntableSetPageState extends BasePageState {
  /**
   * These initial values last only until `_readAll` replaces them. The default of a key that was
   * never stored comes from the read functions, so changing a default here has no lasting effect.
   */
  _soundEffect = true;
  _voiceBroadcast = true;
  _noRepeatDraw = false;
  _resultCard = true;
  _confetti = true;
  _verifiable = false;
  /** The wheel the spin time is of (the one the wheel tab shows), and its look. */
  _wheel: string | null = null;
  _wheelTitle = '';
  /**
   * Never null, so the slider code needs no check of its own; whether there is a wheel to set is
   * told by `_wheel` alone.
   */
  _look: ListLook = readListLook('');
  /**
   * The tail of the queue of look writes. Each new write is chained to it, so an earlier time
   * cannot finish late and overwrite a newer one.
   */
  private _lookWrites: Promise<unknown> = Promise.resolve();

  override initData(): void {
    this.setState(() => this._readAll());
  }

  /**
   * Only assigns the fields and does not redraw, so callers run it inside `setState`. It reads all
   * the switches, even when just one write was refused.
   */
  private _readAll(): void {
    this._soundEffect = readWheelSetting(StoreKeys.SoundEffect);
    this._voiceBroadcast = readWheelSetting(StoreKeys.voiceBroadcast);
    this._noRepeatDraw = readNoRepeatDraw();
    this._resultCard = readWheelSetting(StoreKeys.resultCard);
    this._confetti = readWheelSetting(StoreKeys.confetti);
    this._verifiable = readWheelSetting(StoreKeys.verifiableWheel);
    // An unreadable list counts as an empty one. With no current wheel `_wheel` becomes null,
    // which hides the spin time and makes `_setSpinSeconds` do nothing.
    const wheel = currentWheel(readGameItemsOrNull() ?? []);
    this._wheel = wheel?.timestamp ?? null;
    this._wheelTitle = wheel?.tltle ?? '';
    this._look = readListLook(this._wheel ?? '');
  }

  /**
   * An arrow property, like the other handlers, so it keeps `this` when passed as a click handler.
   * The flip comes before the first await, so two quick taps go true, false, true instead of both
   * storing false.
   */
  readonly _toggleResultCard = async (): Promise<void> => {
    this._resultCard = !this._resultCard;
    await this._store(StoreKeys.resultCard, this._resultCard);
  };

  readonly _toggleConfetti = async (): Promise<void> => {
    this._confetti = !this._confetti;
    await this._store(StoreKeys.confetti, this._confetti);
  };

  readonly _toggleVerifiable = async (): Promise<void> => {
    this._verifiable = !this._verifiable;
    await this._store(StoreKeys.verifiableWheel, this._verifiable);
  };

  /** A new spin time of the wheel, stored in turn with the ones before it; a refused write goes back. */
  readonly _setSpinSeconds = (value: number): void => {
    // Held in a local because the write runs later: both the write and the way back must concern
    // the wheel shown now, even if `_wheel` has changed by then.
    const wheel = this._wheel;
    const seconds = clampSpinSeconds(value);
    // Compared after clamping, so dragging on beyond the end writes nothing: with a maximum of 20,
    // 40 is stored as 20 and a following 45 stops here.
    if (wheel === null || seconds === this._look.spinSeconds) return;
    // The rest of the look is read afresh instead of taken from `_look`, so colours changed
    // elsewhere since this page loaded are not overwritten with an old copy.
    const look = { ...readListLook(wheel), spinSeconds: seconds };
    this.setState(() => {
      // Shown before it is stored, so the slider follows the finger while writes are still queued.
      this._look = look;
    });
    this._lookWrites = this._lookWrites.then(async () => {
      const result = await storeListLook(wheel, look);
      if (result.ok) return;
      ToastUtils.show(result.message);
      // The toast appears even after the page is closed, but the state may only be redrawn while
      // it is alive.
      if (!this.isDisposed) this.setState(() => (this._look = readListLook(wheel)));
    });
  };

  /** Waits for the spin times still being written. */
  _settled(): Promise<unknown> {
    // This is the tail at the moment of the call; a time set afterwards is not waited for.
    return this._lookWrites;
  }

  readonly _toggleSoundEffect = async (): Promise<void> => {
    this._soundEffect = !this._soundEffect;
    await this._store(StoreKeys.SoundEffect, this._soundEffect);
  };

  readonly _toggleVoiceBroadcast = async (): Promise<void> => {
    this._voiceBroadcast = !this._voiceBroadcast;
    await this._store(StoreKeys.voiceBroadcast, this._voiceBroadcast);
  };

  /** Switched off, the draw without repeats puts every option of every wheel back in. */
  readonly _toggleNoRepeatDraw = async (): Promise<void> => {
    this._noRepeatDraw = !this._noRepeatDraw;
    // Copied before the await, because another tap can flip the field while this write is under
    // way.
    const on = this._noRepeatDraw;
    // The drawn options are cleared only once "off" is really stored. If that write is refused the
    // switch returns to on, and the options already drawn must stay out.
    if (!(await this._store(StoreKeys.noRepeatDraw, on)) || on) return;
    // "Off" is already stored at this point, so a failure here is only reported and the switch
    // stays off.
    const cleared = await clearAllDrawn();
    if (!cleared.ok) ToastUtils.show(cleared.message);
  };

  /** Stores a switch; true when it was stored. */
  private async _store(key: StoreKey, value: boolean): Promise<boolean> {
    // The caller has already changed its field, so this empty update just redraws, showing the new
    // position without waiting for the write.
    this.setState();
    const result = await SharedPreferencesUtils._getInstance().saveBoolean(key, value);
    if (result.ok) {
      // Emitted only after the save succeeded, so a listener that reads the store finds the new
      // value.
      new EventBusUtils().emit(BusEvents.TurntableSet);
      return true;
    }
    ToastUtils.show(result.message);
    // The switches go back to what is stored.
    if (!this.isDisposed) this.setState(() => this._readAll());
    return false;
  }

  /**
   * `hintId` must match the id of a paragraph rendered in `initWidget`, since it links the button
   * to its explanation; without one the attribute is left out. The promise of an async `toggle` is
   * not awaited, which is why `_store` reports a refused write itself.
   */
  private _row(label: string, on: boolean, toggle: () => void, testId: string, hintId?: string): ReactNode {
    return (
      <div className="turntable-set-row" style={{ height: w(50), paddingLeft: w(16), paddingRight: w(16) }}>
        <span className="turntable-set-label" style={{ fontSize: sp(15) }}>
          {label}
        </span>
        <button
          type="button"
          className="turntable-set-switch"
          role="switch"
          aria-checked={on}
          aria-label={label}
          aria-describedby={hintId}
          data-testid={testId}
          onClick={toggle}
        >
          <CustomImage
            path={on ? SWITCH_ON_IMAGE : SWITCH_OFF_IMAGE}
            loadType={ImageLoadType.asset}
            alt={on ? '开' : '关'}
            height={w(18)}
            width={w(31.5)}
          />
        </button>
      </div>
    );
  }

  private _spinTime(): ReactNode {
    if (this._wheel === null) return null;
    // One value feeds the visible text, the slider's position and its spoken text, so the three
    // cannot differ.
    const seconds = this._look.spinSeconds;
    return (
      <div className="turntable-set-spin" style={{ padding: `${w(12)}px ${w(16)}px ${w(4)}px` }}>
        <div className="turntable-set-spin-head">
          <span className="turntable-set-label" style={{ fontSize: sp(15) }} id="turntable-set-spin-label">
            {SPIN_TIME_LABEL}
          </span>
          <span className="turntable-set-spin-value" style={{ fontSize: sp(15) }} data-testid="spin-time-value">
            {seconds} 秒
          </span>
        </div>
        <Slider
          label={SPIN_TIME_LABEL}
          value={seconds}
          min={MIN_SPIN_SECONDS}
          max={MAX_SPIN_SECONDS}
          valueText={`${seconds} 秒`}
          onChanged={this._setSpinSeconds}
          height={w(40)}
          trackHeight={w(4)}
          thumbRadius={w(10)}
          trackShape={TRACK_SHAPE}
          activeTrackColor="#E6251B"
          inactiveTrackColor="#E6E6E6"
          thumbColor="#E6251B"
          overlayColor="rgba(230, 37, 27, 0.15)"
          keyboardStep={1}
          testId="spin-time"
        />
        <p className="turntable-set-hint" style={{ fontSize: sp(12), margin: 0, lineHeight: 1.5 }}>
          仅对当前转盘「{this._wheelTitle}」生效
        </p>
      </div>
    );
  }

  /**
   * The result card and the confetti name the same hint id, because the one paragraph below them
   * explains both. Changing that id means changing it in both rows and in the paragraph.
   */
  initWidget(): ReactNode {
    return (
      <div
        className="turntable-set"
        data-screen="TurntableSetPage"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, overflowY: 'auto' }}
      >
        <LightTopBar title="转盘设置" />
        <div style={{ height: w(1), background: '#E6E6E6', flexShrink: 0 }} />
        {this._row('音效', this._soundEffect, this._toggleSoundEffect, 'switch-sound')}
        <div style={{ height: 1, background: '#F0F0F0', flexShrink: 0 }} />
        {this._row('语音播报', this._voiceBroadcast, this._toggleVoiceBroadcast, 'switch-voice')}
        <div style={{ height: 1, background: '#F0F0F0', flexShrink: 0 }} />
        {this._row(
          NO_REPEAT_DRAW_LABEL,
          this._noRepeatDraw,
          this._toggleNoRepeatDraw,
          'switch-no-repeat',
          'turntable-set-no-repeat-hint',
        )}
        <p
          id="turntable-set-no-repeat-hint"
          className="turntable-set-hint"
          style={{
            fontSize: sp(12),
            margin: 0,
            padding: `${w(8)}px ${w(16)}px`,
            color: '#6B7078',
            lineHeight: 1.5,
            textWrap: 'pretty',
          }}
        >
          {NO_REPEAT_DRAW_HINT}
        </p>
        <div style={{ height: w(8), background: '#F5F5F5', flexShrink: 0 }} />
        {this._spinTime()}
        <div style={{ height: w(8), background: '#F5F5F5', flexShrink: 0 }} />
        {this._row(
          RESULT_CARD_LABEL,
          this._resultCard,
          this._toggleResultCard,
          'switch-result-card',
          'turntable-set-celebration-hint',
        )}
        <div style={{ height: 1, background: '#F0F0F0', flexShrink: 0 }} />
        {this._row(
          CONFETTI_LABEL,
          this._confetti,
          this._toggleConfetti,
          'switch-confetti',
          'turntable-set-celebration-hint',
        )}
        <p
          id="turntable-set-celebration-hint"
          className="turntable-set-hint"
          style={{ fontSize: sp(12), margin: 0, padding: `${w(8)}px ${w(16)}px`, lineHeight: 1.5 }}
        >
          {CELEBRATION_HINT}
        </p>
        <div style={{ height: w(8), background: '#F5F5F5', flexShrink: 0 }} />
        {this._row(
          VERIFIABLE_LABEL,
          this._verifiable,
          this._toggleVerifiable,
          'switch-verifiable',
          'turntable-set-verifiable-hint',
        )}
        <p
          id="turntable-set-verifiable-hint"
          className="turntable-set-hint"
          style={{ fontSize: sp(12), margin: 0, padding: `${w(8)}px ${w(16)}px`, lineHeight: 1.5 }}
        >
          {VERIFIABLE_HINT}
        </p>
      </div>
    );
  }
}

export function TurntableSetPage() {
  // Passed as a factory, so rendering this component again does not by itself construct another
  // state.
  const state = usePageState(() => new _TurntableSetPageState());
  return state.build();
}
