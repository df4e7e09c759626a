// The history sheet as the wheel tab opens it. Its code (the list, the statistics) is not part of
// the first screen: it is fetched once the start is idle, or when the sheet first opens.
import { useEffect, useState, type ComponentType, type KeyboardEvent, type RefObject } from 'react';
import { useDialog } from '../../toolkit/dialog_host';
import { sp, w } from '../utils/app_size';
import type { ResultHistorySheetProps } from './result_history_sheet_view';
import './result_history_sheet.css';

export type { ResultHistorySheetProps } from './result_history_sheet_view';

export const HISTORY_TITLE = '历史记录';
export const HISTORY_LOAD_FAILED = '历史记录没能载入，请检查网络后再打开';

type Sheet = ComponentType<ResultHistorySheetProps>;

let loaded: Sheet | null = null;
let loading: Promise<Sheet> | null = null;

/** Fetches the sheet's code once; a failed fetch is tried again next time. */
export function preloadResultHistorySheet(): Promise<Sheet> {
  return (loading ??= import('./result_history_sheet_view').then(
    (module) => (loaded = module.ResultHistorySheetView),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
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

/** A wheel's last results as a sheet from the bottom of the page: its top alone until its code is in. */
export function ResultHistorySheet(props: ResultHistorySheetProps) {
  const dialog = useDialog();
  const [View, setView] = useState<Sheet | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (View) return;
    let live = true;
    preloadResultHistorySheet().then(
      (sheet) => live && setView(() => sheet),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [View]);
  if (View) return <View {...props} />;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    dialog.pop();
  };
  return (
    <div
      className="wheel-history-sheet"
      data-testid="history-sheet"
      aria-busy={!failed}
      onKeyDown={onKeyDown}
      style={{ borderTopLeftRadius: w(16), borderTopRightRadius: w(16), minHeight: w(200) }}
    >
      <HistorySheetHeader subtitle={props.question} onClose={() => dialog.pop()} />
      {failed && (
        <p
          className="wheel-history-empty-title"
          role="alert"
          style={{ fontSize: sp(15), padding: `${w(32)}px ${w(24)}px`, textAlign: 'center' }}
        >
          {HISTORY_LOAD_FAILED}
        </p>
      )}
    </div>
  );
}
