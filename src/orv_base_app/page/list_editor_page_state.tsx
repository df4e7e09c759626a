// What the wheel and deck editors share: the question, the rows' keys, the locked save that
// closes with "finsh", and the look of the two action boxes under the rows.
import type { ReactNode } from 'react';
import type { GameItemBean } from '../bean/game_item_bean';
import { CustomText } from '../extend/custom_text';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';
import { writeEditorSave } from './game_list_page_state';
import { FINSH, type ListSave } from './game_lists_logic';

let nextRowKey = 1;

export abstract class ListEditorPageState extends BasePageState {
  readonly _questionText = new TextEditingController();
  _optionTexts: TextEditingController[] = [];
  private readonly rowKeys = new WeakMap<TextEditingController, number>();
  /** A save is being written: the form takes no further taps. */
  private saving = false;
  /** The save was written and the screen is closing. */
  private saved = false;

  constructor(readonly gameItemBean: GameItemBean | null) {
    super();
  }

  override initState(): void {
    super.initState();
    this._questionText.text = this.gameItemBean?.tltle ?? '';
  }

  override dispose(): void {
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
   */
  protected async saveList(formToast: string | null, save: (lists: GameItemBean[]) => ListSave): Promise<void> {
    if (this.locked) return;
    if (formToast !== null) {
      ToastUtils.show(formToast);
      return;
    }
    this.saving = true;
    const written = await writeEditorSave(save).finally(() => {
      this.saving = false;
    });
    if (!written || this.isDisposed) return;
    this.saved = true;
    this.navigator.pop(FINSH);
  }
}

/** "添加选项" and "批量添加选项" under an editor's rows. */
export function EditorActionBox({
  text,
  testId,
  background,
  color = '#F86060',
  onTap,
}: {
  text: string;
  testId: string;
  background: string;
  color?: string;
  onTap: () => void;
}): ReactNode {
  return (
    <CustomText
      text={text}
      testId={testId}
      height={w(50)}
      radius={w(16)}
      bgColor={background}
      marginBottom={w(10)}
      alignment="center"
      style={{ fontSize: sp(15), fontWeight: 700, color }}
      onTap={onTap}
    />
  );
}
