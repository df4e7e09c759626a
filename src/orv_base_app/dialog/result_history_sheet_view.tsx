/*
 * Shows the stored results of one wheel in a bottom sheet, as a list or as statistics, and clears
 * them in two steps. A plain state object reads the store once when the sheet opens and is then
 * changed in place; a change to what is shown calls the rebuild callback, which makes the
 * component render from the object's fields. Buttons and keys go to the state's methods, whose
 * guards decide whether a step is allowed, so a clear has to be asked for before it can be
 * confirmed. The state also names the control to focus, and a layout effect moves the focus there.
 */
import { useLayoutEffect, useReducer, useRef, useState, type KeyboardEvent } from 'react';
import { announce } from '../../toolkit/announcer';
import { useDialog } from '../../toolkit/dialog_host';
import { readGameItemsOrNull, type OptionItemBean } from '../bean/game_item_bean';
import type { ResultHistoryBean } from '../bean/result_history_bean';
import { sp, w } from '../utils/app_size';
import { StoreKeys, damagedText, type WriteResult } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { clearWheelHistory, historyTimeText, readWheelHistory } from '../widget/lucky_draw/wheel_records';
import type { WheelReceiptBean } from '../page/wheel_receipts_logic';
import { readWheelReceipts } from '../page/wheel_receipts_store';
import { HistorySheetHeader, type ResultHistorySheetProps } from './result_history_sheet_header';
import { resultStatistics } from './result_statistics_logic';
import { ResultStatisticsView } from './result_statistics_view';

export const HISTORY_EMPTY_TITLE = '还没有记录';
export const HISTORY_EMPTY_HINT = '转动转盘，每次的结果都会记在这里';
export const HISTORY_CLEARED = '已清空历史记录';
/**
 * The order here is the order of the tabs and of the arrow keys. The first element of a pair also
 * ends the ids that tie a tab to its panel, and `as const` keeps it a literal so that View can be
 * derived from it.
 */
export const HISTORY_VIEWS = [
  ['list', '记录'],
  ['stats', '统计'],
] as const;
export const STATISTICS_NO_LIST = '找不到这个转盘的选项，无法统计';
export const HISTORY_RECEIPT = '验证信息';

type View = (typeof HISTORY_VIEWS)[number][0];

/**
 * Cancel and clear are never on the page together: the footer shows one or the other depending on
 * _confirming. Null leaves the focus where it is.
 */
type Focus = 'close' | 'cancel' | 'clear' | null;

/** The sheet's state: the wheel's results (newest first) and options, the view shown, and the two steps of clearing them. */
export class _ResultHistorySheetState {
  /** Null when the stored history cannot be read. */
  _entries: ResultHistoryBean[] | null;
  /** The receipts of the verifiable spins among them, by the time of their result; none when unreadable. */
  _receipts: ReadonlyMap<string, WheelReceiptBean>;
  /**
   * Selects the footer's question instead of its clear button, and is the precondition of
   * _confirmClear.
   */
  _confirming = false;
  /**
   * True while a clear is being written; asking, cancelling, confirming again and closing are all
   * refused meanwhile.
   */
  _busy = false;
  /**
   * Never set back to false: a closed state is not used for a second opening.
   */
  _closed = false;
  /** The control to focus after the next rebuild. */
  _focus: Focus = null;
  _view: View = 'list';
  /** The wheel's options as stored; null when its list cannot be found or read. */
  readonly _items: readonly OptionItemBean[] | null;

