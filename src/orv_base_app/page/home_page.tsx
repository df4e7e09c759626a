import type { ReactNode } from 'react';
import { OrvEventStatProxy } from '../../orv_common/event/orv_event_stat_proxy';
import { markFirstScreenShown } from '../../platform/first_screen';
import { whenIdle } from '../../platform/idle';
import { seedPresetGameItems } from '../bean/game_item_bean';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { sp, w, AppSize } from '../utils/app_size';
import { BasePageState, usePageState } from './base_page_state';
import { FINISH } from './list_routes';
import { Tab1Page } from './tab_1_page';
import { Tab2Page, Tab3Page, Tab4Page } from './deferred_tabs';

export const TAB_LABELS = ['转盘', '发现', '随机数', '个人中心'] as const;
/** The tabs as a location names them: "/home?tab=random" opens on the random numbers (an app shortcut). */
export const TAB_KEYS = ['wheel', 'discover', 'random', 'me'] as const;

const HIDDEN_TAB = { visibility: 'hidden' } as const;

/**
 * Icon files count from 1 while tab indexes count from 0: a selected index 0 gives
 * "images/tabbar/tab1a.png", an unselected index 3 gives "images/tabbar/tab4.png".
 */
export function tabIconPath(index: number, selected: boolean): string {
  return 'images/tabbar/tab' + (index + 1) + (selected ? 'a.png' : '.png');
}

export class _HomePageState extends BasePageState {
  currentIndex = 0;
  readonly tabLabels = TAB_LABELS;
  private _stopReturns: (() => void) | null = null;
  private _cancelStartReports: (() => void) | null = null;

  override initState(): void {
    super.initState();
    const named = (TAB_KEYS as readonly string[]).indexOf(this.navigator.takeLaunchQuery().tab ?? '');
    if (named >= 0) this.currentIndex = named;
    OrvEventStatProxy.getInstance().statLaunch();
    void this.seedPresetsWhenEmpty();
    // A wheel saved from a shared link is shown on the wheel tab.
    this._stopReturns = this.navigator.onReturnFrom(['/SharedListPage'], (_path, result) => {
      if (result === FINISH) this._onTabTapped(0);
    });
  }

  override dispose(): void {
    this._stopReturns?.();
    this._cancelStartReports?.();
    super.dispose();
  }

  /**
   * Once the first screen is drawn and the page is idle: the once-only activation report, then the
   * analytics start. Their code is not needed for the first screen, so it loads only then.
   */
  override initData(): void {
    markFirstScreenShown();
    this._cancelStartReports = whenIdle(() => {
      this._cancelStartReports = null;
      void Promise.all([
        import('../../orv_common/report/event_report_service'),
        import('../../orv_common/umeng/orv_umeng_util'),
      ])
        .then(([{ EventReportService }, { OrvUmengUtil }]) => {
          void EventReportService.getInstance().activateEvent((acknowledged, message) => {
            console.log(`activateEvent: ${acknowledged} ${message}`);
          });
          OrvUmengUtil.init();
        })
        .catch((error: unknown) => console.warn('The activation report and the analytics could not start', error));
    });
  }

  /** A fresh store gets the three preset lists; a damaged one is left exactly as it is. */
  seedPresetsWhenEmpty(): Promise<void> {
    return seedPresetGameItems().then((result) => {
      if (!result.ok && result.reason !== 'damaged')
        console.warn('HomePage: the preset lists could not be stored', result.cause);
    });
  }

  _onTabTapped(index: number): void {
    // Tapping the tab already shown causes no rebuild.
    if (index === this.currentIndex) return;
    this.setState(() => {
      this.currentIndex = index;
    });
  }

  _buildNavItem(label: string, index: number): ReactNode {
    const selected = index === this.currentIndex;
    return (
      <button
        key={index}
        type="button"
        className="tabbar-item"
        role="tab"
        id={`home-tab-${index}`}
        aria-controls={`home-tab-panel-${index}`}
        aria-selected={selected}
        onClick={() => this._onTabTapped(index)}
      >
        <CustomImage
          path={tabIconPath(index, selected)}
          loadType={ImageLoadType.asset}
          alt=""
          height={w(28)}
          imageStyle={{ width: 'auto' }}
        />
        <span style={{ fontSize: sp(12), fontWeight: 700, color: selected ? '#000000' : '#767676' }}>{label}</span>
      </button>
    );
  }

  initWidget(): ReactNode {
    const tabs = [<Tab1Page key={0} />, <Tab2Page key={1} />, <Tab3Page key={2} />, <Tab4Page key={3} />];
    return (
      <div className="home">
        <div className="home-tabs">
          {tabs.map((tab, index) => {
            const current = index === this.currentIndex;
            return (
              <div
                key={index}
                className="home-tab"
                data-tab={index}
                role="tabpanel"
                id={`home-tab-panel-${index}`}
                aria-labelledby={`home-tab-${index}`}
                inert={!current}
                aria-hidden={current ? undefined : true}
                // The current tab inherits the page's visibility: a page pushed over home hides
                // it whole (no paint, no hit test, out of the page's text).
                style={current ? undefined : HIDDEN_TAB}
              >
                {tab}
              </div>
            );
          })}
        </div>
        <nav className="tabbar" role="tablist" style={{ paddingBottom: AppSize.getBottomBarHeight() }}>
          {this.tabLabels.map((label, index) => this._buildNavItem(label, index))}
        </nav>
      </div>
    );
  }
}

export function HomePage() {
  const state = usePageState(() => new _HomePageState());
  return state.build();
}
