// What the wheel and deck screens share beyond the pure rules: writes of the stored lists one
// tab at a time with their messages, and list screens that follow other tabs' changes.
import { createElement } from 'react';
import {
  GAME_ITEM_TYPE,
  GameItemBean,
  nowTimestamp,
  readGameItemsOrNull,
  updateGameItems,
} from '../bean/game_item_bean';
import type { Extra } from '../../toolkit/navigator';
import type { ListRowHandlers } from '../extend/list_row';
import { showActionBar } from '../../toolkit/toast_host';
import {
  SharedPreferencesUtils,
  StoreKeys,
  type UpdateResult,
  type WriteFailure,
} from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { restoreWheelRecords, wheelRecordsOf, type WheelRecords } from '../widget/lucky_draw/wheel_records';
import type { WheelReceiptBean } from './wheel_receipts_logic';
import { pruneWheelReceipts, restoreWheelReceipts, wheelReceiptsOf } from './wheel_receipts_store';
import { readListLook } from '../widget/lucky_draw/list_look';
import { restoreListLook, storeListLook } from '../widget/lucky_draw/list_look_store';
import { BasePageState } from './base_page_state';
import {
  copyTitle,
  duplicateList,
  listsOfType,
  putBackLists,
  selectListOfType,
  takeOutLists,
  type DeletedLists,
  type ListSave,
  type StoredList,
} from './game_lists_logic';
import { FINISH } from './list_routes';

/** The editors a list screen opens (the wheel's through the chooser in front of it). */
const LIST_EDITOR_PATHS = ['/AddMyTurntableOnePage', '/AddMyTurntableTwoPage', '/AddMyDeckPage'];

/** Shown when the code of the share dialog cannot be loaded. */
export const SHARE_UNAVAILABLE = '暂时无法分享，请稍后再试';

/**
 * Runs an editor's save on the set as stored at the moment of writing (so a list that another tab
 * saved meanwhile is kept). True when it was written; otherwise its toast, or the store's
 * message, has been shown and nothing was written.
 */
export async function writeEditorSave(save: (lists: GameItemBean[]) => ListSave): Promise<boolean> {
  let refused: string | null = null;
  const result = await updateGameItems((lists) => {
    const outcome = save(lists);
    if (outcome.ok) return outcome.lists;
    refused = outcome.toast;
    return null;
  });
  if (!result.ok) {
    ToastUtils.show(result.message);
    return false;
  }
  if (refused !== null) {
    ToastUtils.show(refused);
    return false;
  }
  return true;
}

/** What a deletion took from the store: the records of the list and what was kept beside them. */
export interface DeletedList {
  lists: DeletedLists;
  records: WheelRecords;
  /** The receipts of its verifiable spins, which go with it. */
  receipts: WheelReceiptBean[];
}

const updateGameItemTexts = (change: (stored: StoredList[]) => string[] | null) =>
  SharedPreferencesUtils._getInstance().updateObjectTexts(StoreKeys.GameItemBean, GameItemBean.fromJson, change);

/**
 * Deletes every stored list of `timestamp`, one tab at a time; the stored set afterwards with
 * what `undoDelete` needs to put it back, or why nothing was written.
 */
export async function deleteStoredList(
  timestamp: string,
): Promise<{ ok: true; lists: GameItemBean[]; deleted: DeletedList } | WriteFailure> {
  let lists: DeletedLists = { timestamp, records: [] };
  const result = await updateGameItemTexts((stored) => {
    const out = takeOutLists(stored, timestamp);
    lists = out.deleted;
    return lists.records.length > 0 ? out.texts : null;
  });
  if (!result.ok) return result;
  const deleted = { lists, records: wheelRecordsOf(timestamp), receipts: wheelReceiptsOf(timestamp) };
  await pruneWheelReceipts();
  return { ok: true, lists: result.list, deleted };
}

/**
 * Puts a deleted list back as it was stored, on the set as stored now (so another tab's changes
 * meanwhile stay), with what the store kept of it beside the lists.
 */
