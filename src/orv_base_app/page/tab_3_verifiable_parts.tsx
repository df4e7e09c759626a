// The random-number tab's verifiable mode on screen: its switch, the commitment and word before a
// draw, and the dialogs of the full commitment, the receipt and the voided draws. No state here.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { qrCodeOf, qrImageAddress } from '../../toolkit/qr_code';
import type { TextEditingController } from '../../toolkit/text_editing_controller';
import { canShare, copyLink, shareLink } from '../extend/copy_link';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { CustomTextField } from '../extend/custom_text_field';
import { png } from '../extend/string';
import { sp, w } from '../utils/app_size';
import type { FinishedDraw, VoidedDraw } from './tab_3_verifiable';
import type { ReceiptLink } from './verifiable_draw_client';
import { describeNumbers, valuesText } from './verify_receipt_logic';
import './tab_3_verifiable.css';

export const VerifiableTexts = {
  mode: '可验证抽取',
  commitment: '本次承诺',
  showCommitment: '查看完整承诺',
  word: '参与者口令',
  wordHint: '可选，由观众说出',
  receipt: '验证信息',
  link: '验证链接',
  copy: '复制',
  share: '分享',
  openHere: '在本机验证',
  close: '关闭',
  drawing: '正在抽取…',
  linkPending: '正在生成链接…',
  linkFailed: '链接没能生成，请重新抽取',
  voided: '已作废',
  numbersLinkNote: '验证链接含有本次抽取的全部内容（范围、个数、参与者口令和结果），拿到链接的人都能看到。',
  // `n` is the link's length in characters, which the receipt dialog knows before the link text
  // itself has been made.
  longLink: (n: number) => `链接很长（${n} 个字符），有的浏览器打不开；可复制后在“我的 › 验证抽取结果”中粘贴验证。`,
  commitmentNote: '抽取前把承诺给大家看（或拍照）。抽取后公开的种子的 SHA-256 必须与它完全一致。',
  voidedNote: '这些抽取在承诺显示后更改了设置、口令或模式，已作废；公开的种子证明它们没有被用来抽取。',
} as const;

/** Links longer than this are not opened inside the app: browsers refuse addresses of a few megabytes. */
export const LONG_LINK = 2_000_000;
/**
 * Holds no state of its own: a click only calls `onToggle`, and both the image and `aria-checked`
 * follow `on`, so the owner has to pass the new value back. The image has an empty alt because the
 * button already carries the label.
 */
export function VerifiableSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <div
      className="tab3v-switch-row"
      style={{ height: w(35), paddingLeft: w(16), paddingRight: w(16), marginTop: w(12) }}
    >
      <span className="tab3-label" style={{ fontSize: sp(15) }}>
        {VerifiableTexts.mode}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={VerifiableTexts.mode}
        data-testid="verifiable-switch"
        className="tab3v-switch"
        onClick={onToggle}
      >
        <CustomImage
          path={png(on ? 'akai' : 'aguan')}
          loadType={ImageLoadType.asset}
          alt=""
          height={w(20)}
          width={w(35)}
        />
      </button>
    </div>
  );
}

/**
 * Everything the panel shows comes from its owner. The bottom row appears only when there is a
 * receipt or at least one voided draw, and its two buttons are decided separately.
 */
export interface VerifiablePanelProps {
  /** The commitment on show; '' while a draw runs. */
  commitment: string;
  /**
   * The typed text lives in the controller handed in; the panel has no callback for single
   * keystrokes, so an owner that needs the word reads it from there.
   */
  word: TextEditingController;
  /**
   * Called when the word field is submitted, not while it is being typed in.
   */
  onConfirmWord: () => void;
  onShowCommitment: () => void;
  /**
   * Independent of `commitment`, so the last receipt stays within reach while another draw runs.
   */
  hasReceipt: boolean;
  onShowReceipt: () => void;
  /**
   * Number of voided draws, shown in the button's label; 0 hides the button. A count taken from
   * VerifiableNumbersDraw stops at 50, since its list is cut to VOIDED_KEPT.
   */
  voided: number;
  onShowVoided: () => void;
}

