/*
 * Fills in what the shared list page leaves open for wheels: the list type, the routes and the
 * light row look, with the inherited background left as it is. Lists arrive through showLists and
 * are drawn by initWidget. Row taps and the add button lead back to the inherited rowHandlers and
 * _add.
 */
import type { ReactNode } from 'react';
import { GAME_ITEM_TYPE, GameItemBean } from '../bean/game_item_bean';
import { LightTopBar, TopBarAction } from '../extend/custom_topbar';
import { ListRowsBody, type ListRowLook } from '../extend/list_row';
import { usePageState } from './base_page_state';
import { GameListPageState } from './game_list_page_state';

/** The light rows of the wheel list. */
const TURNTABLE_ROWS: ListRowLook = {
  testIdPrefix: 'turntable',
  rowClass: 'tt-row',
  titleClass: 'tt-row-title',
  actionsClass: 'tt-row-actions',
  emptyClass: 'tt-empty',
  selectedSuffix: '（当前转盘）',
  padding: [10, 16, 10, 16],
  iconSize: 24,
  reach: 0,
  gap: 14,
  iconColor: '#22243A',
  editIcon: 'abianji3',
  deleteIcon: 'ashanchu2',
};

/** The user's wheels: select one (and close), edit, delete, or add one through the chooser. */
export class _MyTurntableListPageState extends GameListPageState {
  /**
   * Stays empty until showLists delivers the lists, so an earlier build draws no rows.
   */
  _turntableList: GameItemBean[] = [];
  protected readonly listType = GAME_ITEM_TYPE.wheel;
  protected readonly editPath = '/AddMyTurntableTwoPage';
  /**
   * Differs from editPath: a new wheel starts at the chooser, while an existing one goes straight
   * to its editor. Swapping the two would send an edited row to the chooser.
   */
  protected readonly addPath = '/AddMyTurntableOnePage';

  /**
   * Replaces the whole array instead of merging, so a deleted wheel disappears with the next set
   * of lists.
   */
  protected showLists(lists: GameItemBean[]): void {
    this._turntableList = lists;
  }

  initWidget(): ReactNode {
    return (
      <div className="tt-page" data-screen="MyTurntableListPage">
        <LightTopBar
          title="转盘列表"
          rightView={
            <TopBarAction icon="atianjia2" label="添加转盘" testId="turntable-add" onTap={() => void this._add()} />
          }
          divider
        />
        <ListRowsBody
          damaged={this.damaged}
          lists={this._turntableList}
          label="转盘列表"
          look={TURNTABLE_ROWS}
          handlersOf={(bean) => this.rowHandlers(bean)}
        />
      </div>
    );
  }
}

export function MyTurntableListPage() {
  const state = usePageState(() => new _MyTurntableListPageState());
  return state.build();
}
