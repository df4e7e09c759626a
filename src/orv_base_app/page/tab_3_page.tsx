import type { ReactNode } from 'react';
import { BasePageState, usePageState } from './base_page_state';

export class _Tab3PageState extends BasePageState {
  initWidget(): ReactNode {
    return (
      <div className="tab-page" data-screen="Tab3Page">
        <h1 className="tab-title">随机数</h1>
      </div>
    );
  }
}

export function Tab3Page() {
  const state = usePageState(() => new _Tab3PageState());
  return state.build();
}
