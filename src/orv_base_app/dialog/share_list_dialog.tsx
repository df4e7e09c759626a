/*
 * Shows one link of a list in three ways: as a QR code, as readable text and through the copy and
 * share buttons. The first render decides by the link's byte length whether a code is possible; an
 * effect then makes the image and moves the state to ready or to a note. Copying and sharing read
 * the link itself and not the QR state, so they keep working when no code can be made. The link
 * text on screen doubles as the fallback of copying, where it is selected for a manual copy.
 */
import { useEffect, useRef, useState } from 'react';
import { useDialog } from '../../toolkit/dialog_host';
import { qrCodeOf, qrImageAddress } from '../../toolkit/qr_code';
import { canShare, copyLink, CopyLinkTexts, shareLink } from '../extend/copy_link';
import { sp, w } from '../utils/app_size';
import './share_list_dialog.css';

/**
 * The copy and share messages are spread in, so this dialog has the same wording as other users of
 * copyLink and shareLink and adds the two QR notes.
 */
export const ShareDialogTexts = {
  ...CopyLinkTexts,
  qrTooLong: '这个列表太长，放不进二维码，请复制链接分享',
  qrFailed: '二维码生成失败，请复制链接分享',
} as const;

/**
 * An address exists only with 'ready' and a note only with 'none', so the type checker stops the
 * markup from reading one in the wrong state.
 */
type QrState = { status: 'drawing' } | { status: 'ready'; src: string } | { status: 'none'; note: string };

/** The QR code of a link as an image address; the finer error correction where the link fits it. */
function qrImageOf(link: string): string {
  // The colours are fixed to black on white, as scanners need a strong contrast whatever the card
  // looks like.
  return qrImageAddress(qrCodeOf(link, ['M', 'L']), { margin: 2, dark: '#000000', light: '#FFFFFF' });
}

/** Whether a QR code of this many bytes can exist at all (the largest holds 2953 bytes). */
const fitsQrCode = (link: string) => new TextEncoder().encode(link).length <= 2953;

export interface ShareListDialogProps {
  /** "转盘" or "牌组". */
  kind: string;
  question: string;
  link: string;
}

/** The link of a list as a QR code, with copy and the system share; closed by its own button. */
export function ShareListDialog({ kind, question, link }: ShareListDialogProps) {
  const dialog = useDialog();
  // The initialiser settles a too long link before the first paint, so such a dialog opens with
  // the note and not with the drawing text.
  const [qr, setQr] = useState<QrState>(() =>
    fitsQrCode(link) ? { status: 'drawing' } : { status: 'none', note: ShareDialogTexts.qrTooLong },
  );
  const linkBox = useRef<HTMLSpanElement>(null);

  // Making the code here lets the dialog render first; it is made again when the link changes, not
  // on other renders.
  useEffect(() => {
    if (!fitsQrCode(link)) return;
    try {
      // The image is made before setQr is called, so an exception from it goes straight to the
      // catch and no half-made state is stored.
      setQr({ status: 'ready', src: qrImageOf(link) });
    } catch {
      setQr({ status: 'none', note: ShareDialogTexts.qrFailed });
    }
  }, [link]);

  // The ref is read at the tap, when the span is mounted; copyLink selects its text if the
  // clipboard refuses.
  const copy = () => copyLink(link, linkBox.current);
  const share = () => shareLink({ title: `${kind}：${question}`, text: `来看看我的${kind}「${question}」`, url: link });

  // The box and the image share this size, so the layout does not jump between the three states.
  const qrSize = w(200);
  return (
    <div
      className="dialog-card share-dialog"
      data-testid="share-dialog"
      data-link={link}
      style={{ width: w(340), borderRadius: w(16), padding: `${w(20)}px ${w(20)}px ${w(16)}px` }}
    >
      <h2 className="share-dialog-title" style={{ fontSize: sp(18) }}>
        分享{kind}
      </h2>
      <p className="share-dialog-question" style={{ fontSize: sp(14), marginTop: w(6) }}>
        {question}
      </p>
      <div
        className="share-dialog-qr"
        style={{ width: qrSize, height: qrSize, marginTop: w(14) }}
        data-testid="share-qr"
        data-status={qr.status}
      >
        {qr.status === 'ready' && (
          <img src={qr.src} alt={`打开${kind}「${question}」的二维码`} width={qrSize} height={qrSize} />
        )}
        {qr.status === 'drawing' && (
          <span className="share-dialog-qr-note" style={{ fontSize: sp(13) }}>
            正在生成二维码…
          </span>
        )}
        {qr.status === 'none' && (
          <span className="share-dialog-qr-note" role="status" style={{ fontSize: sp(13), padding: w(12) }}>
            {qr.note}
          </span>
        )}
      </div>
      <p className="share-dialog-hint" style={{ fontSize: sp(12), marginTop: w(10) }}>
        用手机扫码，或把链接发给朋友，打开后即可保存
      </p>
      <p
        className="share-dialog-link"
        style={{ fontSize: sp(12), marginTop: w(8), padding: `${w(6)}px ${w(10)}px`, borderRadius: w(8) }}
      >
        <span ref={linkBox} className="share-dialog-link-text" data-testid="share-link">
          {link}
        </span>
      </p>
      <div className="share-dialog-buttons" style={{ marginTop: w(14), gap: w(10) }}>
        <button
          type="button"
          className="share-dialog-button share-dialog-primary"
          data-testid="share-copy"
          style={{ height: w(44), borderRadius: w(22), fontSize: sp(15) }}
          onClick={() => void copy()}
        >
          复制链接
        </button>
        {canShare() && (
          <button
            type="button"
            className="share-dialog-button share-dialog-secondary"
            data-testid="share-system"
            style={{ height: w(44), borderRadius: w(22), fontSize: sp(15) }}
            onClick={() => void share()}
          >
            分享到其他应用
          </button>
        )}
        <button
          type="button"
          className="share-dialog-button share-dialog-plain"
          data-testid="share-close"
          style={{ height: w(40), fontSize: sp(15) }}
          onClick={() => dialog.pop()}
        >
          关闭
        </button>
      </div>
    </div>
  );
}
