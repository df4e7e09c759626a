/*
 * Renders a fixed table of games as a two-column grid and navigates to the route of the tile that
 * is activated. The table drives everything: initWidget cuts it into rows, _buildItem draws an
 * entry, and the closure made there carries the entry's route to _open. The one piece of changing
 * state is a flag in the page state that every tile shares, so a push begun from one tile blocks
 * them all.
 */
import type { ReactNode } from 'react';
import { suppressContextMenu } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { TabTitleBar } from '../extend/custom_topbar';
import { png } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { BasePageState, usePageState } from './base_page_state';
import './tab_2_page.css';

export interface DiscoverEntry {
  /**
   * Goes through png() to give the image path, and is also the tile's React key, so it must be
   * unique within a row.
   */
  picture: string;
  title: string;
  subtitle: string;
  route: string;
}

/** The party games, row by row, left tile first. */
export const DISCOVER_ENTRIES: readonly DiscoverEntry[] = [
  { picture: 'apailei', title: '扫雷排弹', subtitle: '看谁先点到炸弹', route: '/SweepGamePage' },
  { picture: 'azhijlp', title: '指尖轮盘', subtitle: '比一比手气', route: '/FingertipRoulettePage' },
  { picture: 'ajuhsz', title: '聚会骰子', subtitle: 'ktv喝酒摇骰子', route: '/PlayDiceGamePage' },
  { picture: 'azsz', title: '骰子比点数', subtitle: '比大小、比点数', route: '/RollDiceGamePage' },
  { picture: 'apaoyinbi', title: '抛硬币', subtitle: '一正一反', route: '/CoinTossingGamePage' },
  { picture: 'afanzhipai', title: '翻纸牌', subtitle: '翻出你心中的答案', route: '/CardsGamePage' },
];

// Width to height of a tile's picture.
const TILE_ASPECT = 207 / 120;

/** The discover tab: a picture tile for each party game. */
export class _Tab2PageState extends BasePageState {
  /** A game is open: a second tap in the meantime opens nothing more. */
  private _opening = false;

  _open(route: string): void {
    if (this._opening) return;
    // Set before the push, in the same synchronous run as the check, so two quick taps cannot both
    // pass. Nothing rendered reads the flag, hence no setState.
    this._opening = true;
    void this.navigator.push(route).then(() => {
      this._opening = false;
    });
  }

  _buildItem(picture: string, title: string, subtitle: string, onTap: () => void): ReactNode {
    return (
      <div
        key={picture}
        className="tab2-tile tap-area"
        role="button"
        tabIndex={0}
        aria-label={`${title}，${subtitle}`}
        data-testid="discover-tile"
        onClick={onTap}
        onContextMenu={suppressContextMenu}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // A div has no built-in key activation, so Enter and Space are handled here; without
          // preventDefault, Space would also scroll the page.
          event.preventDefault();
          onTap();
        }}
        style={{ aspectRatio: TILE_ASPECT }}
      >
        <CustomImage
          path={png(picture)}
          loadType={ImageLoadType.asset}
          alt=""
          width="100%"
          height="100%"
          fit="fill"
          boxStyle={{ position: 'absolute', inset: 0 }}
        />
        <div className="tab2-tile-texts" style={{ left: w(13), top: w(16), right: w(8) }}>
          <span className="tab2-tile-title" style={{ fontSize: sp(18) }}>
            {title}
          </span>
          <span className="tab2-tile-subtitle" style={{ fontSize: sp(15) }}>
            {subtitle}
          </span>
        </div>
      </div>
    );
  }

  initWidget(): ReactNode {
    const rows: DiscoverEntry[][] = [];
    // Six entries give i = 0, 2, 4 and so three rows; with seven, slice(6, 8) stops at the end and
    // the last row holds one tile.
    for (let i = 0; i < DISCOVER_ENTRIES.length; i += 2) rows.push(DISCOVER_ENTRIES.slice(i, i + 2));
    return (
      <div className="tab2-page" data-screen="Tab2Page">
        <TabTitleBar title="娱乐一下" />
        <div className="tab2-grid">
          {rows.map((row, index) => (
            <div key={index} className="tab2-row">
              {row.map((entry) =>
                this._buildItem(entry.picture, entry.title, entry.subtitle, () => this._open(entry.route)),
              )}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

export function Tab2Page() {
  const state = usePageState(() => new _Tab2PageState());
  return state.build();
}
