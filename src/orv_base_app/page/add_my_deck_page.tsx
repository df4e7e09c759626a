/*
 * Edits one deck as a question and a list of option rows, each row backed by its own text
 * controller in `_optionTexts`. Rows come from a kept draft, the opened deck, the add button or
 * the batch screen, and `appendRows` creates the controllers for all of them. Adding, deleting and
 * batch filling do nothing while the form is locked. Saving passes the result of the form check
 * and a callback around `saveDeck` to `saveList` of the base class.
 */
import type { ReactNode } from 'react';
import { GameItemBean } from '../bean/game_item_bean';
import { CustomTopBar, TopBarAction } from '../extend/custom_topbar';
import {
  EditorActionBoxes,
  EditorLabel,
  EditorOptionRow,
  EditorQuestionBox,
  type EditorLook,
} from '../extend/list_editor_parts';
import { w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { usePageState } from './base_page_state';
import { ListEditorPageState } from './list_editor_page_state';
import {
  ListToasts,
  MAX_DECK_ROWS,
  checkListForm,
  deckRowsFromBatch,
  deckRowsOf,
  saveDeck,
  type TurntableRow,
} from './game_lists_logic';
import './add_my_deck_page.css';

/** The dark look of the deck screens. */
const DECK_EDITOR: EditorLook = {
  testIdPrefix: 'deck-',
  labelClass: 'deck-editor-label',
  boxClass: 'deck-editor-box',
  rowClass: 'deck-editor-row',
  fieldClass: 'deck-editor-field',
  textColor: '#FFFFFF',
  actionBackground: '#18192E',
  actionColor: '#F86060',
};

/** The deck form: a question and up to nine options; saving puts a new selected deck first in place of the list it was opened with. */
export class _AddMyDeckPageState extends ListEditorPageState {
  override initState(): void {
    super.initState();
    // A kept draft wins over the opened deck. An empty draft array still counts as one and gives
    // no rows; only a missing draft falls back to the deck.
    this.appendRows(this.draftRows?.map((row) => row.option) ?? deckRowsOf(this.gameItemBean));
  }

  protected override formRows(): TurntableRow[] {
    // The row type is shared with the wheel; a deck has no weights, and `initState` takes only the
    // option back.
    return this._optionTexts.map((option) => ({ option: option.text, weight: '' }));
  }

  protected override pageBackground(): string {
    return '#0F1023';
  }

  private appendRows(texts: readonly string[]): void {
    // Changes the array in place without a redraw, so the calls made after `initState` are wrapped
    // in `setState`.
    for (const text of texts) this._optionTexts.push(this.newOptionText(text));
  }

  _addRow(): void {
    if (this.locked) return;
    if (this._optionTexts.length >= MAX_DECK_ROWS) {
      ToastUtils.show(ListToasts.tooManyDeckRows);
      return;
    }
    this.setState(() => this.appendRows(['']));
  }

  _deleteRow(index: number): void {
    if (this.locked) return;
    // An index past the end removes nothing and leaves `option` undefined, hence the optional call
    // below.
    const [option] = this._optionTexts.splice(index, 1);
    option?.dispose();
    this.setState();
  }

  /** The batch entry's lines replace the rows: the first nine of them. */
  _batchAdd(): Promise<void> {
    return this.openBatch(false);
  }

  protected override takeBatch(result: unknown): void {
    // The result arrives after the batch screen has closed, when this page may be gone or locked.
    // Backing out gives undefined, which is no array, and the rows stay.
    if (this.isDisposed || this.locked || !Array.isArray(result)) return;
    const texts = result.filter((text): text is string => typeof text === 'string');
    if (texts.length === 0) return;
    this.setState(() => {
      // Disposed before the array is replaced, since the old controllers can no longer be reached
      // through it afterwards.
      this._optionTexts.forEach((controller) => controller.dispose());
      this._optionTexts = [];
      this.appendRows(deckRowsFromBatch(texts));
    });
  }

  _save(): Promise<void> {
    // The texts are read once, up front, so the check and the saved deck use the same values even
    // if a field changes while the save is running.
    const question = this._questionText.text;
    const options = this._optionTexts.map((controller) => controller.text);
    // The form's own checks come before the store is read.
    return this.saveList(checkListForm(question, options), (lists, timestamp) =>
      saveDeck(lists, this.gameItemBean, question, options, timestamp),
    );
  }

  private _buildRow(index: number): ReactNode {
    const option = this._optionTexts[index]!;
    // The key comes from the controller, not the index: when row 0 is deleted, row 1 becomes index
    // 0 but keeps its controller, so its key can stay with it.
    return (
      <EditorOptionRow
        key={this.rowKey(option)}
        look={DECK_EDITOR}
        index={index}
        option={option}
        deleteGap={8}
        onDelete={() => this._deleteRow(index)}
      />
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="tt-page tt-page-dark" data-screen="AddMyDeckPage">
        <CustomTopBar
          title="添加牌组"
          rightView={<TopBarAction icon="abaocun" label="保存" testId="deck-save" onTap={() => void this._save()} />}
          showRight
        />
        <EditorQuestionBox look={DECK_EDITOR} controller={this._questionText} />
        <EditorLabel look={DECK_EDITOR} text="选项" />
        <div className="tt-scroll" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {this._optionTexts.map((_, index) => this._buildRow(index))}
          <EditorActionBoxes look={DECK_EDITOR} onAdd={() => this._addRow()} onBatch={() => void this._batchAdd()} />
        </div>
      </div>
    );
  }
}

export function AddMyDeckPage({ gameItemBean = null }: { gameItemBean?: GameItemBean | null }) {
  const state = usePageState(() => new _AddMyDeckPageState(gameItemBean));
  return state.build();
}
