/*
 * Draws the personal centre and keeps its small view state: the recommendation switch, the
 * browser's install offer and whether a page opened from here is still showing. The stored setting
 * decides what the switch shows, so it is read again after a failed save and after a return from
 * the backup page. Subscriptions made in initState are ended in dispose, and callbacks that may
 * come late check isDisposed before they call setState. Rows that lead to another page all go
 * through one guarded method.
 */
import type { ReactNode } from 'react';
import { OrvEventStatProxy } from '../../orv_common/event/orv_event_stat_proxy';
import { OrvBuildConfig } from '../../orv_common/util/orv_build_config';
import { canInstall, promptInstall, subscribeInstallPrompt } from '../../platform/install_prompt';
import { onKeyActivate } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { TabTitleBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { readRecommend, saveRecommend, webviewLocation } from './personal_centre_logic';
import './tab_4_page.css';

export const RECOMMEND_ON_IMAGE = 'images/img/akai.png';
export const RECOMMEND_OFF_IMAGE = 'images/img/aguan.png';
const ARROW_IMAGE = 'images/img/ajinru.png';
const BACKUP_PAGE = '/BackupPage';
const VERIFY_PAGE = '/VerifyPage';

/**
 * The personal centre: the recommendation switch, backup and restore, installing the app while the
 * browser offers it, and the links to the legal, feedback and about pages.
 */
export class _Tab4PageState extends BasePageState {
  /**
   * Replaced in initState by the stored value; later changes go through setState so that the
   * switch is drawn again.
   */
  _isRecommend = true;
  /** The browser offers to install the app: the "添加到主屏幕" row shows. */
  _canInstall = false;
  /**
   * Both hold the function that ends a subscription and are null until initState has run, hence
   * the optional calls in dispose.
   */
  private _stopInstallOffer: (() => void) | null = null;
  private _stopReturns: (() => void) | null = null;
  /** A page is open from here: further taps open nothing more until it closes. */
  private _opening = false;

  override initState(): void {
    super.initState();
    this._isRecommend = readRecommend(true);
    // Read directly so that the first render is right even if the browser made its offer before
    // this page existed; the subscription covers later changes.
    this._canInstall = canInstall();
    this._stopInstallOffer = subscribeInstallPrompt((available) => {
      // A report that changes nothing is dropped to spare a redraw.
      if (this.isDisposed || available === this._canInstall) return;
      this.setState(() => {
        this._canInstall = available;
      });
    });
    // A restore may have changed the switch; also when a reload left the backup screen on top.
    this._stopReturns = this.navigator.onReturnFrom([BACKUP_PAGE], () => this._reloadRecommend());
  }

  override dispose(): void {
    this._stopInstallOffer?.();
    this._stopReturns?.();
    super.dispose();
  }

  /**
   * May run twice for one return, from the listener set in initState and from the backup row's own
   * callback. That does no harm, as it only reads the stored value again.
   */
  _reloadRecommend(): void {
    if (this.isDisposed) return;
    this.setState(() => {
      this._isRecommend = readRecommend(true);
    });
  }

  /**
   * Only an accepted prompt gets a message. The row is not hidden here; that is left to the
   * install subscription.
   */
  readonly _install = async (): Promise<void> => {
    const outcome = await promptInstall();
    if (outcome === 'accepted') ToastUtils.show('已添加到主屏幕');
  };

  /**
   * Shows the new position at once and saves afterwards, so the switch does not wait for storage.
   */
  readonly _toggleRecommend = async (): Promise<void> => {
    const next = !this._isRecommend;
    this.setState(() => {
      this._isRecommend = next;
    });
    const result = await saveRecommend(next);
    if (result.ok) return;
    // The message comes before the disposed check, so a failed save is reported even if the page
    // has gone meanwhile.
    ToastUtils.show(result.message);
    if (this.isDisposed) return;
    this.setState(() => {
      // Reads the stored value instead of flipping back, because another tap may have changed the
      // field during the wait.
      this._isRecommend = readRecommend(true);
    });
  };

  /**
   * The flag is set before the push, so the second tap of a quick double tap opens nothing.
   */
  _open(location: string, onReturn?: () => void): void {
    if (this._opening) return;
    this._opening = true;
    void this.navigator.push(location).then(() => {
      // Cleared before `onReturn` runs, so that callback could itself open a page.
      this._opening = false;
      onReturn?.();
    });
  }

  /**
   * Takes a function for the address, which is therefore asked for on the tap and not each time
   * the rows are drawn.
   */
  _openWebview(title: string, url: () => string): void {
    this._open(webviewLocation(title, url()));
  }

  /**
   * The label is also the React key, so rows next to each other need different labels. A div gets
   * no keyboard handling from the browser, hence the role, the tab index and the key handler. Rows
   * without a `testId` share 'centre-link' and are told apart by label.
   */
  _buildNavItem(label: string, onTap: () => void, testId = 'centre-link'): ReactNode {
    return (
      <div
        key={label}
        className="tab4-row tab4-nav tap-area"
        role="button"
        tabIndex={0}
        aria-label={label}
        data-testid={testId}
        onClick={onTap}
        onKeyDown={onKeyActivate(onTap)}
        style={{ height: w(50), paddingLeft: w(16), paddingRight: w(16) }}
      >
        <span className="tab4-label" style={{ fontSize: sp(15) }}>
          {label}
        </span>
        <CustomImage path={ARROW_IMAGE} loadType={ImageLoadType.asset} alt="" height={w(25)} width={w(25)} />
      </div>
    );
  }

  initWidget(): ReactNode {
    const stat = OrvEventStatProxy.getInstance();
    // Read once, so the image, its alt text and `aria-checked` agree within a render.
    const on = this._isRecommend;
    return (
      <div className="tab4-page" data-screen="Tab4Page">
        <TabTitleBar title="个人中心" />
        <div className="tab4-scroll">
          {stat.statEvent1()}
          <div className="tab4-row" style={{ height: w(50), paddingLeft: w(16), paddingRight: w(16) }}>
            <span className="tab4-label" style={{ fontSize: sp(15) }}>
              个性推荐
            </span>
            <button
              type="button"
              className="tab4-switch"
              role="switch"
              aria-checked={on}
              aria-label="个性推荐"
              data-testid="recommend-switch"
              onClick={this._toggleRecommend}
            >
              <CustomImage
                path={on ? RECOMMEND_ON_IMAGE : RECOMMEND_OFF_IMAGE}
                loadType={ImageLoadType.asset}
                alt={on ? '开' : '关'}
                height={w(20)}
                width={w(35)}
              />
            </button>
          </div>
          <div className="tab4-gap" style={{ height: w(10) }} />
          {this._buildNavItem(
            '备份与恢复',
            () => this._open(BACKUP_PAGE, () => this._reloadRecommend()),
            'centre-backup',
          )}
          {this._buildNavItem('验证抽取结果', () => this._open(VERIFY_PAGE), 'centre-verify')}
          {this._canInstall && this._buildNavItem('添加到主屏幕', () => void this._install(), 'centre-install')}
          <div className="tab4-gap" style={{ height: w(10) }} />
          {this._buildNavItem('用户协议', () => this._openWebview('用户协议', OrvBuildConfig.userAgreementUrl))}
          {this._buildNavItem('隐私政策', () => this._openWebview('隐私政策', OrvBuildConfig.privacyPolicyUrl))}
          {this._buildNavItem('用户反馈', () => this._openWebview('用户反馈', OrvBuildConfig.userFeedbackUrl))}
          {this._buildNavItem('关于我们', () => this._open('/AboutUsPage'))}
          {stat.statEvent5()}
        </div>
      </div>
    );
  }
}

export function Tab4Page() {
  const state = usePageState(() => new _Tab4PageState());
  return state.build();
}
