// The history sheet's top and what it is given, shared by its loader and its view.
import type { RefObject } from 'react';
import type { WheelReceiptBean } from '../page/wheel_receipts_logic';
import { sp, w } from '../utils/app_size';

export const HISTORY_TITLE = '历史记录';

export interface ResultHistorySheetProps {
  /** The timestamp of the wheel whose results are shown. */
  wheel: string;
  /** The wheel's question, under the title. */
  question: string;
  /** Shows a verifiable spin's receipt over the tab that opened the sheet; without it the entries show none. */
  onShowReceipt?: (receipt: WheelReceiptBean) => void;
}

function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The top of the sheet: the grip, the title with `subtitle` under it, and the close button. The
 * title keeps one id, so that the dialog, labelled by it when it opens, keeps its name once the
 * sheet's code has come in.
 */
export function HistorySheetHeader(props: {
  subtitle: string;
  onClose: () => void;
  closeRef?: RefObject<HTMLButtonElement | null>;
}) {
  return (
    <>
      <div className="wheel-history-grip" aria-hidden="true" style={{ width: w(36), height: w(4), marginTop: w(8) }} />
      <div className="wheel-history-header" style={{ padding: `${w(6)}px ${w(8)}px ${w(10)}px ${w(20)}px`, gap: w(8) }}>
        <div className="wheel-history-heading">
          <h2 id="wheel-history-title" className="wheel-history-title" style={{ fontSize: sp(17) }}>
            {HISTORY_TITLE}
          </h2>
          <p className="wheel-history-question" style={{ fontSize: sp(13), marginTop: w(2) }}>
            {props.subtitle}
          </p>
        </div>
        <button
          type="button"
          ref={props.closeRef}
          className="wheel-history-close"
          aria-label="关闭"
          data-testid="history-close"
          onClick={props.onClose}
          style={{ width: w(44), height: w(44) }}
        >
          <CloseIcon size={w(22)} />
        </button>
      </div>
    </>
  );
}
