/*
 * Runs the wheel editor: a question, a palette, and rows with an option, weight, chance and
 * colour. Option texts, weight texts and own colours sit in three parallel lists joined by index,
 * so adding, deleting and reordering must change all three alike. Typed weights reach the chance
 * cells through a notifier, while changes to rows and palette redraw the page. The rows start from
 * a draft if there is one, otherwise from the opened wheel and its look. Saving turns the
 * controllers into plain rows and passes the check, the new lists and the look to the base class.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { GameItemBean } from '../bean/game_item_bean';
import { LightTopBar, TopBarAction } from '../extend/custom_topbar';
import {
  EditorActionBoxes,
  EditorLabel,
  EditorOptionRow,
  EditorQuestionBox,
  EditorTextField,
  type EditorLook,
} from '../extend/list_editor_parts';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { ValueNotifier } from '../../toolkit/value_notifier';
import { sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { usePageState } from './base_page_state';
import { ListEditorPageState } from './list_editor_page_state';
import { WHEEL_PALETTES, hexOf, lookForRows, ownColorsOf, rowColors } from '../widget/lucky_draw/wheel_palettes';
import { OptionColorDialog } from '../dialog/option_color_dialog';
import { getRandom } from '../../platform/random';
import { announce } from '../../toolkit/announcer';
import { reordered, shuffledRowOrder, sortedRowOrder, type RowSort } from './turntable_rows_logic';
import './add_my_turntable_two_page.css';
import {
  ListToasts,
  MAX_TURNTABLE_ROWS,
  MAX_WEIGHT_LENGTH,
  WEIGHT_REFUSAL,
  checkTurntableForm,
  saveTurntable,
  turntableRowsOf,
  weightOdds,
  type TurntableRow,
} from './game_lists_logic';

/** The light look of the wheel screens. */
const TURNTABLE_EDITOR: EditorLook = {
  testIdPrefix: '',
  labelClass: 'tt-label',
  boxClass: 'tt-box',
  rowClass: 'tt-option-row',
  fieldClass: 'tt-field-area',
  textColor: '#000000',
  actionBackground: '#FFFFFF',
  actionColor: '#C84E4E',
};

/** A row's chance on the wheel; it follows the weights as they are typed without a rebuild of the page. */
function RowOdds({ odds, index }: { odds: ValueNotifier<readonly string[]>; index: number }) {
  // The snapshot is a single string, so a cell redraws only when its own text changes. After a
  // delete the list is shorter before the page has redrawn: with two chances left, the cell at
  // index 2 briefly reads past the end and shows the dash.
  const text = useSyncExternalStore(
    (listener) => odds.addListener(listener),
    () => odds.value[index] ?? '—',
  );
  return (
    <span className="tt-odds" data-testid="option-odds" style={{ width: w(46), fontSize: sp(12), marginLeft: w(2) }}>
      <span className="visually-hidden">概率</span>
      {text}
    </span>
  );
}

/** The wheel form: a question and rows of option and weight; saving stores a new selected wheel first. */
export class _AddMyTurntableTwoPageState extends ListEditorPageState {
  /**
   * Index i here, in `_optionTexts` and in `_rowColors` means the same row; a change to one list
   * alone would give an option another row's weight or colour.
   */
  _weightTexts: TextEditingController[] = [];
  /** Each row's own colour ("#RRGGBB"), "" for the palette's; it goes with its row. */
  _rowColors: string[] = [];
  /** The wheel's palette. */
  _palette = this.openedLook.palette;
  /** The sort menu is open. */
  _sortMenu = false;
  /** Each row's chance, from the weights as typed. */
  readonly _odds = new ValueNotifier<readonly string[]>([]);

  override initState(): void {
    super.initState();
    // A draft's palette wins over the opened look, but only when it isn't null, so an editor
    // without a draft keeps the palette set above.
    if (this.draftPalette !== null) this._palette = this.draftPalette;
    const rows = turntableRowsOf(this.gameItemBean);
    const own = ownColorsOf(this.openedLook, rows.length);
    // Draft rows already carry their colours. Rows from the wheel get theirs from the look: with
    // `own` [0, 2], the first and third receive a colour and the second gets "".
    this.appendRows(this.draftRows ?? rows.map((row, i) => ({ ...row, color: own[i] })));
  }