export async function undoDelete(deleted: DeletedList): Promise<UpdateResult<GameItemBean>> {
  const result = await updateGameItemTexts((stored) => putBackLists(stored, deleted.lists));
  if (!result.ok) return result;
  const records = await restoreWheelRecords(deleted.records);
  if (!records.ok) return records;
  const receipts = await restoreWheelReceipts(deleted.receipts);
  if (!receipts.ok) return receipts;
  const look = deleted.records.look ? await restoreListLook(deleted.records.look) : records;
  return look.ok ? result : look;
}

/**
 * Adds a copy of the list of `timestamp` after it, one tab at a time, with a fresh timestamp and a
 * copy of its look (its results and drawn options stay the original's); the stored set afterwards.
 */
export async function duplicateStoredList(
  timestamp: string,
): Promise<{ ok: true; lists: GameItemBean[]; copy: string } | WriteFailure> {
  const copy = nowTimestamp();
  let found = false;
  const result = await updateGameItems((stored) => {
    const next = duplicateList(stored, timestamp, copy);
    found = next !== null;
    return next;
  });
  if (!result.ok) return result;
  if (!found) return { ok: true, lists: result.list, copy: '' };
  const look = await storeListLook(copy, readListLook(timestamp));
  if (!look.ok) return look;
  return { ok: true, lists: result.list, copy };
}

/** The undo bar's text for a deleted list. */
export const deletedText = (title: string) => `已删除“${title}”`;

/**
 * A screen listing the stored lists of one type: select one (and close with "finsh"), delete one
 * (and stay), open an editor. It shows what is stored again when another tab changes the lists.
 */
export abstract class GameListPageState extends BasePageState {
  /** The stored lists cannot be read: the screen says so and writes nothing. */
  damaged = false;
  /** A select or delete is being written: further taps wait for it; after a select the screen closes. */
  private busy = false;
  private closing = false;
  /** The share dialog is being made or is open. */
  private sharing = false;
  private unsubscribe: (() => void) | null = null;
  /** Takes the offer to undo the last deletion off the screen. */
  private dismissUndo: () => void = () => {};
  private stopReturns: (() => void) | null = null;

  /** The type code of the lists shown. */
  protected abstract readonly listType: number;

  /** Takes the lists to show, in stored order. */
  protected abstract showLists(lists: GameItemBean[]): void;

  /** The editor a row's edit opens. */
  protected abstract readonly editPath: string;

  /** What the add button opens: the editor, or the chooser in front of it. */
  protected abstract readonly addPath: string;

  override initState(): void {
    super.initState();
    // Another tab changed the lists: show what is stored now.
    this.unsubscribe = SharedPreferencesUtils._getInstance().onChange((key) => {
      if (key === StoreKeys.GameItemBean && !this.closing && !this.isDisposed) this.initData();
    });
    // An editor that a reload built again over this screen was not opened here: its save shows alike.
    this.stopReturns = this.navigator.onReturnFrom(
      LIST_EDITOR_PATHS,
      (_path, result) => this.editorClosed(result),
      this.route.entryId,
    );
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.dismissUndo();
    this.stopReturns?.();
  }

  override initData(): void {
    const lists = readGameItemsOrNull();
    this.damaged = lists === null;
    this.showLists(listsOfType(lists ?? [], this.listType));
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
    this.dismissUndo();
    const lists = await this.rewrite((stored) => selectListOfType(stored, this.listType, bean.timestamp));
    if (lists === null) {
      if (!this.isDisposed) this.initData();
      return;
    }
    if (this.isDisposed || this.closing) return;
    this.closing = true;
    this.navigator.pop(FINISH);
  }

  /**
   * Deletes the row's list at once and offers to undo it for a few seconds; the offer goes when the
   * screen is left.
   */
  async _delete(bean: GameItemBean): Promise<void> {
    if (this.busy || this.closing) return;
    const result = await this.writeLists(() => deleteStoredList(bean.timestamp));
    if (result === null || result.deleted.lists.records.length === 0) return;
    this.dismissUndo();
    const deleted = result.deleted;
    this.dismissUndo = showActionBar(deletedText(bean.tltle), '撤销', () => void this._undoDelete(deleted));
  }

