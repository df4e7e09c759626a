// The wheel tab's parts that hold no state of their own: the top row, the title and the buttons
// under the wheel. The screen (tab_1_page.tsx) puts them together.
import { useId, type ReactNode } from 'react';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { AppSize, sp, w } from '../utils/app_size';
import { argb } from '../utils/colors';
import { useNotifiedValue } from '../../toolkit/use_notified_value';
import type { ValueNotifier } from '../../toolkit/value_notifier';

/** The settings, full screen (once its code is in, where the browser has it) and the list of wheels, over the status bar's height. */
export function WheelTopRow({
  onSettings,
  onList,
  fullScreen,
}: {
  onSettings: () => void;
  onList: () => void;
  fullScreen: ReactNode;
}) {
  return (
    <div
      className="wheel-top-row"
      style={{
        height: AppSize.getTopBarHeight(),
        paddingTop: AppSize.getStatusBarHeight(),
        paddingLeft: w(16),
        paddingRight: w(16),
      }}
    >
      <CustomImage
        path="images/img/ashezhi.png"
        loadType={ImageLoadType.asset}
        alt="转盘设置"
        width={w(25)}
        height={w(25)}
        onTap={onSettings}
        testId="wheel-settings"
      />
      <span className="wheel-top-end" style={{ gap: w(18) }}>
        {fullScreen}
        <CustomImage
          path="images/img/agenduo2.png"
          loadType={ImageLoadType.asset}
          alt="我的转盘"
          width={w(25)}
          height={w(25)}
          onTap={onList}
          testId="wheel-list"
        />
      </span>
    </div>
  );
}

/** The wheel's question with its edit button. */
export function WheelTitlePill({ title, onEdit, maxWidth }: { title: string; onEdit: () => void; maxWidth: number }) {
  return (
    <div
      className="wheel-title-pill"
      style={{
        height: w(45),
        borderRadius: w(22.5),
        paddingLeft: w(20),
        paddingRight: w(8),
        maxWidth,
      }}
    >
      <h1 className="wheel-title" data-testid="wheel-title" style={{ fontSize: sp(15) }}>
        {title}
      </h1>
      <CustomImage
        path="images/img/abianji3.png"
        loadType={ImageLoadType.asset}
        alt="编辑转盘"
        width={w(28)}
        height={w(28)}
        marginLeft={w(8)}
        onTap={onEdit}
        testId="wheel-edit"
      />
    </div>
  );
}

/**
 * The grey of "恢复转盘" with nothing to restore. The button still works, so its text keeps the
 * contrast of a working control (4.5:1 on white), which the lighter 0xFFAAAAAA did not.
 */
export const RESTORE_IDLE_COLOR = 0xff767676;

/** What a screen reader hears of a grey "恢复转盘": it still works, and stops a spin. */
export const RESTORE_IDLE_DESCRIPTION = '当前没有结果可恢复；转动时点按会停止转盘并回到起始位置';

/**
 * "恢复转盘" (grey while there is nothing to restore) and the history beside it. The grey button
 * still takes taps (one during a spin stops it), so it is never marked disabled: its description says so.
 */
export function WheelActions({
  restorable,
  onRestore,
  onHistory,
}: {
  /** Whether there is something to restore; the row follows it without a render of the tab. */
  restorable: ValueNotifier<boolean>;
  onRestore: () => void;
  onHistory: () => void;
}) {
  const canRestore = useNotifiedValue(restorable);
  const descriptionId = useId();
  return (
    <div className="wheel-actions" style={{ gap: w(12) }}>
      <button
        type="button"
        className="wheel-button wheel-restore"
        data-can-restore={canRestore}
        aria-describedby={canRestore ? undefined : descriptionId}
        onClick={onRestore}
        style={{
          width: w(140),
          height: w(40),
          borderRadius: w(8),
          fontSize: sp(15),
          color: canRestore ? '#000000' : argb(RESTORE_IDLE_COLOR),
        }}
      >
        恢复转盘
      </button>
      {!canRestore && (
        <span id={descriptionId} className="visually-hidden">
          {RESTORE_IDLE_DESCRIPTION}
        </span>
      )}
      <button
        type="button"
        className="wheel-button wheel-history-open"
        aria-haspopup="dialog"
        data-testid="wheel-history"
        onClick={onHistory}
        style={{
          height: w(40),
          borderRadius: w(8),
          fontSize: sp(15),
          paddingLeft: w(12),
          paddingRight: w(14),
          gap: w(6),
        }}
      >
        <HistoryIcon size={w(18)} />
        历史
      </button>
    </div>
  );
}

function HistoryIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M3.5 12a8.5 8.5 0 1 0 2.6-6.1M3.5 4v4.4h4.4M12 7.5V12l3 2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