/** Before a draw: the commitment, the word field; after one, the way to its receipt. */
export function VerifiablePanel(p: VerifiablePanelProps) {
  // Shared by the panel's three buttons. The radius is half the height, which gives them round
  // ends.
  const small = { height: w(30), borderRadius: w(15), padding: `0 ${w(12)}px`, fontSize: sp(13) };
  // An empty commitment stands for a running draw: the progress text takes its place and the full
  // view is disabled, so the dialog cannot be opened from here with nothing to show. Otherwise
  // only the first 16 of the 64 hex characters appear, that is 8 of the 32 bytes, which is why the
  // full view is offered beside them.
  return (
    <section
      className="tab3v-panel"
      aria-label={VerifiableTexts.mode}
      data-testid="verifiable-panel"
      style={{ margin: `${w(10)}px ${w(12)}px 0`, padding: w(10), borderRadius: w(10), gap: w(8) }}
    >
      <div className="tab3v-line" style={{ gap: w(8) }}>
        <span className="tab3v-caption" style={{ fontSize: sp(14) }}>
          {VerifiableTexts.commitment}
        </span>
        <code className="tab3v-hex" data-testid="verifiable-commitment" style={{ fontSize: sp(14) }}>
          {p.commitment ? p.commitment.slice(0, 16) : VerifiableTexts.drawing}
        </code>
        <button
          type="button"
          className="tab3v-button"
          data-testid="verifiable-full-commitment"
          disabled={!p.commitment}
          style={small}
          onClick={p.onShowCommitment}
        >
          {VerifiableTexts.showCommitment}
        </button>
      </div>
      <div className="tab3v-line" style={{ gap: w(8) }}>
        <span className="tab3v-caption" style={{ fontSize: sp(14) }}>
          {VerifiableTexts.word}
        </span>
        <div className="tab3-field tab3v-word" style={{ borderRadius: w(8), padding: `${w(4)}px ${w(6)}px` }}>
          <CustomTextField
            controller={p.word}
            hint={VerifiableTexts.wordHint}
            ariaLabel={VerifiableTexts.word}
            testId="verifiable-word"
            onSubmitted={p.onConfirmWord}
            style={{ fontSize: sp(14) }}
            hintStyle={{ color: '#767676', fontSize: sp(14) }}
          />
        </div>
      </div>
      {(p.hasReceipt || p.voided > 0) && (
        <div className="tab3v-line" style={{ gap: w(8) }}>
          {p.hasReceipt && (
            <button
              type="button"
              className="tab3v-button tab3v-primary"
              data-testid="verifiable-receipt"
              style={small}
              onClick={p.onShowReceipt}
            >
              {VerifiableTexts.receipt}
            </button>
          )}
          {p.voided > 0 && (
            <button
              type="button"
              className="tab3v-button"
              data-testid="verifiable-voided"
              style={small}
              onClick={p.onShowVoided}
            >
              {VerifiableTexts.voided}（{p.voided}）
            </button>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Puts a caption above a value of any node type, so hashes can be passed inside a code element and
 * plain words as text. `testId` sits on the value alone, which lets a test read it without the
 * caption.
 */
function Field({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className="tab3v-field" style={{ marginTop: w(10) }}>
      <div className="tab3v-field-label" style={{ fontSize: sp(12) }}>
        {label}
      </div>
      <div className="tab3v-field-value" data-testid={testId} style={{ fontSize: sp(14) }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The one button shape used by all three dialogs. It does not close anything by itself; that is
 * left to what `onTap` does.
 */
function DialogButton({
  text,
  onTap,
  kind = 'plain',
  testId,
}: {
  text: string;
  onTap: () => void;
  /**
   * Becomes the end of a class name, so 'primary' gives tab3v-dialog-primary. Any string is
   * accepted, and one without a matching style rule leaves just the base look.
   */
  kind?: string;
  /**
   * When left out, React writes no data-testid attribute at all.
   */
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`tab3v-dialog-button tab3v-dialog-${kind}`}
      data-testid={testId}
      style={{ height: w(42), borderRadius: w(21), fontSize: sp(15) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * One object made at module load and used as the style of all three dialogs, so a change here
 * moves them together.
 */
const card = { width: w(340), borderRadius: w(16), padding: `${w(20)}px ${w(18)}px ${w(14)}px` };

/** All 64 characters of the commitment, as text and as a QR code of them. */
export function CommitmentDialog({ commitment, onClose }: { commitment: string; onClose: () => void }) {
  // Kept between renders and built again only when the commitment changes, since encoding and
  // drawing the code is needless work for the same text.
  const src = useMemo(() => {
    try {
      return qrImageAddress(qrCodeOf(commitment, ['Q']), { margin: 2, dark: '#000000', light: '#FFFFFF' });
    } catch {
      // A failed encoding must not take the dialog down: null leaves out the image, and the full
      // text above it still shows the whole commitment.
      return null;
    }
  }, [commitment]);
  // Used for both the attributes and the style, so the image holds its square place. On a low
  // screen the equal 40dvh limits shrink both sides alike.
  const size = w(180);
  return (
    <div className="dialog-card tab3v-dialog" data-testid="commitment-dialog" style={card}>
      <h2 className="tab3v-dialog-title" style={{ fontSize: sp(18) }}>
        {VerifiableTexts.commitment}
      </h2>
      <code
        className="tab3v-hex tab3v-hex-full"
        data-testid="commitment-full"
        style={{ fontSize: sp(15), marginTop: w(10) }}
      >
        {commitment}
      </code>
      {src && (
        <img
          className="tab3v-qr"
          src={src}
          alt="承诺的二维码"
          width={size}
          height={size}
          style={{ width: size, height: size, maxWidth: '40dvh', maxHeight: '40dvh', marginTop: w(12) }}
        />
      )}
      <p className="tab3v-note" style={{ fontSize: sp(12), marginTop: w(10) }}>
        {VerifiableTexts.commitmentNote}
      </p>
      <div className="tab3v-dialog-buttons" style={{ marginTop: w(12), gap: w(8) }}>
        <DialogButton text={VerifiableTexts.close} onTap={onClose} testId="commitment-close" />
      </div>
    </div>
  );
}

/** What a receipt dialog shows of a draw, numbers or wheel alike. */
export interface ShownReceipt {
  commitment: string;
  /**
   * Hex text of the seed; hashing the bytes it stands for has to give `commitment`.
   */
  seed: string;
  /**
   * An empty word means none was used, and the dialog says so instead of showing a blank field.
   */
  word: string;
  /** What was drawn, in words. */
  what: string;
  /**
   * Already text, so the dialog needs to know nothing of how numbers or wheel options are written
   * out.
   */
  result: string;
  /** Who sees what of the link. */
  note: string;
  /**
   * Narrowed to the two members the dialog uses, so any object with a length and a `text()` that
   * returns a promise will do.
   */
  link: Pick<ReceiptLink, 'text' | 'length'>;
}

/** The receipt of a number draw as its dialog shows it. */
export function numbersReceipt(draw: FinishedDraw): ShownReceipt {
  // The word is taken from the draw's message and not from the input field, so a word typed after
  // the draw cannot slip into its receipt. The link is passed on as it is; its text is not asked
  // for here.
  return {
    commitment: draw.commitment,
    seed: draw.seed,
    word: draw.message.word,
    what: describeNumbers(draw.message),
    result: valuesText(draw.values),
    note: VerifiableTexts.numbersLinkNote,
    link: draw.link,
  };
}

export interface ReceiptDialogProps {
  draw: ShownReceipt;
  /**
   * Gets no link text: the owner has to find the link of the shown draw itself. The button for it
   * is absent when the link is longer than LONG_LINK.
   */
  onOpenHere: () => void;
  onClose: () => void;
}

/** The receipt of the last draw: seed, word, commitment, result and its link. */
export function ReceiptDialog({ draw, onOpenHere, onClose }: ReceiptDialogProps) {
  // The element that shows the link, handed to copyLink together with the full text. What it
  // displays may be a shortened form.
  const linkBox = useRef<HTMLSpanElement>(null);
  const { link } = draw;
  // The link is made where the draw was; a long one comes only now, not when the draw ended.
  const [text, setText] = useState<string | null>(null);
  // Kept apart from `text` so that a null text can mean either still being made or failed.
  const [failed, setFailed] = useState(false);
  // Asks for the link text when the dialog opens and again whenever another link object is passed
  // in.
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup sets it to false, an answer that arrives
    // late is dropped, so it can neither reach a closed dialog nor replace the text of a newer
    // link.
    let live = true;
    link.text().then(
      (t) => live && setText(t),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [link]);
  // Judged by the known length, so the note and the missing open button are right from the first
  // render. A link of exactly 2,000,000 characters still counts as short; one more makes it long.
  const long = link.length > LONG_LINK;
  // Without a text this is the failure or the waiting message. A text of 600 characters is shown
  // whole, while one of 601 is cut to 600 plus an ellipsis. The cut is for display only: copying
  // and sharing ask the link for its full text again.
  const shown =
    text === null
      ? failed
        ? VerifiableTexts.linkFailed
        : VerifiableTexts.linkPending
      : text.length > 600
        ? `${text.slice(0, 600)}…`
        : text;
  // `data-link` carries the uncut link up to 100,000 characters; beyond that the attribute is left
  // out, so a huge link is not put into the page a second time. Copy and share ignore a rejected
  // promise because the link field already reports the failure.
  return (
    <div
      className="dialog-card tab3v-dialog"
      data-testid="receipt-dialog"
      data-link={text !== null && text.length <= 100_000 ? text : undefined}
      style={card}
    >
      <h2 className="tab3v-dialog-title" style={{ fontSize: sp(18) }}>
        {VerifiableTexts.receipt}
      </h2>
      <Field label="承诺" testId="receipt-commitment">
        <code className="tab3v-hex">{draw.commitment}</code>
      </Field>
      <Field label="种子" testId="receipt-seed">
        <code className="tab3v-hex">{draw.seed}</code>
      </Field>
      <Field label={VerifiableTexts.word} testId="receipt-word">
        {draw.word === '' ? '（未使用）' : draw.word}
      </Field>
      <Field label="抽取" testId="receipt-draw">
        {draw.what}
      </Field>
      <Field label="结果" testId="receipt-result">
        {draw.result}
      </Field>
      <Field label={VerifiableTexts.link}>
        <span ref={linkBox} className="tab3v-link" data-testid="receipt-link">
          {shown}
        </span>
      </Field>
      <p className="tab3v-note" style={{ fontSize: sp(12), marginTop: w(8) }}>
        {draw.note}
      </p>
      {long && (
        <p className="tab3v-note" role="note" style={{ fontSize: sp(12), marginTop: w(4) }}>
          {VerifiableTexts.longLink(link.length)}
        </p>
      )}
      <div className="tab3v-dialog-buttons" style={{ marginTop: w(12), gap: w(8) }}>
        <DialogButton
          text={VerifiableTexts.copy}
          kind="primary"
          testId="receipt-copy"
          onTap={() =>
            void link.text().then(
              (t) => copyLink(t, linkBox.current),
              () => {},
            )
          }
        />
        {canShare() && (
          <DialogButton
            text={VerifiableTexts.share}
            kind="secondary"
            testId="receipt-share"
            onTap={() =>
              void link.text().then(
                (url) => shareLink({ title: '抽取结果的验证链接', text: draw.what, url }),
                () => {},
              )
            }
          />
        )}
        {!long && <DialogButton text={VerifiableTexts.openHere} testId="receipt-open" onTap={onOpenHere} />}
        <DialogButton text={VerifiableTexts.close} testId="receipt-close" onTap={onClose} />
      </div>
    </div>
  );
}

/** The draws cancelled after their commitment was shown, newest first, with their seeds. */
export function VoidedDialog({ voided, onClose }: { voided: readonly VoidedDraw[]; onClose: () => void }) {
  // Keeps the order it is given, and VerifiableNumbersDraw adds new records at the front. The
  // commitment serves as key because each record has its own seed; an index would shift for every
  // row when a new record comes in.
  return (
    <div className="dialog-card tab3v-dialog" data-testid="voided-dialog" style={card}>
      <h2 className="tab3v-dialog-title" style={{ fontSize: sp(18) }}>
        {VerifiableTexts.voided}
      </h2>
      <p className="tab3v-note" style={{ fontSize: sp(12), marginTop: w(8) }}>
        {VerifiableTexts.voidedNote}
      </p>
      <ol className="tab3v-voided" style={{ marginTop: w(6) }}>
        {voided.map((v) => (
          <li
            key={v.commitment}
            className="tab3v-voided-item"
            data-testid="voided-item"
            style={{ paddingTop: w(8), paddingBottom: w(8) }}
          >
            <div className="tab3v-field-label" style={{ fontSize: sp(12) }}>
              {v.time} · {v.reason}
            </div>
            <Field label="承诺" testId="voided-commitment">
              <code className="tab3v-hex">{v.commitment}</code>
            </Field>
            <Field label="种子" testId="voided-seed">
              <code className="tab3v-hex">{v.seed}</code>
            </Field>
          </li>
        ))}
      </ol>
      <div className="tab3v-dialog-buttons" style={{ marginTop: w(12) }}>
        <DialogButton text={VerifiableTexts.close} testId="voided-close" onTap={onClose} />
      </div>
    </div>
  );
}
