import type { ReactNode } from 'react';
import { GameItemBean } from '../bean/game_item_bean';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { CustomTextField } from '../extend/custom_text_field';
import { CustomTopBar } from '../extend/custom_topbar';
import { png } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { usePageState } from './base_page_state';
import { EditorActionBox, ListEditorPageState } from './list_editor_page_state';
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

const HINT_STYLE = () => ({ color: '#B5B5B5', fontSize: sp(15) });
const TEXT_STYLE = () => ({ color: '#FFFFFF', fontSize: sp(15), fontWeight: 700 });

/** The deck form: a question and up to nine options; saving puts a new selected deck first in place of the list it was opened with. */
export class _AddMyDeckPageState extends ListEditorPageState {
  override initState(): void {
    super.initState();
    this.appendRows(this.draftRows?.map((row) => row.option) ?? deckRowsOf(this.gameItemBean));
  }

  protected override formRows(): TurntableRow[] {
    return this._optionTexts.map((option) => ({ option: option.text, weight: '' }));
  }

  protected override pageBackground(): string {
    return '#0F1023';
  }

  private appendRows(texts: readonly string[]): void {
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
    const [option] = this._optionTexts.splice(index, 1);
    option?.dispose();
    this.setState();
  }

  /** The batch entry's lines replace the rows: the first nine of them. */
  _batchAdd(): Promise<void> {
    return this.openBatch(false);
  }

  protected override takeBatch(result: unknown): void {
    if (this.isDisposed || this.locked || !Array.isArray(result)) return;
    const texts = result.filter((text): text is string => typeof text === 'string');
    if (texts.length === 0) return;
    this.setState(() => {
      this._optionTexts.forEach((controller) => controller.dispose());
      this._optionTexts = [];
      this.appendRows(deckRowsFromBatch(texts));
    });
  }

  _save(): Promise<void> {
    const question = this._questionText.text;
    const options = this._optionTexts.map((controller) => controller.text);
    // The form's own checks come before the store is read.
    return this.saveList(checkListForm(question, options), (lists, timestamp) =>
      saveDeck(lists, this.gameItemBean, question, options, timestamp),
    );
  }

  private _label(text: string): ReactNode {
    return (
      <span className="deck-editor-label" style={{ fontSize: sp(12), margin: `${w(16)}px ${w(16)}px ${w(8)}px` }}>
        {text}
      </span>
    );
  }

  private _buildRow(index: number): ReactNode {
    const option = this._optionTexts[index]!;
    return (
      <div
        key={this.rowKey(option)}
        className="deck-editor-box deck-editor-row"
        data-testid="deck-option-row"
        style={{
          minHeight: w(50),
          borderRadius: w(16),
          marginBottom: w(10),
          padding: `${w(6)}px ${w(10)}px ${w(6)}px ${w(16)}px`,
        }}
      >
        <label className="deck-editor-field">
          <CustomTextField
            controller={option}
            hint="输入选项"
            maxLength={15}
            hintStyle={HINT_STYLE()}
            style={TEXT_STYLE()}
            textAlign="left"
            ariaLabel={`选项${index + 1}`}
            testId="deck-option-field"
          />
        </label>
        <CustomImage
          path={png('ashanchuh')}
          loadType={ImageLoadType.asset}
          alt="删除"
          ariaLabel={`删除选项${index + 1}`}
          width={w(25)}
          height={w(25)}
          marginLeft={w(8)}
          testId="deck-option-delete"
          onTap={() => this._deleteRow(index)}
        />
      </div>
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="tt-page tt-page-dark" data-screen="AddMyDeckPage">
        <CustomTopBar
          title="添加牌组"
          rightView={
            <CustomImage
              path={png('abaocun')}
              loadType={ImageLoadType.asset}
              alt="保存"
              width={w(25)}
              height={w(25)}
              testId="deck-save"
              onTap={() => void this._save()}
            />
          }
          showRight
        />
        {this._label('问题')}
        <label
          className="deck-editor-box"
          style={{
            height: w(50),
            borderRadius: w(16),
            margin: `0 ${w(16)}px`,
            padding: `0 ${w(16)}px`,
            cursor: 'text',
          }}
        >
          <CustomTextField
            controller={this._questionText}
            hint="输入问题"
            maxLength={15}
            hintStyle={HINT_STYLE()}
            style={TEXT_STYLE()}
            textAlign="left"
            ariaLabel="问题"
            testId="deck-question-field"
          />
        </label>
        {this._label('选项')}
        <div className="tt-scroll" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {this._optionTexts.map((_, index) => this._buildRow(index))}
          <EditorActionBox text="添加选项" testId="deck-add-option" background="#18192E" onTap={() => this._addRow()} />
          <EditorActionBox
            text="批量添加选项"
            testId="deck-batch-add-option"
            background="#18192E"
            onTap={() => void this._batchAdd()}
          />
        </div>
      </div>
    );
  }
}

export function AddMyDeckPage({ gameItemBean = null }: { gameItemBean?: GameItemBean | null }) {
  const state = usePageState(() => new _AddMyDeckPageState(gameItemBean));
  return state.build();
}