  protected override formRows(): TurntableRow[] {
    return this.rows;
  }

  /**
   * The palette is given apart from the rows because a row without its own colour holds just "",
   * which doesn't tell which palette paints it.
   */
  protected override formExtras() {
    return { palette: this._palette };
  }

  /**
   * The weight controllers and the notifier are created in this class, so they are released here.
   * The notifier goes last, after the controllers whose listener writes to it.
   */
  override dispose(): void {
    super.dispose();
    this._weightTexts.forEach((controller) => controller.dispose());
    this._odds.dispose();
  }

  /**
   * An arrow field keeps `this` when passed as a listener, and all the weight controllers share
   * it. One edit recalculates the whole list, as the chances are worked out from all the weights
   * together.
   */
  private readonly _updateOdds = (): void => {
    this._odds.value = weightOdds(this._weightTexts.map((weight) => weight.text));
  };

  /**
   * Doesn't redraw by itself: initState calls it before the first build, and the other callers
   * wrap it in setState. The chances are refreshed once after the loop, because creating a
   * controller with its text happens before the listener is attached and so doesn't trigger it.
   */
  private appendRows(rows: readonly TurntableRow[]): void {
    for (const row of rows) {
      this._optionTexts.push(this.newOptionText(row.option));
      const weight = new TextEditingController(row.weight);
      weight.addListener(this._updateOdds);
      this._weightTexts.push(weight);
      this._rowColors.push(row.color ?? '');
    }
    this._updateOdds();
  }

  /**
   * Builds new plain rows from the controllers on each read, so changing the returned objects
   * leaves the form as it was. Weights are the raw typed text, possibly empty.
   */
  get rows(): TurntableRow[] {
    return this._optionTexts.map((option, i) => ({
      option: option.text,
      weight: this._weightTexts[i]!.text,
      color: this._rowColors[i] ?? '',
    }));
  }

  _addRow(): void {
    if (this.locked) return;
    // At the limit the tap shows a message and leaves the rows untouched.
    if (this._optionTexts.length >= MAX_TURNTABLE_ROWS) {
      ToastUtils.show(ListToasts.tooManyTurntableRows);
      return;
    }
    this.setState(() => this.appendRows([{ option: '', weight: '' }]));
  }

  /**
   * The controllers leave the lists before they are disposed, so the next build can't reach a
   * disposed one. For an index past the end, splice returns an empty array and the optional calls
   * do nothing.
   */
  _deleteRow(index: number): void {
    if (this.locked) return;
    const [option] = this._optionTexts.splice(index, 1);
    const [weight] = this._weightTexts.splice(index, 1);
    this._rowColors.splice(index, 1);
    option?.dispose();
    weight?.dispose();
    this._updateOdds();
    this.setState();
  }

  /** Puts the rows, with their weights and own colours, in `order`. */
  private _reorder(order: readonly number[], told: string): void {
    // With fewer than two rows there is no order to change, so nothing is announced and an open
    // sort menu stays open.
    if (this.locked || order.length < 2) return;
    this.setState(() => {
      // One order, worked out beforehand, is applied to all three lists; a separate shuffle for
      // each would mix up the rows. The controllers are moved rather than rebuilt, so typed text
      // and listeners go with them.
      this._optionTexts = reordered(this._optionTexts, order);
      this._weightTexts = reordered(this._weightTexts, order);
      this._rowColors = reordered(this._rowColors, order);
      this._sortMenu = false;
    });
    // Moving controllers changes no text, so no listener fires. The chances are read by index and
    // would stay at the old places without this call.
    this._updateOdds();
    announce(told);
  }

  _shuffle(): void {
    // The random source is fetched on each call, so a source set after the page was built is still
    // the one used.
    this._reorder(shuffledRowOrder(this._optionTexts.length, getRandom()), '选项已打乱');
  }

  _sort(by: RowSort): void {
    this._reorder(sortedRowOrder(this.rows, by), by === 'name' ? '选项已按名称排序' : '选项已按权重排序');
  }

