import type { ReactNode, SyntheticEvent } from 'react';
import { GameItemBean, readGameItemsOrNull, updateGameItems } from '../bean/game_item_bean';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { DamagedListsMessage } from '../extend/damaged_lists_message';
import { LightTopBar } from '../extend/custom_topbar';
import { png } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { FINSH, deleteListsWithTimestamp, selectTurntable, turntablesOf } from './turntable_lists_logic';

// Keeps a tap on a row's own button from also selecting the row.
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The user's wheels: select one (and close), edit, delete, or add one through the chooser. */
export class _MyTurntableListPageState extends BasePageState {
  _turntableList: GameItemBean[] = [];
  damaged = false;
  /** A select or delete is being written: further taps wait for it; after a select the screen closes. */
  private busy = false;
  private closing = false;
  private unsubscribe: (() => void) | null = null;

  override initState(): void {
    super.initState();
    // Another tab changed the lists: show what is stored now.
    this.unsubscribe = SharedPreferencesUtils._getInstance().onChange((key) => {
      if (key === StoreKeys.GameItemBean && !this.closing && !this.isDisposed) this.initData();
    });
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  override initData(): void {
    const lists = readGameItemsOrNull();
    this.damaged = lists === null;
    this._turntableList = turntablesOf(lists ?? []);
    this.setState();
  }

  /** Changes the stored set one tab at a time; the stored set afterwards, or null (and a toast) when it failed. */
  private async rewrite(change: (lists: GameItemBean[]) => GameItemBean[]): Promise<GameItemBean[] | null> {
    this.busy = true;
    try {
      const result = await updateGameItems(change);
      if (result.ok) return result.list;
      ToastUtils.show(result.message);
      return null;
    } finally {
      this.busy = false;
    }
  }

  async _select(bean: GameItemBean): Promise<void> {
    if (this.busy || this.closing) return;
    const lists = await this.rewrite((stored) => selectTurntable(stored, bean.timestamp));
    if (lists === null) {
      if (!this.isDisposed) this.initData();
      return;
    }
    if (this.isDisposed || this.closing) return;
    this.closing = true;
    this.navigator.pop(FINSH);
  }

  async _delete(bean: GameItemBean): Promise<void> {
    if (this.busy || this.closing) return;
    const lists = await this.rewrite((stored) => deleteListsWithTimestamp(stored, bean.timestamp));
    if (this.isDisposed) return;
    if (lists === null) {
      this.initData();
      return;
    }
    // The rows follow what was written, so a record that shared the timestamp does not linger.
    this.setState(() => {
      this.damaged = false;
      this._turntableList = turntablesOf(lists);
    });
  }

  async _edit(bean: GameItemBean): Promise<void> {
    if (this.busy || this.closing) return;
    const result = await this.navigator.push('/AddMyTurntableTwoPage', { extra: { gameItemBean: bean } });
    if (result != null && !this.isDisposed) this.initData();
  }

  async _add(): Promise<void> {
    if (this.busy || this.closing) return;
    const result = await this.navigator.push('/AddMyTurntableOnePage', { extra: { gameItemBean: null } });
    if (result != null && !this.isDisposed) this.initData();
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
        style={{ minHeight: w(60), padding: `${w(10)}px ${w(16)}px`, marginBottom: w(12), borderRadius: w(16), gap: w(12) }}
        onClick={() => void this._select(bean)}
        onKeyDown={(event) => {
          if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
          event.preventDefault();
          void this._select(bean);
        }}
      >
        {bean.isDefault && <CustomImage path={png('axuanz')} loadType={ImageLoadType.asset} alt="已选中" width={w(20)} height={w(20)} testId="turntable-check" />}
        <span className="tt-row-title" style={{ fontSize: sp(15) }}>
          {bean.tltle}
        </span>
        <span className="tt-row-actions" style={{ gap: w(16) }} onClick={stop} onKeyDown={stop}>
          <CustomImage path={png('abianji3')} loadType={ImageLoadType.asset} alt="编辑" ariaLabel={'编辑' + bean.tltle} width={w(24)} height={w(24)} testId="turntable-edit" onTap={() => void this._edit(bean)} />
          <CustomImage path={png('ashanchu2')} loadType={ImageLoadType.asset} alt="删除" ariaLabel={'删除' + bean.tltle} width={w(24)} height={w(24)} testId="turntable-delete" onTap={() => void this._delete(bean)} />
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
      <div className="tt-scroll" style={{ padding: `${w(16)}px ${w(16)}px ${w(4)}px` }}>
        {this._turntableList.map((bean, index) => this._buildRow(bean, index))}
      </div>
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="tt-page" data-screen="MyTurntableListPage">
        <LightTopBar
          title="转盘列表"
          rightView={<CustomImage path={png('atianjia2')} loadType={ImageLoadType.asset} alt="添加转盘" width={w(25)} height={w(25)} testId="turntable-add" onTap={() => void this._add()} />}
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