  /** Adds a copy of the row's list after it and says so. */
  async _duplicate(bean: GameItemBean): Promise<void> {
    if (this.busy || this.closing) return;
    this.dismissUndo();
    const result = await this.writeLists(() => duplicateStoredList(bean.timestamp));
    if (result?.copy) ToastUtils.show(`已复制为“${copyTitle(bean.tltle)}”`);
  }

  /**
   * Runs a write of the lists while further taps wait, and shows the lists it left; what it
   * returned, or null when it failed (its message shown) or the screen has gone meanwhile.
   */
  private async writeLists<R extends { ok: true; lists: GameItemBean[] }>(
    write: () => Promise<R | WriteFailure>,
  ): Promise<R | null> {
    this.busy = true;
    const result = await write().finally(() => {
      this.busy = false;
    });
    if (this.isDisposed) return null;
    if (!result.ok) {
      ToastUtils.show(result.message);
      this.initData();
      return null;
    }
    this.showStored(result.lists);
    return result;
  }

  /** Puts a deleted list back and shows the lists as stored then. */
  async _undoDelete(deleted: DeletedList): Promise<void> {
    const result = await undoDelete(deleted);
    if (!result.ok) ToastUtils.show(result.message);
    if (this.isDisposed) return;
    if (result.ok) this.showStored(result.list);
    else this.initData();
  }

  // The rows follow what was written, so a record that shared the timestamp does not linger.
  private showStored(lists: GameItemBean[]): void {
    this.setState(() => {
      this.damaged = false;
      this.showLists(listsOfType(lists, this.listType));
    });
  }

  /**
   * Shows the link that carries the whole list (a QR code, copy, the system share), or says why
   * the list is too long for one. The link's code loads on the first share.
   */
  async _share(bean: GameItemBean): Promise<void> {
    if (this.busy || this.closing || this.sharing) return;
    this.dismissUndo();
    this.sharing = true;
    try {
      let modules;
      try {
        modules = await Promise.all([import('./shared_list_logic'), import('../dialog/share_list_dialog')]);
      } catch {
        ToastUtils.show(SHARE_UNAVAILABLE);
        return;
      }
      const [{ shareLinkFor }, { ShareListDialog }] = modules;
      if (this.isDisposed || this.closing) return;
      const shared = shareLinkFor(bean, window.location.href, readListLook(bean.timestamp));
      if (!shared.ok) {
        ToastUtils.show(shared.message);
        return;
      }
      const kind = bean.type === GAME_ITEM_TYPE.deck ? '牌组' : '转盘';
      await this.showCustomDialog(createElement(ShareListDialog, { kind, question: bean.tltle, link: shared.link }));
    } finally {
      this.sharing = false;
    }
  }

  _edit(bean: GameItemBean): Promise<void> {
    return this.openEditor(this.editPath, { gameItemBean: bean });
  }

  _add(): Promise<void> {
    return this.openEditor(this.addPath, { gameItemBean: null });
  }

  /** What a tap on the row of `bean`, or on one of its buttons, does. */
  rowHandlers(bean: GameItemBean): ListRowHandlers {
    return {
      onSelect: () => void this._select(bean),
      onCopy: () => void this._duplicate(bean),
      onShare: () => void this._share(bean),
      onEdit: () => void this._edit(bean),
      onDelete: () => void this._delete(bean),
    };
  }

  /** Opens an editor (or the chooser in front of one); shows what is stored when it comes back with a result. */
  private async openEditor(path: string, extra: Extra): Promise<void> {
    if (this.busy || this.closing) return;
    this.dismissUndo();
    this.editorClosed(await this.navigator.push(path, { extra }));
  }

  private editorClosed(result: unknown): void {
    if (result != null && !this.isDisposed) this.initData();
  }
}
