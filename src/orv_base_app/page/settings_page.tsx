/*
 * Shows one switch for the recommendation setting and keeps it in step with what is stored. The
 * state reads the setting once when it starts; a tap asks the store for the opposite value, then
 * reads the store again and redraws from that answer. The picture, its alt text and `aria-checked`
 * come from the same field, so they cannot disagree.
 */
import type { ReactNode } from 'react';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { CustomTopBar } from '../extend/custom_topbar';
import { AppSize, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { readRecommend, saveRecommend } from './personal_centre_logic';
import './settings_page.css';

// This screen's pictures are the reverse of the personal centre's: "aguan" while on.
export const SETTINGS_SWITCH_ON_IMAGE = 'images/icons/aguan.png';
export const SETTINGS_SWITCH_OFF_IMAGE = 'images/icons/akai.png';

/** The settings screen: the recommendation switch over the screen's picture. */
export class _SettingsPageState extends BasePageState {
  /**
   * Holds the result of the last read; `initState` replaces this first value.
   */
  _isRecommend = true;

  override initState(): void {
    super.initState();
    this._isRecommend = readRecommend(true);
  }

  /**
   * An arrow field keeps `this` bound when the button receives it as a bare `onClick` handler. The
   * switch does not flip until the save has settled, so a refused save shows its message without a
   * false "on" or "off" in between.
   */
  readonly _toggleRecommend = async (): Promise<void> => {
    const result = await saveRecommend(!this._isRecommend);
    if (!result.ok) ToastUtils.show(result.message);
    // The page may close while the save is awaited. The message is shown before this check, so a
    // refusal is still reported then, but a disposed state is not redrawn.
    if (this.isDisposed) return;
    this.setState(() => {
      // After a write the key is there; a refused write leaves what the screen started from.
      this._isRecommend = result.ok ? readRecommend(false) : readRecommend(true);
    });
  };

  initWidget(): ReactNode {
    const on = this._isRecommend;
    return (
      <div className="settings-page" data-screen="SettingsPage">
        <CustomImage
          path="images/icons/abeij.png"
          loadType={ImageLoadType.asset}
          alt=""
          fit="cover"
          width="100%"
          height="100%"
          boxStyle={{ position: 'absolute', inset: 0 }}
        />
        <div className="settings-content">
          <CustomTopBar title="设置" showRight={false} />
          <div className="settings-row" style={{ width: AppSize.getWidth() - w(32), marginTop: w(10) }}>
            <CustomImage
              path="images/icons/agexinghuatuijian.png"
              loadType={ImageLoadType.asset}
              alt="个性推荐"
              width="100%"
              imageStyle={{ width: '100%', height: 'auto' }}
            />
            <button
              type="button"
              className="settings-switch"
              role="switch"
              aria-checked={on}
              aria-label="个性推荐"
              data-testid="settings-recommend-switch"
              onClick={this._toggleRecommend}
              style={{ right: w(20) }}
            >
              <CustomImage
                path={on ? SETTINGS_SWITCH_ON_IMAGE : SETTINGS_SWITCH_OFF_IMAGE}
                loadType={ImageLoadType.asset}
                alt={on ? '开' : '关'}
                height={w(25)}
                width={w(44)}
              />
            </button>
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Passes a factory instead of an instance, so rendering again does not by itself construct another
 * state object.
 */
export function SettingsPage() {
  const state = usePageState(() => new _SettingsPageState());
  return state.build();
}
