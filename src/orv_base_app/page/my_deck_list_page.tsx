/*
 * Fills in what the shared list page leaves open for decks: the list type, the editor routes, the
 * dark background and the row look. The inherited code hands the lists to showLists, which keeps
 * them for initWidget to draw. Taps go back to inherited code, through rowHandlers for a row and
 * _add for the bar's button.
 */
import type { ReactNode } from 'react';
import { GAME_ITEM_TYPE, GameItemBean } from '../bean/game_item_bean';
import { CustomTopBar, TopBarAction } from '../extend/custom_topbar';
import { ListRowsBody, type ListRowLook } from '../extend/list_row';
import { usePageState } from './base_page_state';
import { GameListPageState } from './game_list_page_state';
import './my_deck_list_page.css';

/** The dark rows of the deck list; the buttons' tap areas reach past their 20 w pictures. */
const DECK_ROWS: ListRowLook = {
  testIdPrefix: 'deck',
  rowClass: 'deck-list-row',
  titleClass: 'deck-list-title',
  actionsClass: 'deck-list-actions',
  emptyClass: 'deck-list-empty',
  selectedSuffix: '（当前牌组）',
  padding: [4, 10, 4, 16],
  iconSize: 20,
  reach: 6,
  gap: 4,
  iconColor: '#FFFFFF',
  editIcon: 'abianji1',
  deleteIcon: 'ashanchu',
};

/** The user's decks: select one (and close), edit, delete, or add one in the deck editor. */
export class _MyDeckListPageState extends GameListPageState {
  /**
   * Empty until showLists is first called, so a build before that draws no rows.
   */
  _deckList: GameItemBean[] = [];
  protected readonly listType = GAME_ITEM_TYPE.deck;
  protected readonly editPath = '/AddMyDeckPage';
  /**
   * Equal to editPath: the editor tells a new deck from an existing one by the gameItemBean passed
   * along, which is null when adding.
   */
  protected readonly addPath = '/AddMyDeckPage';

  protected override pageBackground(): string {
    return '#0F1023';
  }

  /**
   * Keeps the array it is given without copying it; the next initWidget reads it.
   */
  protected showLists(lists: GameItemBean[]): void {
    this._deckList = lists;
  }

  initWidget(): ReactNode {
    return (
      <div className="tt-page tt-page-dark" data-screen="MyDeckListPage">
        <CustomTopBar
          title="我的牌组"
          rightView={<TopBarAction icon="atianjia" label="添加牌组" testId="deck-add" onTap={() => void this._add()} />}
          showRight
        />
        <ListRowsBody
          damaged={this.damaged}
          lists={this._deckList}
          label="我的牌组"
          look={DECK_ROWS}
          handlersOf={(bean) => this.rowHandlers(bean)}
        />
      </div>
    );
  }
}

export function MyDeckListPage() {
  const state = usePageState(() => new _MyDeckListPageState());
  return state.build();
}
