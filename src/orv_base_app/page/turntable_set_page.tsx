import type { ReactNode } from 'react';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { LightTopBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { readWheelSetting, type WheelSettingKey } from '../widget/lucky_draw/wheel_settings';
import { BasePageState, usePageState } from './base_page_state';

export const SWITCH_ON_IMAGE = 'images/img/akai.png';
export const SWITCH_OFF_IMAGE = 'images/img/aguan.png';

/** The wheel's two switches: sound effects and speaking the result; each is stored at once. */
export class _TurntableSetPageState extends BasePageState {
  _soundEffect = true;
  _voiceBroadcast = true;

  override initData(): void {
    this.setState(() => {
      this._soundEffect = readWheelSetting(StoreKeys.SoundEffect);
      this._voiceBroadcast = readWheelSetting(StoreKeys.voiceBroadcast);
    });
  }

  readonly _toggleSoundEffect = (): Promise<void> => {
    this._soundEffect = !this._soundEffect;
    return this._store(StoreKeys.SoundEffect, this._soundEffect);
  };

  readonly _toggleVoiceBroadcast = (): Promise<void> => {
    this._voiceBroadcast = !this._voiceBroadcast;
    return this._store(StoreKeys.voiceBroadcast, this._voiceBroadcast);
  };

  private async _store(key: WheelSettingKey, value: boolean): Promise<void> {
    this.setState();
    const result = await SharedPreferencesUtils._getInstance().saveBoolean(key, value);
    if (result.ok) {
      new EventBusUtils().emit(BusEvents.TurntableSet);
      return;
    }
    ToastUtils.show(result.message);
    if (this.isDisposed) return;
    // The switch goes back to what is stored.
    this.setState(() => {
      if (key === StoreKeys.SoundEffect) this._soundEffect = readWheelSetting(key);
      else this._voiceBroadcast = readWheelSetting(key);
    });
  }

  private _row(label: string, on: boolean, toggle: () => void, testId: string): ReactNode {
    return (
      <div className="turntable-set-row" style={{ height: w(50), paddingLeft: w(16), paddingRight: w(16) }}>
        <span className="turntable-set-label" style={{ fontSize: sp(15) }}>
          {label}
        </span>
        <button type="button" className="turntable-set-switch" role="switch" aria-checked={on} aria-label={label} data-testid={testId} onClick={toggle}>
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
      <div className="turntable-set" data-screen="TurntableSetPage" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <LightTopBar title="转盘设置" />
        <div style={{ height: w(1), background: '#E6E6E6', flexShrink: 0 }} />
        {this._row('音效', this._soundEffect, this._toggleSoundEffect, 'switch-sound')}
        <div style={{ height: 1, background: '#F0F0F0', flexShrink: 0 }} />
        {this._row('语音播报', this._voiceBroadcast, this._toggleVoiceBroadcast, 'switch-voice')}
      </div>
    );
  }
}

export function TurntableSetPage() {
  const state = usePageState(() => new _TurntableSetPageState());
  return state.build();
}
