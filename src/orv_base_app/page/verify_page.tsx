/*
 * Takes receipt data from the route's `r` parameter or the paste field, has it checked, and shows
 * the verdict with the receipt's contents. Both entries meet in one method that numbers the
 * checks, so a late answer can't replace a newer one. The state goes from idle to checking to
 * done, and the render methods work from that one field. A receipt whose message is null after the
 * check still gets its details, taken from the raw parsed data instead.
 */
import type { ReactNode } from 'react';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { announce } from '../../toolkit/announcer';
import { CustomTextField } from '../extend/custom_text_field';
import { LightTopBar } from '../extend/custom_topbar';
import { AppSize, sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { noteCheckedReceipt } from './seen_seeds';
import { runReceiptCheck } from './verifiable_draw_client';
import { POINT_STEPS } from './verifiable_draw_logic';
import {
  VerifyTexts,
  describeNumbers,
  mismatchText,
  receiptDataOf,
  valuesText,
  type DrawResult,
  type Verification,
} from './verify_receipt_logic';
import './verify_page.css';

/**
 * Wording of the page's own controls and states; the verdict texts come from VerifyTexts.
 */
export const VerifyPageTexts = {
  title: '验证抽取结果',
  pasteLabel: '验证链接',
  pasteHint: '粘贴验证链接',
  verify: '验证',
  another: '验证其他链接',
  checking: '正在验证…',
  notALink: '这不是验证链接，请粘贴完整的链接',
  howTo: '把抽取后得到的验证链接粘贴到这里。验证在本机完成，不需要联网。',
} as const;

/**
 * A union, so a verification can be read only once the status is `done`. `seen` is the answer of
 * noteCheckedReceipt, and is null too for an unreadable receipt or a check that threw.
 */
type CheckState =
  | { status: 'idle' }
  | { status: 'checking' }
  | { status: 'done'; verification: Verification; seen: 'same' | 'other' | null };

/**
 * Limit in UTF-16 units for raw JSON put on the page: 2000 units are shown whole, 2001 become the
 * first 2000 and an ellipsis.
 */
const MESSAGE_SHOWN = 2000;

/**
 * Checks a receipt, offline: opened by its link, or with a link pasted here. Everything a link
 * carries is shown as plain text.
 */
export class _VerifyPageState extends BasePageState {
  readonly _pasteController = new TextEditingController();
  /**
   * Replaced as a whole inside setState. The `checking` value carries no verification, so starting
   * a new check takes the old verdict off the page.
   */
  _check: CheckState = { status: 'idle' };
  /** One more for each check started: the answer of an older one is dropped. */
  private _checks = 0;

  override initState(): void {
    super.initState();
    const data = this.route.settings.query.r;
    // Compared with undefined rather than tested for truthiness, so a parameter that is present
    // but empty is still checked; without one the page stays idle.
    if (data !== undefined) this._verify(data);
  }

  /**
   * Returns before the check ends; the outcome arrives through setState. A rejection becomes an
   * `unreadable` verdict inside the chain, so callers have nothing to catch.
   */
  _verify(data: string): void {
    // Ties this run to its place in the sequence: if check 1 is still running when check 2 starts,
    // `_checks` is 2 and the answer of 1 fails the comparison below.
    const id = ++this._checks;
    this.setState(() => {
      this._check = { status: 'checking' };
    });
    void runReceiptCheck(data)
      .then(async (verification) => {
        // An unreadable verification has no receipt to note. The note is awaited before the page
        // updates, so verdict and `seen` appear together; a rejection here ends in the catch
        // below, like one from the check itself.
        const seen = verification.status === 'unreadable' ? null : await noteCheckedReceipt(verification.receipt);
        return { verification, seen };
      })
      .catch((error: unknown): { verification: Verification; seen: null } => {
        // A check that breaks off reads as a receipt that cannot be read, never as one that passed.
        console.error('The receipt check failed', error);
        return { verification: { status: 'unreadable' }, seen: null };
      })
      .then(({ verification, seen }) => {
        // The check and the note can outlast the page, so disposal is tested before setState.
        // Returning here also skips the announcement of an overtaken check.
        if (this.isDisposed || id !== this._checks) return;
        this.setState(() => {
          this._check = { status: 'done', verification, seen };
        });
        // Whatever is not `passed` is announced as failed, `unreadable` included, which matches
        // the heading of the verdict.
        announce(verification.status === 'passed' ? VerifyTexts.passed : VerifyTexts.failed);
      });
  }

  /**
   * An arrow property keeps `this` bound when the text field and the button call it as a bare
   * callback.
   */
  readonly _verifyPasted = (): void => {
    const data = receiptDataOf(this._pasteController.text);
    // Text without receipt data starts no check: the last verdict, or a check still running, stays
    // as it is.
    if (data === null) {
      ToastUtils.show(VerifyPageTexts.notALink);
      return;
    }
    this._verify(data);
  };

  /**
   * Without a `testId` React leaves the attribute off the element.
   */
  private _row(label: string, value: ReactNode, testId?: string): ReactNode {
    return (
      <div className="verify-row" style={{ marginTop: w(12) }}>
        <div className="verify-label" style={{ fontSize: sp(12) }}>
          {label}
        </div>
        <div className="verify-value" data-testid={testId} style={{ fontSize: sp(14), marginTop: w(2) }}>
          {value}
        </div>
      </div>
    );
  }

  /**
   * Serves both the recomputed and the claimed result, so the winner may come straight from the
   * receipt and point at no option.
   */
  private _buildResult(result: DrawResult | null, options: readonly string[] | null): ReactNode {
    if (!result) return '（无法计算）';
    if ('values' in result) return valuesText(result.values);
    const text = options?.[result.winner];
    // The index counts from 0 and the text from 1: winner 2 with k 499999 reads as item 3, point
    // 499999 / 1000000.
    return `${text ?? '（不存在的选项）'}（第 ${result.winner + 1} 项，落点 ${result.k} / ${POINT_STEPS}）`;
  }

  private _buildVerdict(v: Verification, seen: 'same' | 'other' | null): ReactNode {
    const passed = v.status === 'passed';
    // An unreadable receipt has no mismatch list and gets one fixed reason. The reason text is
    // also the React key below, so reasons in one list must differ.
    const reasons =
      v.status === 'unreadable' ? [VerifyTexts.unreadable] : v.mismatches.map((m) => mismatchText(m, v.messageFault));
    return (
      <div
        className={`verify-verdict ${passed ? 'verify-passed' : 'verify-failed'}`}
        data-testid="verify-verdict"
        data-status={v.status}
        style={{ borderRadius: w(12), padding: `${w(14)}px ${w(16)}px` }}
      >
        <h2 className="verify-verdict-title" style={{ fontSize: sp(20) }}>
          {passed ? VerifyTexts.passed : VerifyTexts.failed}
        </h2>
        {reasons.length > 0 && (
          <ul className="verify-reasons" style={{ marginTop: w(6), fontSize: sp(14) }}>
            {reasons.map((r) => (
              <li key={r} data-testid="verify-reason">
                {r}
              </li>
            ))}
          </ul>
        )}
        {seen && (
          <p
            className="verify-seen"
            data-testid="verify-seen"
            data-seen={seen}
            style={{ fontSize: sp(13), marginTop: w(8) }}
          >
            {seen === 'other' ? VerifyTexts.seenElsewhere : VerifyTexts.seenSame}
          </p>
        )}
      </div>
    );
  }

  /**
   * The parameter type makes the caller rule out `unreadable` first, since that variant has no
   * receipt to show.
   */
  private _buildDetails(v: Exclude<Verification, { status: 'unreadable' }>): ReactNode {
    const { receipt, message } = v;
    const raw = receipt.rawMessage;
    // With no typed message the word comes from the raw data, where it may be of another type;
    // then it counts as not used and the no-word note appears.
    const word = message ? message.word : typeof raw.word === 'string' ? raw.word : '';
    // Null for a number draw and for a missing typed message; a winner is then shown with the
    // placeholder in place of an option's text.
    const options = message?.kind === 'wheel' ? message.options : null;
    const rawJson = JSON.stringify(raw);
    return (
      <>
        <div
          className="verify-card"
          style={{ borderRadius: w(12), padding: `${w(4)}px ${w(16)}px ${w(14)}px`, marginTop: w(12) }}
        >
          {this._row('承诺', <code className="verify-hex">{receipt.commitment}</code>, 'verify-commitment')}
          <p className="verify-check" style={{ fontSize: sp(13), marginTop: w(6) }}>
            {VerifyTexts.checkCommitment}
          </p>
          {word === '' && (
            <p className="verify-note" data-testid="verify-no-word" style={{ fontSize: sp(13), marginTop: w(8) }}>
              {VerifyTexts.noWord}
            </p>
          )}
        </div>
        <div
          className="verify-card"
          style={{ borderRadius: w(12), padding: `${w(4)}px ${w(16)}px ${w(14)}px`, marginTop: w(12) }}
        >
          {message?.kind === 'wheel' && this._row('问题', message.question, 'verify-question')}
          {message?.kind === 'wheel' &&
            this._row(
              '选项',
              <ol className="verify-options" data-testid="verify-options">
                {message.options.map((option, i) => (
                  <li key={i} style={{ marginTop: w(2) }}>
                    {option}
                    <span className="verify-weight">
                      {` · 权重 ${message.weights[i]}${message.drawn.includes(i) ? ' · 已抽出' : ''}`}
                    </span>
                  </li>
                ))}
              </ol>,
            )}
          {message?.kind === 'numbers' && this._row('抽取', describeNumbers(message), 'verify-draw')}
          {!message &&
            this._row(
              '抽取信息',
              rawJson.length > MESSAGE_SHOWN ? `${rawJson.slice(0, MESSAGE_SHOWN)}…` : rawJson,
              'verify-raw-message',
            )}
          {this._row('重新算出的结果', this._buildResult(v.recomputed, options), 'verify-result')}
          {v.mismatches.includes('result') &&
            this._row('凭证中的结果', this._receiptResult(receipt.rawResult, options), 'verify-claimed')}
          {this._row('参与者口令', word === '' ? '（未使用）' : word, 'verify-word')}
          {this._row('种子', <code className="verify-hex">{receipt.seed}</code>, 'verify-seed')}
        </div>
      </>
    );
  }

  /** The result as the receipt states it, read loosely (it did not match). */
  private _receiptResult(raw: Record<string, unknown>, options: readonly string[] | null): ReactNode {
    // Tests types, not ranges; `_buildResult` copes with a winner outside the list.
    if (typeof raw.winner === 'number' && typeof raw.k === 'number')
      return this._buildResult({ winner: raw.winner, k: raw.k }, options);
    // An empty array passes `every` as well and goes on to valuesText.
    if (Array.isArray(raw.values) && raw.values.every((x) => typeof x === 'number'))
      return valuesText(raw.values as number[]);
    // Neither shape fits, so the claimed result is shown as the JSON it came as, under the same
    // limit as the raw message.
    const json = JSON.stringify(raw);
    return json.length > MESSAGE_SHOWN ? `${json.slice(0, MESSAGE_SHOWN)}…` : json;
  }

  /**
   * The instructions show only while idle; the field and button stay, with a heading chosen by the
   * caller.
   */
  private _buildPaste(heading: string): ReactNode {
    return (
      <div className="verify-card" style={{ borderRadius: w(12), padding: `${w(14)}px ${w(16)}px`, marginTop: w(12) }}>
        <h2 className="verify-heading" style={{ fontSize: sp(15) }}>
          {heading}
        </h2>
        {this._check.status === 'idle' && (
          <p className="verify-note" style={{ fontSize: sp(13), marginTop: w(6) }}>
            {VerifyPageTexts.howTo}
          </p>
        )}
        <div className="verify-field" style={{ borderRadius: w(8), padding: `${w(8)}px ${w(10)}px`, marginTop: w(8) }}>
          <CustomTextField
            controller={this._pasteController}
            hint={VerifyPageTexts.pasteHint}
            ariaLabel={VerifyPageTexts.pasteLabel}
            testId="verify-paste"
            onSubmitted={this._verifyPasted}
            style={{ fontSize: sp(14), maxHeight: w(120), overflowY: 'auto' }}
            hintStyle={{ color: '#767676', fontSize: sp(14) }}
          />
        </div>
        <button
          type="button"
          className="verify-button"
          data-testid="verify-submit"
          style={{ height: w(44), borderRadius: w(22), fontSize: sp(15), marginTop: w(10) }}
          onClick={this._verifyPasted}
        >
          {VerifyPageTexts.verify}
        </button>
      </div>
    );
  }

  /**
   * The paste card is rendered in every state, so another link can be submitted during a check;
   * the counter in `_verify` settles which answer counts.
   */
  initWidget(): ReactNode {
    const check = this._check;
    return (
      <div className="tt-page verify-page" data-screen="VerifyPage" data-state={check.status}>
        <LightTopBar title={VerifyPageTexts.title} divider />
        <div
          className="tt-scroll verify-scroll"
          style={{ padding: `${w(4)}px ${w(16)}px ${w(24) + AppSize.getBottomBarHeight()}px` }}
        >
          {check.status === 'checking' && (
            <p className="verify-checking" role="status" style={{ fontSize: sp(15), marginTop: w(24) }}>
              {VerifyPageTexts.checking}
            </p>
          )}
          {check.status === 'done' && (
            <div style={{ marginTop: w(12) }}>
              {this._buildVerdict(check.verification, check.seen)}
              {check.verification.status !== 'unreadable' && this._buildDetails(check.verification)}
            </div>
          )}
          {this._buildPaste(check.status === 'done' ? VerifyPageTexts.another : VerifyPageTexts.pasteLabel)}
        </div>
      </div>
    );
  }
}

/**
 * Hands usePageState a factory for the state and renders whatever its `build` returns.
 */
export function VerifyPage() {
  const state = usePageState(() => new _VerifyPageState());
  return state.build();
}