  /**
   * Changes only the palette: rows with their own colour keep it, and those holding "" are
   * repainted.
   */
  _choosePalette(id: string): void {
    if (this.locked) return;
    this.setState(() => {
      this._palette = id;
    });
  }

  /** The colour each row is painted with: its own, or its palette's for its place. */
  get _shownColors(): string[] {
    // With the ocean palette and own colours [RED, "", BLUE], the middle row gets that palette's
    // second colour, #00838F, and the others keep theirs.
    return rowColors(this._palette, this._rowColors, this._rowColors.length);
  }

  async _pickColor(index: number): Promise<void> {
    if (this.locked) return;
    // Passing no own colours gives the palette's colour for this place even if the row has its
    // own, so the dialog receives both.
    const paletteColor = rowColors(this._palette, [], this._rowColors.length)[index] ?? '';
    const picked = await this.showCustomDialog(
      <OptionColorDialog
        option={`选项${index + 1}`}
        current={this._rowColors[index] ?? ''}
        paletteColor={paletteColor}
      />,
    );
    // The page may have closed or lost rows while the dialog was open, so both are checked again
    // after the wait. An empty string passes the type check and hands the row back to its palette
    // colour.
    if (typeof picked !== 'string' || this.isDisposed || index >= this._rowColors.length) return;
    this.setState(() => {
      this._rowColors[index] = picked;
    });
  }

  _batchAdd(): Promise<void> {
    return this.openBatch(true);
  }

  /**
   * The result comes from another screen, so anything but an array is ignored and elements that
   * aren't strings are dropped. The rest become rows in the same order with empty weights.
   */
  protected override takeBatch(result: unknown): void {
    if (this.isDisposed || this.locked || !Array.isArray(result)) return;
    const texts = result.filter((text): text is string => typeof text === 'string');
    this.setState(() => this.appendRows(texts.map((option) => ({ option, weight: '' }))));
  }

  /**
   * Question and rows are read once, so the check, the look and the stored wheel all use the same
   * values even if typing continues. In the ocean palette, own colours ["", BLUE] become the
   * colours ["#1565C0", BLUE] with `own` [1].
   */
  _save(): Promise<void> {
    const question = this._questionText.text;
    const rows = this.rows;
    // The form's own checks come before the store is read.
    const look = lookForRows(
      this.openedLook,
      this._palette,
      rows.map((row) => row.color ?? ''),
    );
    return this.saveList(
      checkTurntableForm(question, rows),
      (lists, timestamp) => saveTurntable(lists, this.gameItemBean, question, rows, timestamp),
      look,
    );
  }

  /**
   * The key comes from the option's controller, not the index, so React keeps each field with its
   * row after a delete or reorder. The swatch is painted with the shown colour, but its mark
   * depends on `_rowColors`, so it appears even when the own colour equals the palette's.
   */
  private _buildRow(index: number, color: string): ReactNode {
    const option = this._optionTexts[index]!;
    return (
      <EditorOptionRow
        key={this.rowKey(option)}
        look={TURNTABLE_EDITOR}
        index={index}
        option={option}
        deleteGap={4}
        onDelete={() => this._deleteRow(index)}
        leading={
          <button
            type="button"
            className="tt-swatch"
            aria-label={`选项${index + 1}的颜色`}
            aria-haspopup="dialog"
            data-testid="option-color"
            data-color={color}
            onClick={() => void this._pickColor(index)}
            style={{ width: w(26), height: w(26), marginRight: w(8), background: color }}
          >
            {this._rowColors[index] ? <span className="tt-swatch-own" aria-hidden="true" /> : null}
          </button>
        }
        trailing={
          <>
            <div className="tt-stroke" style={{ width: w(1), height: w(20), margin: `0 ${w(5)}px` }} />
            <label className="tt-field-area" style={{ width: w(50), flexShrink: 0 }}>
              <EditorTextField
                look={TURNTABLE_EDITOR}
                controller={this._weightTexts[index]!}
                hint="权重"
                maxLength={MAX_WEIGHT_LENGTH}
                keyboardType="number"
                refuse={WEIGHT_REFUSAL}
                textAlign="center"
                ariaLabel={`选项${index + 1}的权重`}
                testId="weight-field"
              />
            </label>
            <RowOdds odds={this._odds} index={index} />
          </>
        }
      />
    );
  }

