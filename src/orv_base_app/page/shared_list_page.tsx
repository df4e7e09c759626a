/*
 * Shows a wheel or deck carried in the route's query and lets the user store it or leave. The
 * query is parsed once at start into `_read`, and the preview, the save and the search for a
 * stored twin work from that result. `_savedCopy` is derived from `_read` and the store, so it is
 * looked up again when the stored lists change. `_saving` and `_closing` are shared by open, save
 * and cancel: while one is set, further taps do nothing. A successful save or open ends in
 * `_showWhereUsed`, which leaves the screen in a way that depends on the list's type.
 */
import type { ReactNode } from 'react';
import {
  GAME_ITEM_TYPE,
  GameItemBean,
  nowTimestamp,
  readGameItemsOrNull,
  updateGameItems,
} from '../bean/game_item_bean';
import { LightTopBar } from '../extend/custom_topbar';
import { AppSize, sp, w } from '../utils/app_size';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { writeEditorSave } from './game_list_page_state';
import { selectListOfType, weightOdds } from './game_lists_logic';
import { FINISH } from './list_routes';
import { readSharedList, readSharedLook, saveSharedList, storedCopyOf, type SharedRead } from './shared_list_logic';
import { storeListLook } from '../widget/lucky_draw/list_look_store';
import './shared_list_page.css';

export const SharedListTexts = {
  title: '收到的分享',
  failedHeading: '打不开这个分享',
  savedWheel: '已保存，并设为当前转盘',
  savedDeck: '已保存，并设为当前牌组',
  savedBefore: '已保存过',
  open: '打开',
} as const;

/** The screen that shows the selected deck. */
const CARDS_PAGE = '/CardsGamePage';

/**
 * A wheel or deck that arrived by a link: a preview, then "保存" adds it as its editor would
 * (first, selected) and shows it where it is used; "取消" closes and stores nothing. When the list
 * is stored already, the screen says so and "打开" makes the stored one current instead.
 */
export class _SharedListPageState extends BasePageState {
  /**
   * Starts as a failure with an empty message, so the field is valid before `initState` fills it.
   * `list` exists only on a successful read, so check `ok` before using it.
   */
  _read: SharedRead = { ok: false, message: '' };
  /** The stored list that holds what the link carries, or null. */
  _savedCopy: GameItemBean | null = null;
  /** The save is being written, or was, and the screen is leaving: taps wait. */
  private _saving = false;
  /**
   * Set just before the screen navigates away and not cleared again, so a second tap cannot
   * navigate twice.
   */
  private _closing = false;
  /**
   * Ends the store subscription; null before `initState` and after `dispose`.
   */
  private _stopStoreChanges: (() => void) | null = null;

  override initState(): void {
    super.initState();
    // The query must be read first, because `_findSavedCopy` compares the store with `_read`.
    this._read = readSharedList(this.route.settings.query);
    this._findSavedCopy();
    // Another tab may save or delete the list meanwhile.
    this._stopStoreChanges = SharedPreferencesUtils._getInstance().onChange((key) => {
      // Changes to other keys cannot affect the notice, and a screen that is gone must not be
      // rebuilt.
      if (key !== StoreKeys.GameItemBean || this.isDisposed) return;
      this._findSavedCopy();
      this.setState();
    });
  }

  /**
   * Ends the subscription so the store no longer calls into a closed screen. Clearing the field
   * makes a second call harmless.
   */
  override dispose(): void {
    this._stopStoreChanges?.();
    this._stopStoreChanges = null;
  }

  /**
   * Looks the shared list up in the store as it is now. A failed read has no list to compare and
   * gives null; stored lists that come back as null count as empty, so no notice appears. It does
   * not rebuild the screen: callers after the start do that through `setState`.
   */
  private _findSavedCopy(): void {
    const read = this._read;
    this._savedCopy = read.ok ? storedCopyOf(readGameItemsOrNull() ?? [], read.list) : null;
  }

