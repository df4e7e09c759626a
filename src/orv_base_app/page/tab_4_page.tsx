import type { ReactNode } from 'react';
import { BasePageState, usePageState } from './base_page_state';

export class _Tab4PageState extends BasePageState {
  initWidget(): ReactNode {
    return (
      <div className="tab-page" data-screen="Tab4Page">
        <h1 className="tab-title">个人中心</h1>
      </div>
    );
  }
}

export function Tab4Page() {
  const state = usePageState(() => new _Tab4PageState());
  return state.build();
}