  /**
   * Everything is read here, once. Results recorded later do not appear in this object, only in a
   * new one. The writer is a parameter so that it can be replaced; by default it clears the stored
   * history of the wheel.
   */
  constructor(
    readonly wheel: string,
    private readonly _rebuild: () => void,
    private readonly _clear: (wheel: string) => Promise<WriteResult> = clearWheelHistory,
  ) {
    this._entries = readWheelHistory(wheel);
    // Relies on _entries being set already: with an unreadable history the receipts are not read
    // at all, and null from either side becomes an empty map, so lookups need no null check.
    this._receipts = (this._entries && readWheelReceipts(wheel)) ?? new Map();
    // A wheel is identified by the timestamp of its list. An unreadable store and a list that is
    // gone both end as null, which the statistics view reports with one message.
    this._items = readGameItemsOrNull()?.find((list) => list.timestamp === wheel)?.items ?? null;
  }

  /** The statistics of the results against the options; null when either cannot be read. */
  get statistics() {
    // Computed anew on each access. An empty history is an empty array, which is truthy, so it
    // still gives statistics with 0 counted results; only null stops it.
    return this._entries && this._items ? resultStatistics(this._items, this._entries) : null;
  }

  _show(view: View): void {
    if (view === this._view) return;
    this._view = view;
    this._rebuild();
  }

  get canClear(): boolean {
    // An unreadable history counts as 0 entries, so it cannot be cleared from this sheet.
    return !this._busy && (this._entries?.length ?? 0) > 0;
  }

  _askClear(): void {
    if (!this.canClear) return;
    this._confirming = true;
    // The rebuild removes the clear button that was just pressed, so the focus needs a new place.
    // On cancel, a repeated Enter takes the step back instead of deleting.
    this._focus = 'cancel';
    this._rebuild();
  }

  _cancelClear(): void {
    // Once the write has started it can no longer be taken back, so cancelling is refused until
    // its result is known.
    if (!this._confirming || this._busy) return;
    this._confirming = false;
    this._focus = 'clear';
    this._rebuild();
  }

  async _confirmClear(): Promise<void> {
    if (!this._confirming || this._busy) return;
    // Set before the await, so a second press during the write stops at the guard above. The
    // rebuild then shows both buttons disabled.
    this._busy = true;
    this._rebuild();
    const result = await this._clear(this.wheel);
    // Both flags fall before the outcome is handled, on success and failure alike, so the last
    // rebuild shows the plain footer again.
    this._busy = false;
    this._confirming = false;
    if (result.ok) {
      this._entries = [];
      this._receipts = new Map();
      // With no entries left canClear is false and the clear button is disabled, and a disabled
      // button cannot take the focus; the close button can.
      this._focus = 'close';
      announce(HISTORY_CLEARED);
    } else {
      ToastUtils.show(result.message);
      // The entries were left as they were, so the clear button is enabled again and can be
      // focused for another try.
      this._focus = 'clear';
    }
    if (!this._closed) this._rebuild();
  }

  /** Closes the sheet once; not while a clear is being written. */
  _close(pop: () => void): void {
    if (this._closed || this._busy) return;
    // Set before pop is called, so a second close, even one made from within pop, does nothing.
    this._closed = true;
    pop();
  }
}