  /** Makes the stored copy the current list and shows it where it is used. */
  async _open(): Promise<void> {
    // Held in a local because the store listener may replace `_savedCopy` while the write is
    // awaited; the check, the selection and the navigation must all mean the same list.
    const copy = this._savedCopy;
    if (!copy || this._saving || this._closing) return;
    this._saving = true;
    // The copy is checked against the lists handed to the update, not those seen when the screen
    // was drawn. Type and timestamp must both match: if the copy has timestamp 100 and its type
    // now has just 200, the callback returns null and nothing is written.
    const result = await updateGameItems((stored) =>
      stored.some((bean) => bean.type === copy.type && bean.timestamp === copy.timestamp)
        ? selectListOfType(stored, copy.type, copy.timestamp)
        : null,
    ).finally(() => {
      // Cleared on success, failure and rejection alike, so the buttons work again if the screen
      // stays open.
      this._saving = false;
    });
    if (this.isDisposed || this._closing) return;
    if (!result.ok) {
      ToastUtils.show(result.message);
      return;
    }
    if (!result.written) {
      // Deleted meanwhile: the screen shows what is stored now.
      this.setState(() => this._findSavedCopy());
      return;
    }
    // Nothing new was stored, so there is no saved message to show.
    this._showWhereUsed(copy.type, null);
  }

  // Closes the screen for the one that shows a list of `type`: the card screen for a deck, the
  // wheel tab (back under this screen) for a wheel.
  private _showWhereUsed(type: number, toast: string | null): void {
    // Set before the toast and the navigation, so taps during the transition are ignored.
    this._closing = true;
    if (toast !== null) ToastUtils.show(toast);
    if (type === GAME_ITEM_TYPE.deck) void this.navigator.pushReplacement(CARDS_PAGE);
    else this.navigator.pop(FINISH);
  }

  /**
   * Stores the list first, then its look, and leaves once the list is written.
   */
  async _save(): Promise<void> {
    const read = this._read;
    if (!read.ok || this._saving || this._closing) return;
    this._saving = true;
    // Taken once and used for both writes: if the list is saved with timestamp 100, its look is
    // stored under 100 too. Two separate calls could give different values and part the look from
    // its list.
    const timestamp = nowTimestamp();
    const look = readSharedLook(this.route.settings.query);
    const written = await writeEditorSave((lists) => saveSharedList(lists, read.list, timestamp))
      .then(async (ok) => {
        // The look is written after the list succeeded, so a failed save leaves no look behind.
        // Without a look, or after a failed list, the ready-made `ok` result keeps the toast away.
        // A look that fails shows its message, but `ok` is still returned: the list itself is
        // saved.
        const stored = ok && look ? await storeListLook(timestamp, look) : { ok: true as const };
        if (!stored.ok) ToastUtils.show(stored.message);
        return ok;
      })
      .finally(() => {
        // Placed after the look step, so taps stay blocked until both writes have ended.
        this._saving = false;
      });
    // If the list was not written the screen stays open, with `_saving` already cleared, and the
    // user can try again.
    if (!written || this.isDisposed || this._closing) return;
    const isDeck = read.list.type === GAME_ITEM_TYPE.deck;
    this._showWhereUsed(read.list.type, isDeck ? SharedListTexts.savedDeck : SharedListTexts.savedWheel);
  }

  /**
   * Also serves the close button of the failure screen. A tap during a write is ignored, so the
   * screen does not leave before the result is known.
   */
  _cancel(): void {
    if (this._saving || this._closing) return;
    this._closing = true;
    this.navigator.pop();
  }

  /**
   * The parameter type admits just the successful read, so `list` can be used here without another
   * check.
   */
  private _buildPreview(read: Extract<SharedRead, { ok: true }>): ReactNode {
    const { list } = read;
    const isWheel = list.type === GAME_ITEM_TYPE.wheel;
    // `odds[index]` belongs to `list.options[index]`, so both must keep the same order. Decks have
    // no odds; the empty array is not read for them, because the weight column is drawn for wheels
    // alone.
    const odds = isWheel ? weightOdds(list.options.map((o) => String(o.flex))) : [];
    return (
      <div className="tt-scroll shared-scroll" style={{ padding: `${w(16)}px ${w(16)}px ${w(8)}px` }}>
        {this._savedCopy && this._buildSavedBefore()}
        <section className="shared-card" style={{ borderRadius: w(16), padding: `${w(16)}px`, marginBottom: w(12) }}>
          <span
            className="shared-kind"
            data-testid="shared-kind"
            style={{ fontSize: sp(12), padding: `${w(2)}px ${w(10)}px`, borderRadius: w(10) }}
          >
            {isWheel ? '转盘' : '牌组'}
          </span>
          <h1 className="shared-question" data-testid="shared-question" style={{ fontSize: sp(18), marginTop: w(10) }}>
            {list.question}
          </h1>
          <p className="shared-count" style={{ fontSize: sp(13), marginTop: w(6) }}>
            共{list.options.length}个选项{isWheel ? '，右边是权重和抽中的概率' : ''}
          </p>
        </section>
        <ol
          className="shared-options"
          aria-label="选项"
          style={{ borderRadius: w(16), padding: `${w(4)}px ${w(16)}px` }}
        >
          {list.options.map((option, index) => (
            <li
              key={index}
              className="shared-option"
              data-testid="shared-option"
              style={{ minHeight: w(44), gap: w(10), fontSize: sp(15) }}
            >
              <span className="shared-option-index" style={{ fontSize: sp(12), minWidth: w(22) }}>
                {index + 1}
              </span>
              <span className="shared-option-text" data-testid="shared-option-text">
                {option.option}
              </span>
              {isWheel && (
                <span className="shared-option-weight" data-testid="shared-option-weight" style={{ fontSize: sp(12) }}>
                  权重 {option.flex} · {odds[index]}
                </span>
              )}
            </li>
          ))}
        </ol>
      </div>
    );
  }

