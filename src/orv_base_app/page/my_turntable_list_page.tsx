import type { ReactNode, SyntheticEvent } from 'react';
import { GAME_ITEM_TYPE, GameItemBean } from '../bean/game_item_bean';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { DamagedListsMessage } from '../extend/damaged_lists_message';
import { LightTopBar } from '../extend/custom_topbar';
import { CopyListButton, ShareListButton } from '../extend/share_list_button';
import { VirtualList } from '../extend/virtual_list';
import { png } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { usePageState } from './base_page_state';
import { GameListPageState } from './game_list_page_state';

// Keeps a tap on a row's own button from also selecting the row.
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The user's wheels: select one (and close), edit, delete, or add one through the chooser. */
export class _MyTurntableListPageState extends GameListPageState {
  _turntableList: GameItemBean[] = [];
  protected readonly listType = GAME_ITEM_TYPE.wheel;

  protected showLists(lists: GameItemBean[]): void {
    this._turntableList = lists;
  }

  _edit(bean: GameItemBean): Promise<void> {
    return this.openEditor('/AddMyTurntableTwoPage', { gameItemBean: bean });
  }

  _add(): Promise<void> {
    return this.openEditor('/AddMyTurntableOnePage', { gameItemBean: null });
  }

  private _buildRow(bean: GameItemBean, index: number): ReactNode {
    return (
      <div
        key={bean.timestamp + '#' + index}
        className="tt-row"
        role="button"
        tabIndex={0}
        data-testid="turntable-row"
        data-selected={bean.isDefault}
        aria-label={bean.tltle + (bean.isDefault ? '（当前转盘）' : '')}
        style={{
          minHeight: w(60),
          padding: `${w(10)}px ${w(16)}px`,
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
            testId="turntable-check"
          />
        )}
        <span className="tt-row-title" style={{ fontSize: sp(15) }}>
          {bean.tltle}
        </span>
        <span className="tt-row-actions" style={{ gap: w(14) }} onClick={stop} onKeyDown={stop}>
          <CopyListButton
            label={'复制' + bean.tltle}
            color="#22243A"
            size={w(24)}
            testId="turntable-copy"
            onTap={() => void this._duplicate(bean)}
          />
          <ShareListButton
            label={'分享' + bean.tltle}
            color="#22243A"
            size={w(24)}
            testId="turntable-share"
            onTap={() => void this._share(bean)}
          />
          <CustomImage
            path={png('abianji3')}
            loadType={ImageLoadType.asset}
            alt="编辑"
            ariaLabel={'编辑' + bean.tltle}
            width={w(24)}
            height={w(24)}
            testId="turntable-edit"
            onTap={() => void this._edit(bean)}
          />
          <CustomImage
            path={png('ashanchu2')}
            loadType={ImageLoadType.asset}
            alt="删除"
            ariaLabel={'删除' + bean.tltle}
            width={w(24)}
            height={w(24)}
            testId="turntable-delete"
            onTap={() => void this._delete(bean)}
          />
        </span>
      </div>
    );
  }

  private _buildBody(): ReactNode {
    if (this.damaged) return <DamagedListsMessage />;
    if (this._turntableList.length === 0) {
      return (
        <p className="tt-empty" style={{ fontSize: sp(15), marginTop: w(80) }}>
          空空如也～
        </p>
      );
    }
    return (
      <VirtualList
        count={this._turntableList.length}
        rowHeight={w(72)}
        rowKey={(index) => this._turntableList[index]!.timestamp + '#' + index}
        renderRow={(index) => this._buildRow(this._turntableList[index]!, index)}
        label="转盘列表"
        padding={{ top: w(16), side: w(16), bottom: w(4) }}
      />
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="tt-page" data-screen="MyTurntableListPage">
        <LightTopBar
          title="转盘列表"
          rightView={
            <CustomImage
              path={png('atianjia2')}
              loadType={ImageLoadType.asset}
              alt="添加转盘"
              width={w(25)}
              height={w(25)}
              testId="turntable-add"
              onTap={() => void this._add()}
            />
          }
          divider
        />
        {this._buildBody()}
      </div>
    );
  }
}

export function MyTurntableListPage() {
  const state = usePageState(() => new _MyTurntableListPageState());
  return state.build();
}