/** A wheel's last results as a sheet from the bottom of the page, with a button that clears them. */
export function ResultHistorySheetView({ wheel, question, onShowReceipt }: ResultHistorySheetProps) {
  const dialog = useDialog();
  // The state object is mutated in place, which React does not notice; raising this counter is
  // what causes a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so the object lives as long as the component
  // and keeps the wheel it was created with.
  const [state] = useState(() => new _ResultHistorySheetState(wheel, rebuild));
  const closeRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const clearRef = useRef<HTMLButtonElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const close = () => state._close(() => dialog.pop());

  // Has no dependency list, so it runs after each render, when the buttons of the new footer are
  // already in the page. The request is erased before it is carried out; otherwise each later
  // render would pull the focus back.
  useLayoutEffect(() => {
    const focus = state._focus;
    if (focus === null) return;
    state._focus = null;
    const target = { close: closeRef, cancel: cancelRef, clear: clearRef }[focus].current;
    target?.focus({ preventScroll: true });
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Escape goes back one step: first out of the question, then out of the sheet. During a write
    // neither does anything, as both methods refuse.
    if (state._confirming) state._cancelClear();
    else close();
  };

  // The views as tabs: the arrows, Home and End move between them and show the one they reach.
  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const last = HISTORY_VIEWS.length - 1;
    const next = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: last }[event.key];
    // Other keys leave before preventDefault and keep their usual effect, Tab and Escape among
    // them.
    if (next === undefined) return;
    event.preventDefault();
    // Adding the length first keeps the remainder from being negative. With two tabs, left from 0
    // gives (-1 + 2) % 2 = 1, and right from 1 gives (2 + 2) % 2 = 0.
    const to = (next + HISTORY_VIEWS.length) % HISTORY_VIEWS.length;
    state._show(HISTORY_VIEWS[to]![0]);
    // Both tab buttons are mounted whichever view is shown, so this one can be focused without
    // waiting for the rebuild.
    tabRefs.current[to]?.focus();
  };

  const entries = state._entries;
  // Taken once per render, so all rows write their time relative to the same moment.
  const now = new Date();
  const damaged = (
    <div className="wheel-history-empty" style={{ padding: `${w(40)}px ${w(24)}px` }}>
      <p className="wheel-history-empty-title" style={{ fontSize: sp(15) }}>
        {damagedText(StoreKeys.ResultHistory)}
      </p>
    </div>
  );
  let body;
  if (state._view === 'stats') {
    // Kept in a variable because the getter recounts the whole history on each access.
    const stats = state.statistics;
    body = (
      <div
        className="wheel-history-panel"
        role="tabpanel"
        id="wheel-history-panel-stats"
        aria-labelledby="wheel-history-tab-stats"
        data-testid="history-stats"
        tabIndex={0}
      >
        {entries === null ? (
          damaged
        ) : stats === null ? (
          <div className="wheel-history-empty" style={{ padding: `${w(40)}px ${w(24)}px` }}>
            <p className="wheel-history-empty-title" style={{ fontSize: sp(15) }}>
              {STATISTICS_NO_LIST}
            </p>
          </div>
        ) : (
          <ResultStatisticsView stats={stats} />
        )}
      </div>
    );
  } else if (entries === null) {
    // Null has to be ruled out before the length is read, and it gets its own message: damaged is
    // not the same as empty.
    body = damaged;
  } else if (entries.length === 0) {
    body = (
      <div className="wheel-history-empty" data-testid="history-empty" style={{ padding: `${w(40)}px ${w(24)}px` }}>
        <p className="wheel-history-empty-title" style={{ fontSize: sp(16) }}>
          {HISTORY_EMPTY_TITLE}
        </p>
        <p className="wheel-history-empty-hint" style={{ fontSize: sp(13), marginTop: w(6) }}>
          {HISTORY_EMPTY_HINT}
        </p>
      </div>
    );
  } else {
    body = (
      <ol
        className="wheel-history-list"
        data-testid="history-list"
        aria-label="最近的结果，最新的在前"
        tabIndex={0}
        style={{ padding: `0 ${w(20)}px` }}
      >
        {entries.map((entry, i) => {
          const time = historyTimeText(entry.time, now);
          // Receipts are matched to results by equal time. Without an onShowReceipt handler this
          // stays undefined and no row gets a button.
          const receipt = onShowReceipt && state._receipts.get(entry.time);
          // The index in the key keeps rows apart when two results carry the same time.
          return (
            <li
              key={`${entry.time}-${i}`}
              className="wheel-history-row"
              data-testid="history-row"
              style={{ padding: `${w(12)}px 0`, gap: w(12) }}
            >
              <span className="wheel-history-option" style={{ fontSize: sp(15) }}>
                {entry.option}
              </span>
              <span className="wheel-history-time" style={{ fontSize: sp(13) }}>
                {time}
              </span>
              {receipt && (
                <button
                  type="button"
                  className="wheel-history-receipt"
                  data-testid="history-receipt"
                  aria-label={`${HISTORY_RECEIPT}：${entry.option}，${time}`}
                  onClick={() => onShowReceipt(receipt)}
                  style={{
                    minHeight: w(32),
                    margin: `-${w(6)}px 0`,
                    padding: `0 ${w(10)}px`,
                    borderRadius: w(16),
                    fontSize: sp(12),
                  }}
                >
                  {HISTORY_RECEIPT}
                </button>
              )}
            </li>
          );
        })}
      </ol>
    );
  }

  const buttonStyle = { height: w(44), borderRadius: w(22), fontSize: sp(15) };
  return (
    <div
      className="wheel-history-sheet"
      data-testid="history-sheet"
      onKeyDown={onKeyDown}
      style={{ borderTopLeftRadius: w(16), borderTopRightRadius: w(16) }}
    >
      <HistorySheetHeader
        subtitle={`${question}${entries && entries.length > 0 ? ` · 共${entries.length}条` : ''}`}
        closeRef={closeRef}
        onClose={close}
      />
      <div
        className="wheel-history-tabs"
        role="tablist"
        aria-label="查看方式"
        style={{ margin: `${w(10)}px ${w(20)}px 0`, padding: w(3), borderRadius: w(12) }}
      >
        {HISTORY_VIEWS.map(([view, label], i) => {
          // Only the selected tab is in the Tab order; the other is reached with the arrow keys.
          // It also has no aria-controls, since its panel is not in the page.
          const selected = state._view === view;
          return (
            <button
              key={view}
              type="button"
              role="tab"
              ref={(el) => {
                // Stored under the index in HISTORY_VIEWS, which is how onTabKeyDown finds the
                // button to focus.
                tabRefs.current[i] = el;
              }}
              id={`wheel-history-tab-${view}`}
              className="wheel-history-tab"
              data-testid={`history-tab-${view}`}
              aria-selected={selected}
              aria-controls={selected ? `wheel-history-panel-${view}` : undefined}
              tabIndex={selected ? 0 : -1}
              onClick={() => state._show(view)}
              onKeyDown={(event) => onTabKeyDown(event, i)}
              style={{ height: w(38), borderRadius: w(10), fontSize: sp(14) }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="wheel-history-body">
        {state._view === 'list' ? (
          <div
            className="wheel-history-panel-list"
            role="tabpanel"
            id="wheel-history-panel-list"
            aria-labelledby="wheel-history-tab-list"
          >
            {body}
          </div>
        ) : (
          body
        )}
      </div>
      <div className="wheel-history-footer" style={{ padding: `${w(12)}px ${w(20)}px`, gap: w(12) }}>
        {state._confirming ? (
          <>
            <p id="wheel-history-confirm-text" className="wheel-history-confirm-text" style={{ fontSize: sp(14) }}>
              清空这个转盘的全部记录？
            </p>
            <div className="wheel-history-actions" style={{ gap: w(12) }}>
              <button
                type="button"
                ref={cancelRef}
                className="wheel-button wheel-history-button"
                aria-describedby="wheel-history-confirm-text"
                onClick={() => state._cancelClear()}
                disabled={state._busy}
                style={buttonStyle}
              >
                取消
              </button>
              <button
                type="button"
                className="wheel-button wheel-history-button wheel-history-button-danger"
                data-testid="history-confirm-clear"
                aria-describedby="wheel-history-confirm-text"
                onClick={() => void state._confirmClear()}
                disabled={state._busy}
                style={buttonStyle}
              >
                确认清空
              </button>
            </div>
          </>
        ) : (
          <button
            type="button"
            ref={clearRef}
            className="wheel-button wheel-history-button wheel-history-button-clear"
            data-testid="history-clear"
            onClick={() => state._askClear()}
            disabled={!state.canClear}
            style={buttonStyle}
          >
            清空
          </button>
        )}
      </div>
    </div>
  );
}
