// The wheel tab's verifiable mode, loaded once its switch is on: the commitment and the word before
// a spin, the spin's stop derived from the committed seed, and the receipt after it.
import type { ReactNode } from 'react';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { sp } from '../utils/app_size';
import { StoreKeys } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { readWheelSetting } from '../widget/lucky_draw/wheel_settings';
import type { SpunReceipt, VerifiableWheelMode, WheelTabHost } from './wheel_tab_host';
import { VerifiableNumbersDraw } from './tab_3_verifiable';
import {
  CommitmentDialog,
  ReceiptDialog,
  VerifiablePanel,
  VerifiableTexts,
  VoidedDialog,
  type ShownReceipt,
} from './tab_3_verifiable_parts';
import {
  SEED_BYTES,
  fromHex,
  isWellFormed,
  participantWord,
  toHex,
  wheelMessage,
  wheelStopFraction,
  wheelWeightsFault,
  type WheelMessage,
  type WheelResult,
} from './verifiable_draw_logic';
import { makeDraw, receiptLink, type Receipt } from './verify_receipt_logic';
import { WheelReceiptBean, receiptOf } from './wheel_receipts_logic';
import { storeWheelReceipts } from './wheel_receipts_store';

export const WHEEL_LINK_NOTE =
  '验证链接含有本次抽取的全部内容（问题、选项、权重、参与者口令和结果），选项里的名字拿到链接的人都能看到。';
const BAD_TEXT = '问题或选项里有无法使用的字符，不能可验证抽取';

/** A link made at once, in the form the receipt dialog takes. */
function readyLink(text: string): ShownReceipt['link'] {
  return { length: text.length, text: () => Promise.resolve(text) };
}

/** The receipt of a wheel spin as its dialog shows it. */
export function wheelReceipt(
  seed: Uint8Array,
  commitment: string,
  message: WheelMessage,
  result: WheelResult,
  link: string,
): ShownReceipt {
  const drawn = message.drawn.length ? `，${message.drawn.length} 个已抽出不参与` : '';
  return {
    commitment,
    seed: toHex(seed),
    word: message.word,
    what: `${message.question}（${message.options.length} 个选项${drawn}）`,
    result: `${message.options[result.winner] ?? ''}（第 ${result.winner + 1} 项，k = ${result.k}）`,
    note: WHEEL_LINK_NOTE,
    link: readyLink(link),
  };
}

/** A stored receipt as its dialog shows it, its link made anew from what was kept. */
export function storedReceipt(bean: WheelReceiptBean): ShownReceipt {
  const link = receiptLink(receiptOf(bean), window.location.href);
  return wheelReceipt(fromHex(bean.seed, SEED_BYTES)!, bean.commitment, bean.message, bean.result, link);
}

interface Spin {
  taken: { seed: Uint8Array; commitment: string };
  shown: ShownReceipt;
  receipt: Receipt & { message: WheelMessage; result: WheelResult };
  /** The timestamp of the wheel spun. */
  wheel: string;
}

/** The wheel tab's verifiable draws: one commitment on show while the mode is on and no spin runs. */
export class VerifiableWheel implements VerifiableWheelMode {
  readonly seeds = new VerifiableNumbersDraw();
  readonly word = new TextEditingController();
  last: ShownReceipt | null = null;
  on = false;
  /** The list (question, options, weights, drawn) the commitment on show was shown for. */
  private _list = '';
  private _spin: Spin | null = null;

  constructor(private readonly _tab: WheelTabHost) {}

  private _listKey(): string {
    const bean = this._tab._gameItemBean;
    if (!bean) return '';
    return JSON.stringify([bean.timestamp, bean.tltle, bean.items.map((i) => [i.option, i.flex]), this._tab._drawn]);
  }

  /** Why the current list cannot be drawn in this mode; null when it can. */
  fault(): string | null {
    const bean = this._tab._gameItemBean;
    if (!bean) return null;
    const texts = [bean.tltle, ...bean.items.map((i) => i.option)];
    if (!texts.every(isWellFormed)) return BAD_TEXT;
    return wheelWeightsFault(
      bean.items.map((i) => i.flex),
      this._tab._drawn,
    );
  }

  /** Follows the switch and the list: a change after the commitment was shown voids its draw. */
  sync(on: boolean): void {
    const list = this._listKey();
    if (on !== this.on) {
      this.on = on;
      if (on) this.seeds.open();
      else this.seeds.close('可验证抽取在承诺后被关闭');
      this.word.clear();
    } else if (on && list !== this._list && this.seeds.voidPending('转盘列表在承诺后被更改')) {
      this.word.clear();
    }
    this._list = list;
    this._tab.setState();
  }

