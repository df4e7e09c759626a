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

export const SWITCH_ON_IMAGE = 'images/img/akai.png';
export const SWITCH_OFF_IMAGE = 'images/img/aguan.png';
export const NO_REPEAT_DRAW_LABEL = '不重复抽取';
export const NO_REPEAT_DRAW_HINT = '抽中的选项不再被抽到，直到点“恢复转盘”或全部抽完';

/** The wheel's switches: sound effects, speaking the result and the draw without repeats; each is stored at once. */
export class _TurntableSetPageState extends BasePageState {
  _soundEffect = true;
  _voiceBroadcast = true;
  _noRepeatDraw = false;

  override initData(): void {
    this.setState(() => this._readAll());
  }

  private _readAll(): void {
    this._soundEffect = readWheelSetting(StoreKeys.SoundEffect);
    this._voiceBroadcast = readWheelSetting(StoreKeys.voiceBroadcast);
    this._noRepeatDraw = readNoRepeatDraw();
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
    const on = this._noRepeatDraw;
    if (!(await this._store(StoreKeys.noRepeatDraw, on)) || on) return;
    const cleared = await clearAllDrawn();
    if (!cleared.ok) ToastUtils.show(cleared.message);
  };

  /** Stores a switch; true when it was stored. */
  private async _store(key: StoreKey, value: boolean): Promise<boolean> {
    this.setState();
    const result = await SharedPreferencesUtils._getInstance().saveBoolean(key, value);
    if (result.ok) {
      new EventBusUtils().emit(BusEvents.TurntableSet);
      return true;
    }
    ToastUtils.show(result.message);
    // The switches go back to what is stored.
    if (!this.isDisposed) this.setState(() => this._readAll());
    return false;
  }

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

  initWidget(): ReactNode {
    return (
      <div
        className="turntable-set"
        data-screen="TurntableSetPage"
        style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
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
      </div>
    );
  }
}

export function TurntableSetPage() {
  const state = usePageState(() => new _TurntableSetPageState());
  return state.build();
}