  /**
   * The first four colours of a palette serve as its sample and also as React keys, so they must
   * differ within one palette.
   */
  private _paletteChooser(): ReactNode {
    return (
      <div className="tt-palettes" role="radiogroup" aria-label="配色" style={{ gap: w(8), padding: `0 ${w(16)}px` }}>
        {WHEEL_PALETTES.map((palette) => (
          <button
            key={palette.id}
            type="button"
            role="radio"
            aria-checked={this._palette === palette.id}
            aria-label={`配色：${palette.name}`}
            className="tt-palette"
            data-testid="palette"
            onClick={() => this._choosePalette(palette.id)}
            style={{ padding: `${w(6)}px ${w(10)}px`, borderRadius: w(12), gap: w(6), fontSize: sp(13) }}
          >
            <span className="tt-palette-dots" aria-hidden="true">
              {palette.colors.slice(0, 4).map((c) => (
                <span key={c} style={{ width: w(10), height: w(10), background: hexOf(c) }} />
              ))}
            </span>
            {palette.name}
          </button>
        ))}
      </div>
    );
  }

  private _rowTools(): ReactNode {
    // `extra` is spread last, so an attribute passed there overrides the same one set above.
    const button = (text: string, onTap: () => void, extra: Record<string, unknown> = {}) => (
      <button
        type="button"
        className="tt-tool"
        onClick={onTap}
        style={{ height: w(32), padding: `0 ${w(12)}px`, borderRadius: w(16), fontSize: sp(13) }}
        {...extra}
      >
        {text}
      </button>
    );
    return (
      <div className="tt-tools" style={{ gap: w(8) }}>
        {button('打乱', () => this._shuffle(), { 'data-testid': 'rows-shuffle' })}
        {button('排序', () => this.setState(() => (this._sortMenu = !this._sortMenu)), {
          'aria-expanded': this._sortMenu,
          'aria-controls': 'tt-sort-menu',
          'data-testid': 'rows-sort',
        })}
        {this._sortMenu && (
          <div id="tt-sort-menu" className="tt-sort-menu" role="group" aria-label="排序方式" style={{ gap: w(8) }}>
            {button('按名称', () => this._sort('name'), { 'data-testid': 'sort-name' })}
            {button('按权重', () => this._sort('weight'), { 'data-testid': 'sort-weight' })}
          </div>
        )}
      </div>
    );
  }

  initWidget(): ReactNode {
    // Worked out once per build for all rows. It has one entry for each own colour, and thus for
    // each option, which is what the non-null assertion on `colors[index]` relies on.
    const colors = this._shownColors;
    return (
      <div className="tt-page" data-screen="AddMyTurntableTwoPage">
        <LightTopBar
          title="添加转盘"
          rightView={
            <TopBarAction icon="abaocun2" label="保存" testId="turntable-save" onTap={() => void this._save()} />
          }
        />
        <EditorQuestionBox look={TURNTABLE_EDITOR} controller={this._questionText} />
        <EditorLabel look={TURNTABLE_EDITOR} text="配色" />
        {this._paletteChooser()}
        <div className="tt-options-head" style={{ paddingRight: w(16) }}>
          <EditorLabel look={TURNTABLE_EDITOR} text="选项" />
          {this._rowTools()}
        </div>
        <div className="tt-scroll" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {this._optionTexts.map((_, index) => this._buildRow(index, colors[index]!))}
          <EditorActionBoxes
            look={TURNTABLE_EDITOR}
            onAdd={() => this._addRow()}
            onBatch={() => void this._batchAdd()}
          />
        </div>
      </div>
    );
  }
}

export function AddMyTurntableTwoPage({ gameItemBean = null }: { gameItemBean?: GameItemBean | null }) {
  const state = usePageState(() => new _AddMyTurntableTwoPageState(gameItemBean));
  return state.build();
}
