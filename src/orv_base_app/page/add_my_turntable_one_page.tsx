/*
 * Offers the ways to start a new wheel: a fixed box that opens the editor without a template, and
 * one row for each template found in the stored lists. Both kinds of tap use the same push, and a
 * non-null result makes this screen pop with FINISH, so closing carries on to whoever opened it. A
 * listener registered at init leads to the same closing step. If the lists can't be read, a
 * message replaces the templates while the box keeps working.
 */
import type { ReactNode } from 'react';
import { GameItemBean, readGameItemsOrNull } from '../bean/game_item_bean';
import { BaseWidget } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { DamagedListsMessage } from '../extend/damaged_lists_message';
import { LightTopBar } from '../extend/custom_topbar';
import { png } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { BasePageState, usePageState } from './base_page_state';
import { templatesOf } from './game_lists_logic';
import { FINISH } from './list_routes';

const EDITOR = '/AddMyTurntableTwoPage';

/** The first step of adding a wheel: from scratch or from a template. */
export class _AddMyTurntableOnePageState extends BasePageState {
  _templateList: GameItemBean[] = [];
  damaged = false;
  private _stopReturns: (() => void) | null = null;

  /**
   * A null read means damaged lists, while an empty array just means no templates; the two are
   * told apart before `?? []` makes them look alike. The lists are read once here, so later
   * changes in the store don't reach the rows by themselves.
   */
  override initState(): void {
    super.initState();
    const lists = readGameItemsOrNull();
    this.damaged = lists === null;
    this._templateList = templatesOf(lists ?? []);
    // An editor that a reload built again over this screen was not opened here: its save closes it alike.
    this._stopReturns = this.navigator.onReturnFrom(
      [EDITOR],
      (_path, result) => this._editorClosed(result),
      this.route.entryId,
    );
  }

  override dispose(): void {
    this._stopReturns?.();
  }

  /**
   * A null template still travels under the gameItemBean key, so the editor's route gets the same
   * shape of extra either way.
   */
  async _openEditor(template: GameItemBean | null): Promise<void> {
    this._editorClosed(await this.navigator.push(EDITOR, { extra: { gameItemBean: template } }));
  }

  /**
   * Leaving the editor without a result keeps this screen open for another choice. The disposed
   * check is needed because the push may settle after this screen has gone, and a pop would then
   * close a different one.
   */
  private _editorClosed(result: unknown): void {
    if (result != null && !this.isDisposed) this.navigator.pop(FINISH);
  }

  /**
   * The index is part of the key so that two templates with the same timestamp still get different
   * keys: "1" at places 0 and 1 gives "1#0" and "1#1".
   */
  private _buildTemplate(bean: GameItemBean, index: number): ReactNode {
    return (
      <BaseWidget
        key={bean.timestamp + '#' + index}
        testId="template-row"
        ariaLabel={bean.tltle}
        bgColor="#FFFFFF"
        radius={w(16)}
        height={w(60)}
        marginBottom={w(12)}
        paddingLeft={w(16)}
        paddingRight={w(16)}
        alignment="centerLeft"
        onTap={() => void this._openEditor(bean)}
        child={
          <span className="tt-row-title tt-template-title" style={{ fontSize: sp(15) }}>
            {bean.tltle}
          </span>
        }
      />
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="tt-page" data-screen="AddMyTurntableOnePage">
        <LightTopBar title="添加转盘" divider />
        <BaseWidget
          testId="custom-turntable"
          ariaLabel="自定义转盘"
          bgColor="#FFFFFF"
          radius={w(16)}
          height={w(80)}
          marginLeft={w(16)}
          marginTop={w(16)}
          marginRight={w(16)}
          paddingLeft={w(20)}
          paddingRight={w(20)}
          alignment="centerLeft"
          onTap={() => void this._openEditor(null)}
          child={
            <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <CustomImage
                path={png('azidinyi')}
                loadType={ImageLoadType.asset}
                alt="自定义"
                width={w(18)}
                height={w(18)}
              />
              <span style={{ color: '#D24444', fontSize: sp(18), fontWeight: 700 }}>自定义转盘</span>
            </div>
          }
        />
        <span className="tt-label" style={{ fontSize: sp(12), margin: `${w(20)}px ${w(16)}px ${w(8)}px` }}>
          模版
        </span>
        {this.damaged ? (
          <DamagedListsMessage />
        ) : (
          <div className="tt-scroll" style={{ padding: `0 ${w(16)}px ${w(16)}px` }}>
            {this._templateList.map((bean, index) => this._buildTemplate(bean, index))}
          </div>
        )}
      </div>
    );
  }
}

export function AddMyTurntableOnePage() {
  const state = usePageState(() => new _AddMyTurntableOnePageState());
  return state.build();
}
