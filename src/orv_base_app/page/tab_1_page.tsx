import type { ReactNode } from 'react';
import { DAMAGED_LISTS_MESSAGE, GameItemBean, readGameItems } from '../bean/game_item_bean';
import { DamagedListError } from '../utils/shared_preferences_utils';
import { BasePageState, usePageState } from './base_page_state';

/** The wheel tab: shows the current wheel list. */
export class _Tab1PageState extends BasePageState {
  bean: GameItemBean | null = null;
  damaged = false;

  override initState(): void {
    super.initState();
    this._getBean();
  }

  _getBean(): void {
    try {
      const lists = readGameItems();
      this.damaged = false;
      this.bean = lists.find((l) => l.type === 1 && l.isDefault) ?? this.bean ?? lists.find((l) => l.type === 0) ?? null;
    } catch (error) {
      if (!(error instanceof DamagedListError)) throw error;
      this.damaged = true;
    }
  }

  initWidget(): ReactNode {
    return (
      <div className="tab-page" data-screen="Tab1Page">
        {this.damaged ? (
          <p className="damaged-message" role="alert">
            {DAMAGED_LISTS_MESSAGE}
          </p>
        ) : (
          <>
            <h1 className="tab-title">{this.bean?.tltle ?? ''}</h1>
            <ul className="option-preview">
              {this.bean?.items.map((item, i) => <li key={i}>{item.option}</li>)}
            </ul>
          </>
        )}
      </div>
    );
  }
}

export function Tab1Page() {
  const state = usePageState(() => new _Tab1PageState());
  return state.build();
}
