/*
 * Turns a block of typed text into a list of options for the editor that pushed the page. The
 * `isTurntable` flag from the route's extra changes only colours and icons. The text lives in one
 * controller, which also feeds the draft kept by the navigator. Saving splits it into lines and
 * pops the page with them, while leaving by the back button gives no result.
 */
import type { MouseEvent, ReactNode } from 'react';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { CustomTextField2 } from '../extend/custom_text_field';
import { BackArrow, CustomTopBar } from '../extend/custom_topbar';
import { png } from '../extend/string';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import type { RouteSettings } from '../../toolkit/navigator';
import { sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { ListToasts, splitBatchText } from './game_lists_logic';

/** The opener's look: true for the wheel editor (light), false for the deck editor (dark). */
export function isTurntableFromExtra(settings: RouteSettings): boolean {
  // The strict comparison makes a missing extra, or any value but `true`, give the dark look.
  return settings.extra?.isTurntable === true;
}

// A tap on the free area under the text puts the caret in the field.
function focusField(event: MouseEvent<HTMLDivElement>): void {
  // Taps on the text field bubble up to this handler too; those are left to the browser, and only
  // a tap on the surrounding area itself moves the focus.
  if (event.target !== event.currentTarget) return;
  event.currentTarget.querySelector('textarea')?.focus();
}

/** Many options at once, one per line; hands the lines back to the editor that opened it. */
export class _AddBatchMyDeckPageState extends BasePageState {
  readonly _batchText = new TextEditingController();
  private closing = false;
  private stopDraft: (() => void) | null = null;

  constructor(readonly isTurntable: boolean) {
    super();
  }

  override initState(): void {
    super.initState();
    // The text as typed comes back after a reload.
    const { entryId } = this.route;
    // A draft has no fixed type here, so anything but a string is ignored and the field starts as
    // it was created.
    const draft = this.navigator.draftOf(entryId);
    if (typeof draft === 'string') this._batchText.text = draft;
    // The callback reads the controller when it is called, so it gives the current text. Once the
    // page is closing it gives undefined, and text already handed over is not offered as a draft.
    this.stopDraft = this.navigator.keepDraft(entryId, () => (this.closing ? undefined : this._batchText.text));
  }

  override dispose(): void {
    // Stopped before the controller goes, because the draft callback reads from it.
    this.stopDraft?.();
    this._batchText.dispose();
  }

  protected override pageBackground(): string {
    return this.isTurntable ? '#F6F8FA' : '#0F1023';
  }

  _save(): void {
    if (this.closing) return;
    // Empty lines are dropped and spaces kept: '火锅', an empty line and ' 烧烤 ' give two options,
    // the second with its spaces.
    const lines = splitBatchText(this._batchText.text);
    if (lines.length === 0) {
      ToastUtils.show(ListToasts.emptyBatch);
      return;
    }
    // Set before the pop, so that a second tap on save returns early instead of popping the page
    // underneath.
    this.closing = true;
    this.navigator.pop(lines);
  }

  initWidget(): ReactNode {
    const light = this.isTurntable;
    const color = light ? '#000000' : '#FFFFFF';
    return (
      <div
        className={'tt-page' + (light ? '' : ' tt-page-dark')}
        data-screen="AddBatchMyDeckPage"
        data-look={light ? 'light' : 'dark'}
      >
        <CustomTopBar
          title="批量添加选项"
          titleColor={color}
          leftView={light ? <BackArrow dark /> : undefined}
          rightView={
            <CustomImage
              path={png(light ? 'abaocun2' : 'abaocun')}
              loadType={ImageLoadType.asset}
              alt="保存"
              width={w(25)}
              height={w(25)}
              testId="batch-save"
              onTap={() => this._save()}
            />
          }
          showRight
        />
        <div
          className="tt-batch"
          style={{ margin: `${w(16)}px ${w(16)}px 0`, paddingBottom: w(16) }}
          onClick={focusField}
        >
          <CustomTextField2
            controller={this._batchText}
            ariaLabel="批量添加选项"
            testId="batch-field"
            style={{ color, fontSize: sp(15), fontWeight: 700, lineHeight: 1.5, minHeight: '100%' }}
            hintStyle={{ color: '#B5B5B5', fontSize: sp(15) }}
          />
        </div>
      </div>
    );
  }
}

export function AddBatchMyDeckPage({ isTurntable }: { isTurntable: boolean }) {
  const state = usePageState(() => new _AddBatchMyDeckPageState(isTurntable));
  return state.build();
}