  /**
   * Drawn while `_savedCopy` is set. The copy may vanish between drawing and tapping, which is why
   * `_open` checks it again.
   */
  private _buildSavedBefore(): ReactNode {
    return (
      <section
        className="shared-saved"
        data-testid="shared-saved-before"
        style={{
          borderRadius: w(16),
          padding: `${w(10)}px ${w(10)}px ${w(10)}px ${w(16)}px`,
          marginBottom: w(12),
          gap: w(12),
        }}
      >
        <p className="shared-saved-text" style={{ fontSize: sp(15) }}>
          {SharedListTexts.savedBefore}
        </p>
        <button
          type="button"
          className="shared-saved-open"
          data-testid="shared-open"
          style={{ height: w(36), borderRadius: w(18), padding: `0 ${w(16)}px`, fontSize: sp(15) }}
          onClick={() => void this._open()}
        >
          {SharedListTexts.open}
        </button>
      </section>
    );
  }

  /**
   * The note that nothing was saved holds because a failed read offers no save button and `_save`
   * returns at once.
   */
  private _buildFailure(message: string): ReactNode {
    return (
      <div className="tt-scroll shared-scroll" style={{ padding: `${w(40)}px ${w(24)}px` }}>
        <div
          className="shared-failure"
          role="alert"
          data-testid="shared-failure"
          style={{ borderRadius: w(16), padding: `${w(24)}px ${w(20)}px` }}
        >
          <h1 className="shared-failure-heading" style={{ fontSize: sp(18) }}>
            {SharedListTexts.failedHeading}
          </h1>
          <p
            className="shared-failure-message"
            data-testid="shared-failure-message"
            style={{ fontSize: sp(15), marginTop: w(10) }}
          >
            {message}
          </p>
          <p className="shared-failure-note" style={{ fontSize: sp(13), marginTop: w(10) }}>
            没有保存任何内容。
          </p>
        </div>
      </div>
    );
  }

  private _button(text: string, kind: 'primary' | 'secondary', testId: string, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        className={`shared-button shared-button-${kind}`}
        data-testid={testId}
        style={{ height: w(48), borderRadius: w(24), fontSize: sp(16) }}
        onClick={onTap}
      >
        {text}
      </button>
    );
  }

  /**
   * Preview and failure share the top bar and the button row; a failure drops the save button. The
   * row's bottom padding adds the system bar's height to the scaled 16, so with a height of 34 it
   * is `w(16)` + 34.
   */
  initWidget(): ReactNode {
    const read = this._read;
    return (
      <div className="tt-page shared-page" data-screen="SharedListPage" data-state={read.ok ? 'preview' : 'failed'}>
        <LightTopBar title={SharedListTexts.title} divider />
        {read.ok ? this._buildPreview(read) : this._buildFailure(read.message)}
        <div
          className="shared-actions"
          style={{ padding: `${w(12)}px ${w(16)}px ${w(16) + AppSize.getBottomBarHeight()}px`, gap: w(12) }}
        >
          {this._button(read.ok ? '取消' : '关闭', 'secondary', 'shared-cancel', () => this._cancel())}
          {read.ok && this._button('保存', 'primary', 'shared-save', () => void this._save())}
        </div>
      </div>
    );
  }
}

/**
 * A factory is passed instead of an instance, so a render does not itself construct a new state.
 */
export function SharedListPage() {
  const state = usePageState(() => new _SharedListPageState());
  return state.build();
}
