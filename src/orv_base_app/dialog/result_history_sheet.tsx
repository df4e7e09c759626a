// The history sheet as the wheel tab opens it. Its code (the list, the statistics) is not part of
// the first screen: it is fetched once the start is idle, or when the sheet first opens.
import { useEffect, useState, type ComponentType, type KeyboardEvent } from 'react';
import { useDialog } from '../../toolkit/dialog_host';
import { sp, w } from '../utils/app_size';
import { HistorySheetHeader, type ResultHistorySheetProps } from './result_history_sheet_header';
import './result_history_sheet.css';

export type { ResultHistorySheetProps } from './result_history_sheet_header';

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
