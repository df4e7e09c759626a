import type { ReactNode } from 'react';
import { BasePageState, usePageState } from './base_page_state';

export class _Tab2PageState extends BasePageState {
  initWidget(): ReactNode {
    return (
      <div className="tab-page" data-screen="Tab2Page">
        <h1 className="tab-title">发现</h1>
      </div>
    );
  }
}

export function Tab2Page() {
  const state = usePageState(() => new _Tab2PageState());
  return state.build();
}
