// What the wheel and deck screens share beyond the pure rules: writes of the stored lists one
// tab at a time with their messages, and list screens that follow other tabs' changes.
import { createElement } from 'react';
import { GAME_ITEM_TYPE, GameItemBean, readGameItemsOrNull, updateGameItems } from '../bean/game_item_bean';
import type { Extra } from '../../toolkit/navigator';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';
import { FINSH, deleteListsWithTimestamp, listsOfType, selectListOfType, type ListSave } from './game_lists_logic';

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

  /** The type code of the lists shown. */
  protected abstract readonly listType: number;

  /** Takes the lists to show, in stored order. */
  protected abstract showLists(lists: GameItemBean[]): void;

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
    const lists = await this.rewrite((stored) => selectListOfType(stored, this.listType, bean.timestamp));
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
      this.showLists(listsOfType(lists, this.listType));
    });
  }

  /**
   * Shows the link that carries the whole list (a QR code, copy, the system share), or says why
   * the list is too long for one. The link's code loads on the first share.
   */
  async _share(bean: GameItemBean): Promise<void> {
    if (this.busy || this.closing || this.sharing) return;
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
      const shared = shareLinkFor(bean, window.location.href);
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

  /** Opens an editor (or the chooser in front of one); shows what is stored when it comes back with a result. */
  protected async openEditor(path: string, extra: Extra): Promise<void> {
    if (this.busy || this.closing) return;
    const result = await this.navigator.push(path, { extra });
    if (result != null && !this.isDisposed) this.initData();
  }
}
