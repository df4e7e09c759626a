// What the wheel and deck editors share: the question, the rows' keys, the locked save that
// closes with "finsh", and the draft that brings the unsaved form back after a reload (their
// shared views are in extend/list_editor_parts.tsx).
import { nowTimestamp, type GameItemBean } from '../bean/game_item_bean';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';
import { writeEditorSave } from './game_list_page_state';
import type { ListLook } from '../bean/list_look_bean';
import { readListLook } from '../widget/lucky_draw/list_look';
import { storeListLook } from '../widget/lucky_draw/list_look_store';
import { type ListSave, type TurntableRow } from './game_lists_logic';
import { FINISH } from './list_routes';

/** An editor's form as typed, kept with its page over a reload. */
export interface EditorDraft {
  question: string;
  rows: TurntableRow[];
  /** The wheel's palette as chosen in the form. */
  palette?: string;
}

const isRow = (row: unknown): row is TurntableRow =>
  typeof row === 'object' &&
  row !== null &&
  typeof (row as TurntableRow).option === 'string' &&
  typeof (row as TurntableRow).weight === 'string' &&
  ['string', 'undefined'].includes(typeof (row as TurntableRow).color);

/** A kept draft read back; null when there is none or it does not read. */
export function readEditorDraft(value: unknown): EditorDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const { question, rows, palette } = value as Partial<EditorDraft>;
  if (typeof question !== 'string' || !Array.isArray(rows) || rows.length === 0 || !rows.every(isRow)) return null;
  return typeof palette === 'string' ? { question, rows, palette } : { question, rows };
}

const BATCH = '/AddBatchMyDeckPage';

let nextRowKey = 1;

export abstract class ListEditorPageState extends BasePageState {
  readonly _questionText = new TextEditingController();
  _optionTexts: TextEditingController[] = [];
  private readonly rowKeys = new WeakMap<TextEditingController, number>();
  /** A save is being written: the form takes no further taps. */
  private saving = false;
  /** The save was written and the screen is closing. */
  private saved = false;
  /** The rows of the draft a reload brought back, for the subclass to show in place of the list's. */
  protected draftRows: TurntableRow[] | null = null;
  /** The palette of that draft. */
  protected draftPalette: string | null = null;
  private stopDraft: (() => void) | null = null;
  private stopReturns: (() => void) | null = null;

  /** The look of the list the form was opened with (the defaults for a new one). */
  readonly openedLook: ListLook;

  constructor(readonly gameItemBean: GameItemBean | null) {
    super();
    this.openedLook = gameItemBean ? readListLook(gameItemBean.timestamp) : readListLook('');
  }

  override initState(): void {
    super.initState();
    const { entryId } = this.route;
    const draft = readEditorDraft(this.navigator.draftOf(entryId));
    this._questionText.text = draft?.question ?? this.gameItemBean?.tltle ?? '';
    this.draftRows = draft?.rows ?? null;
    this.draftPalette = draft?.palette ?? null;
    this.stopDraft = this.navigator.keepDraft(entryId, () =>
      this.saved ? undefined : { question: this._questionText.text, rows: this.formRows(), ...this.formExtras() },
    );
    // A batch entry that a reload built again over the form was not opened here: its lines come alike.
    this.stopReturns = this.navigator.onReturnFrom([BATCH], (_path, result) => this.takeBatch(result), entryId);
  }

  /** The rows as typed, for the draft. */
  protected abstract formRows(): TurntableRow[];

  /** What else of the form the draft keeps. */
  protected formExtras(): Pick<EditorDraft, 'palette'> {
    return {};
  }

  /** Takes what the batch entry closed with: its lines, or nothing after back. */
  protected abstract takeBatch(result: unknown): void;

  /** Opens the batch entry in the look of this form. */
  protected async openBatch(isTurntable: boolean): Promise<void> {
    if (this.locked) return;
    this.takeBatch(await this.navigator.push(BATCH, { extra: { isTurntable } }));
  }

  override dispose(): void {
    this.stopDraft?.();
    this.stopReturns?.();
    this._questionText.dispose();
    this._optionTexts.forEach((controller) => controller.dispose());
  }

  protected get locked(): boolean {
    return this.saving || this.saved;
  }

  /** A new option row's controller, with the key its view keeps while rows come and go. */
  protected newOptionText(text: string): TextEditingController {
    const option = new TextEditingController(text);
    this.rowKeys.set(option, nextRowKey++);
    return option;
  }

  protected rowKey(option: TextEditingController): number | undefined {
    return this.rowKeys.get(option);
  }

  /**
   * Shows the form's own toast, or writes the save on the lists as stored at that moment (one tab
   * at a time) and closes with "finsh"; a refused write leaves the form open with its message.
   * The list's look goes to the new timestamp with it (a look that is not written is told; the
   * list is saved).
   */
  protected async saveList(
    formToast: string | null,
    save: (lists: GameItemBean[], timestamp: string) => ListSave,
    look: ListLook = this.openedLook,
  ): Promise<void> {
    if (this.locked) return;
    if (formToast !== null) {
      ToastUtils.show(formToast);
      return;
    }
    this.saving = true;
    const timestamp = nowTimestamp();
    const written = await writeEditorSave((lists) => save(lists, timestamp))
      .then(async (ok) => {
        if (!ok) return false;
        const stored = await storeListLook(timestamp, look);
        if (!stored.ok) ToastUtils.show(stored.message);
        return true;
      })
      .finally(() => {
        this.saving = false;
      });
    if (!written || this.isDisposed) return;
    this.saved = true;
    this.navigator.pop(FINISH);
  }
}