  /** 开始, or the word confirmed: the spin stops where the committed seed's stream says. */
  readonly start = (): void => {
    const tab = this._tab;
    const bean = tab._gameItemBean;
    const wheel = tab._wheelKey.currentState;
    if (!bean || !wheel || wheel.isSpinning || this._spin) return;
    const fault = this.fault();
    if (fault) {
      ToastUtils.show(fault);
      return;
    }
    const word = participantWord(this.word.text);
    if (!isWellFormed(word)) {
      ToastUtils.show('口令里有无法使用的字符，请重新输入');
      return;
    }
    const taken = this.seeds.take();
    if (!taken) return;
    const message = wheelMessage(bean.tltle, bean.items, tab._drawn, word);
    const { result, link } = makeDraw(taken.seed, message, window.location.href);
    const drawn = result as WheelResult;
    this._spin = {
      taken,
      shown: wheelReceipt(taken.seed, taken.commitment, message, drawn, link),
      receipt: { seed: toHex(taken.seed), commitment: taken.commitment, message, result: drawn },
      wheel: bean.timestamp,
    };
    wheel.startLuckyDraw(wheelStopFraction(message.weights, drawn));
    tab.setState();
  };

  /** The spin stopped on `index`: its receipt shows and the next commitment appears. */
  spun(index: number): SpunReceipt | null {
    const spin = this._spin;
    this._spin = null;
    if (!spin) return null;
    if (index !== spin.receipt.result.winner) {
      this.seeds.voidTaken(spin.taken, '转盘没有停在抽中的选项上');
      return null;
    }
    this.last = spin.shown;
    this.seeds.next();
    this.word.clear();
    this._list = this._listKey();
    const { wheel, receipt } = spin;
    return {
      shown: spin.shown,
      keep: (time) => storeWheelReceipts([new WheelReceiptBean({ wheel, time, ...receipt })]),
    };
  }

  /** The spin was stopped before its end: its draw is void. */
  cancelSpin(): void {
    const spin = this._spin;
    this._spin = null;
    if (spin) this.seeds.voidTaken(spin.taken, '转盘在停下前被恢复');
  }

  private readonly _showCommitment = (): void => {
    const commitment = this.seeds.commitment;
    if (commitment)
      void this._tab.showCustomDialog((d) => <CommitmentDialog commitment={commitment} onClose={() => d.pop()} />);
  };

  /** The receipt of a spin, from the tab or from the history. */
  showReceipt(receipt: ShownReceipt): void {
    const tab = this._tab;
    void tab.showCustomDialog((d) => (
      <ReceiptDialog
        draw={receipt}
        onOpenHere={() => {
          d.pop();
          void receipt.link.text().then((text) => tab.navigator.push(text.slice(text.indexOf('#') + 1)));
        }}
        onClose={() => d.pop()}
      />
    ));
  }

  private readonly _showVoided = (): void => {
    void this._tab.showCustomDialog((d) => <VoidedDialog voided={this.seeds.voided} onClose={() => d.pop()} />);
  };

  /** What the tab shows of the mode: the reason it cannot be used, or the commitment and the word. */
  panel(): ReactNode {
    if (!this.on || !this._tab._gameItemBean) return null;
    const fault = this.fault();
    if (fault)
      return (
        <p className="wheel-verifiable-fault" role="note" data-testid="verifiable-fault" style={{ fontSize: sp(13) }}>
          {VerifiableTexts.mode}：{fault}
        </p>
      );
    return (
      <VerifiablePanel
        commitment={this.seeds.commitment}
        word={this.word}
        onConfirmWord={this.start}
        onShowCommitment={this._showCommitment}
        hasReceipt={this.last !== null}
        onShowReceipt={() => this.last && this.showReceipt(this.last)}
        voided={this.seeds.voided.length}
        onShowVoided={this._showVoided}
      />
    );
  }
}

/** Shows the stored receipt `bean` from the history over the tab `tab`. */
export function showStoredReceipt(tab: WheelTabHost, bean: WheelReceiptBean): void {
  if (tab.isDisposed) return;
  (tab._verifiable ??= new VerifiableWheel(tab)).showReceipt(storedReceipt(bean));
}

/** Follows the wheel switch on the tab `tab`, making its mode's state on first use. */
export function syncVerifiable(tab: WheelTabHost): void {
  if (tab.isDisposed) return;
  (tab._verifiable ??= new VerifiableWheel(tab)).sync(readWheelSetting(StoreKeys.verifiableWheel));
}
