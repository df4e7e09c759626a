import type { ReactNode, SyntheticEvent } from 'react';
import { GAME_ITEM_TYPE, GameItemBean } from '../bean/game_item_bean';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { DamagedListsMessage } from '../extend/damaged_lists_message';
import { CustomTopBar } from '../extend/custom_topbar';
import { CopyListButton, ShareListButton } from '../extend/share_list_button';
import { VirtualList } from '../extend/virtual_list';
import { png } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { usePageState } from './base_page_state';
import { GameListPageState } from './game_list_page_state';
import './my_deck_list_page.css';

// Keeps a tap on a row's own button from also selecting the row.
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The user's decks: select one (and close), edit, delete, or add one in the deck editor. */
export class _MyDeckListPageState extends GameListPageState {
  _deckList: GameItemBean[] = [];
  protected readonly listType = GAME_ITEM_TYPE.deck;

  protected override pageBackground(): string {
    return '#0F1023';
  }

  protected showLists(lists: GameItemBean[]): void {
    this._deckList = lists;
  }

  _edit(bean: GameItemBean): Promise<void> {
    return this.openEditor('/AddMyDeckPage', { gameItemBean: bean });
  }

  _add(): Promise<void> {
    return this.openEditor('/AddMyDeckPage', { gameItemBean: null });
  }

  private _buildRow(bean: GameItemBean, index: number): ReactNode {
    // The buttons' tap areas reach past their 20 w pictures.
    const reach = w(6);
    return (
      <div
        key={bean.timestamp + '#' + index}
        className="deck-list-row"
        role="button"
        tabIndex={0}
        data-testid="deck-row"
        data-selected={bean.isDefault}
        aria-label={bean.tltle + (bean.isDefault ? '（当前牌组）' : '')}
        style={{
          minHeight: w(60),
          padding: `${w(4)}px ${w(10)}px ${w(4)}px ${w(16)}px`,
          marginBottom: w(12),
          borderRadius: w(16),
          gap: w(12),
        }}
        onClick={() => void this._select(bean)}
        onKeyDown={(event) => {
          if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
          event.preventDefault();
          void this._select(bean);
        }}
      >
        {bean.isDefault && (
          <CustomImage
            path={png('axuanz')}
            loadType={ImageLoadType.asset}
            alt="已选中"
            width={w(20)}
            height={w(20)}
            testId="deck-check"
          />
        )}
        <span className="deck-list-title" style={{ fontSize: sp(15) }}>
          {bean.tltle}
        </span>
        <span className="deck-list-actions" style={{ gap: w(4) }} onClick={stop} onKeyDown={stop}>
          <CopyListButton
            label={'复制' + bean.tltle}
            color="#FFFFFF"
            size={w(20)}
            reach={reach}
            testId="deck-copy"
            onTap={() => void this._duplicate(bean)}
          />
          <ShareListButton
            label={'分享' + bean.tltle}
            color="#FFFFFF"
            size={w(20)}
            reach={reach}
            testId="deck-share"
            onTap={() => void this._share(bean)}
          />
          <CustomImage
            path={png('abianji1')}
            loadType={ImageLoadType.asset}
            alt="编辑"
            ariaLabel={'编辑' + bean.tltle}
            width={w(20)}
            height={w(20)}
            marginLeft={reach}
            marginTop={reach}
            marginRight={reach}
            marginBottom={reach}
            testId="deck-edit"
            onTap={() => void this._edit(bean)}
          />
          <CustomImage
            path={png('ashanchu')}
            loadType={ImageLoadType.asset}
            alt="删除"
            ariaLabel={'删除' + bean.tltle}
            width={w(20)}
            height={w(20)}
            marginLeft={reach}
            marginTop={reach}
            marginRight={reach}
            marginBottom={reach}
            testId="deck-delete"
            onTap={() => void this._delete(bean)}
          />
        </span>
      </div>
    );
  }

  private _buildBody(): ReactNode {
    if (this.damaged) return <DamagedListsMessage />;
    if (this._deckList.length === 0) {
      return (
        <p className="deck-list-empty" style={{ fontSize: sp(15), marginTop: w(80) }}>
          空空如也～
        </p>
      );
    }
    return (
      <VirtualList
        count={this._deckList.length}
        rowHeight={w(72)}
        rowKey={(index) => this._deckList[index]!.timestamp + '#' + index}
        renderRow={(index) => this._buildRow(this._deckList[index]!, index)}
        label="我的牌组"
        padding={{ top: w(16), side: w(16), bottom: w(4) }}
      />
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="tt-page tt-page-dark" data-screen="MyDeckListPage">
        <CustomTopBar
          title="我的牌组"
          rightView={
            <CustomImage
              path={png('atianjia')}
              loadType={ImageLoadType.asset}
              alt="添加牌组"
              width={w(25)}
              height={w(25)}
              testId="deck-add"
              onTap={() => void this._add()}
            />
          }
          showRight
        />
        {this._buildBody()}
      </div>
    );
  }
}

export function MyDeckListPage() {
  const state = usePageState(() => new _MyDeckListPageState());
  return state.build();
}
