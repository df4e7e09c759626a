/*
 * Shows the backup screen and runs its two flows. Export goes straight through in one tap: the
 * store is read, encoded, and handed to the browser as a download. Restore is asynchronous: a
 * chosen file passes a size check, is read and parsed, is previewed in a dialog, and only after
 * the user picks a mode does restoreBackup write anything. The page state's busy flag keeps the
 * flows from overlapping, and both end in the same finishing step, which shows the outcome. The
 * dialogs hold no state and only report the user's answer through callbacks.
 */
import { createRef, type ChangeEvent, type ReactNode } from 'react';
import { readGameItemsOrNull } from '../bean/game_item_bean';
import { LightTopBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import {
  BackupTexts,
  backupFileName,
  checkBackupSize,
  encodeBackup,
  parseBackup,
  previewOf,
  type Backup,
  type BackupPreview,
} from './backup_format';
import { readBackup, restoreBackup, type RestoreMode } from './backup_logic';
import './backup_page.css';

/** How long a made download address is kept before it is released. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * The kind picks the styling and also the ARIA role: an error is announced as an alert, a finished
 * action as a status.
 */
type Notice = { kind: 'error' | 'done'; text: string };

/** The backup screen: export everything to a file, or restore a file by adding to or replacing the lists. */
export class _BackupPageState extends BasePageState {
  /** A file is being read or written: further taps wait. */
  _busy = false;
  /** The last outcome, shown under the two sections. */
  _notice: Notice | null = null;
  readonly _fileInput = createRef<HTMLInputElement>();
  /**
   * Download addresses not yet released, each with the timer that will release it. Several exports
   * within a minute each have their own entry.
   */
  private readonly _urls = new Map<string, ReturnType<typeof setTimeout>>();

  /**
   * Leaving the screen releases the remaining download addresses at once. Their timers are
   * cancelled first, so none fires for a state that is gone.
   */
  override dispose(): void {
    for (const [url, timer] of this._urls) {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
    }
    this._urls.clear();
    super.dispose();
  }

  /**
   * Runs without awaiting, so it checks the busy flag but never sets it.
   */
  readonly _export = (): void => {
    if (this._busy) return;
    // One moment serves both the file name and the export time inside the backup, so the two
    // agree.
    const now = new Date();
    const read = readBackup(now);
    // Damaged lists, history or receipts stop the export here with a message, before any file is
    // made.
    if (!read.ok) {
      this._finish({ kind: 'error', text: read.message });
      return;
    }
    const name = backupFileName(now);
    const url = URL.createObjectURL(new Blob([encodeBackup(read.backup)], { type: 'application/json' }));
    // A link with a download attribute saves the blob under the given name instead of opening it.
    // It is in the document only for the click.
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the address by then; it is released for good.
    this._urls.set(
      url,
      setTimeout(() => {
        // Dropping the entry along with the address leaves dispose only those still waiting.
        this._urls.delete(url);
        URL.revokeObjectURL(url);
      }, DOWNLOAD_URL_LIFETIME_MS),
    );
    this._finish({ kind: 'done', text: `已导出备份文件 ${name}` });
  };

  /**
   * Opens the browser's file picker by clicking the file input, which is kept out of the tab
   * order. The chosen file arrives later in _onFileChosen.
   */
  readonly _chooseFile = (): void => {
    if (this._busy) return;
    this._fileInput.current?.click();
  };

  readonly _onFileChosen = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    // The file is taken before the input is cleared, because clearing also empties its file list.
    // With no file chosen, nothing is started.
    const file = input.files?.[0];
    // The same file may be chosen again.
    input.value = '';
    if (file) void this._readFile(file);
  };

  /**
   * Takes a file through checking, reading, parsing, choosing and restoring. The busy flag is
   * tested again because the choice arrives later than the tap that opened the picker.
   */
  async _readFile(file: File): Promise<void> {
    if (this._busy) return;
    // The size is known without reading the content, so a file over the limit is refused before
    // its text is loaded into memory.
    const tooBig = checkBackupSize(file.size);
    if (tooBig) {
      this._finish({ kind: 'error', text: tooBig });
      return;
    }
    // From here the page is busy, also while the dialogs are open. Each return below must go
    // through _finish, which is what clears the flag. The old notice goes too, so a cancelled
    // restore leaves none behind.
    this.setState(() => {
      this._busy = true;
      this._notice = null;
    });
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      console.warn('The backup file cannot be read', error);
      this._finish({ kind: 'error', text: BackupTexts.unreadable });
      return;
    }
    const parsed = parseBackup(text);
    if (!parsed.ok) {
      this._finish({ kind: 'error', text: parsed.message });
      return;
    }
    const mode = await this._chooseMode(parsed.backup);
    if (mode === null) {
      this._finish(null);
      return;
    }
    // An outcome that is not ok can still have changed the lists: listsWritten is then true and
    // the message names what was not written. Adding a file of 3 lists, one of whose timestamps is
    // already stored, reports 2 restored and 1 skipped.
    const outcome = await restoreBackup(parsed.backup, mode);
    this._finish({ kind: outcome.ok ? 'done' : 'error', text: outcome.message });
  }

  /** Ends an export or a restore: its outcome (if any) is told and shown, and taps are taken again. */
  private _finish(notice: Notice | null): void {
    // The toast comes before the disposed check, so the outcome is told even when the user has
    // left the screen meanwhile. Only the state change is skipped then.
    if (notice) ToastUtils.show(notice.text);
    if (this.isDisposed) return;
    this.setState(() => {
      this._busy = false;
      if (notice) this._notice = notice;
    });
  }

  /** The preview and its choice; replacing asks once more. Null when the user cancelled. */
  async _chooseMode(backup: Backup): Promise<RestoreMode | null> {
    const preview = previewOf(backup);
    for (;;) {
      const mode = await this.showCustomDialog((dialog) => (
        <BackupPreviewDialog preview={preview} onChoose={(choice) => dialog.pop(choice)} />
      ));
      if (mode === 'add') return 'add';
      // Any answer other than the two modes counts as cancelling, including the null from the
      // cancel button.
      if (mode !== 'replace') return null;
      // This count is only for the question's text and becomes 0 when the lists cannot be read.
      // The restore itself works on the lists that updateGameItems hands it.
      const currentCount = readGameItemsOrNull()?.length ?? 0;
      const confirmed = await this.showCustomDialog((dialog) => (
        <BackupReplaceDialog
          currentCount={currentCount}
          incomingCount={backup.lists.length}
          withHistory={backup.history !== null}
          onAnswer={(yes) => dialog.pop(yes)}
        />
      ));
      // Only an explicit yes replaces; any other result runs the loop again.
      if (confirmed === true) return 'replace';
      // Not replacing: back to the preview and its choice.
    }
  }

  private _section(title: string, text: string, action: ReactNode): ReactNode {
    return (
      <section className="backup-card" style={{ padding: w(16), borderRadius: w(12), gap: w(10) }}>
        <h2 className="backup-card-title" style={{ fontSize: sp(16) }}>
          {title}
        </h2>
        <p className="backup-card-text" style={{ fontSize: sp(14) }}>
          {text}
        </p>
        {action}
      </section>
    );
  }

  // Busy is aria-disabled, not disabled: a disabled button would drop the focus the dialogs give back.
  private _button(
    label: string,
    onTap: () => void,
    testId: string,
    kind: 'primary' | 'secondary' = 'primary',
  ): ReactNode {
    // An aria-disabled button still fires its click, so the handlers passed in must test _busy
    // themselves, as _export and _chooseFile do. When idle the attribute is left out altogether.
    return (
      <button
        type="button"
        className={`backup-button backup-button-${kind}`}
        data-testid={testId}
        aria-disabled={this._busy || undefined}
        onClick={onTap}
        style={{ height: w(44), borderRadius: w(22), fontSize: sp(15) }}
      >
        {label}
      </button>
    );
  }

  /**
   * Built from _busy and _notice, so both are changed inside setState for the screen to follow.
   */
  initWidget(): ReactNode {
    const notice = this._notice;
    return (
      <div className="tt-page backup-page" data-screen="BackupPage" aria-busy={this._busy}>
        <LightTopBar title="备份与恢复" divider />
        <div className="tt-scroll backup-scroll" style={{ padding: w(16), gap: w(12) }}>
          {this._section(
            '导出备份',
            '把所有转盘、卡组、设置、转盘历史记录和其中可验证抽取的凭证保存为一个文件，可在其他设备或浏览器中恢复。',
            this._button('导出备份文件', this._export, 'backup-export'),
          )}
          {this._section(
            '从备份恢复',
            '选择之前导出的备份文件（.json），预览其中的内容后，可添加到当前列表或替换当前列表。',
            <>
              {this._button('选择备份文件', this._chooseFile, 'backup-import', 'secondary')}
              <input
                ref={this._fileInput}
                className="backup-file-input"
                type="file"
                accept="application/json,.json"
                tabIndex={-1}
                aria-hidden="true"
                data-testid="backup-file"
                onChange={this._onFileChosen}
              />
            </>,
          )}
          {notice && (
            <p
              className={`backup-notice backup-notice-${notice.kind}`}
              role={notice.kind === 'error' ? 'alert' : 'status'}
              data-testid="backup-notice"
              style={{ fontSize: sp(14), padding: `${w(10)}px ${w(12)}px`, borderRadius: w(8) }}
            >
              {notice.text}
            </p>
          )}
        </div>
      </div>
    );
  }
}

export function BackupPage() {
  // The hook is given a factory, not an instance. build() returns null until the state has
  // started, then the scaffold around initWidget's body.
  const state = usePageState(() => new _BackupPageState());
  return state.build();
}

/**
 * Shows a count and, unless it is 0, the titles below it. Items are keyed by index because titles
 * may repeat or be empty: two titles, one of them empty, give a count of 2 and one row reading
 * （无标题）.
 */
function TitleList({ label, titles }: { label: string; titles: readonly string[] }) {
  return (
    <div className="backup-preview-group">
      <p className="backup-preview-line" style={{ fontSize: sp(14) }}>
        {label} {titles.length} 个
      </p>
      {titles.length > 0 && (
        <ul className="backup-preview-titles" style={{ fontSize: sp(13), paddingLeft: w(18) }}>
          {titles.map((title, index) => (
            <li key={index}>{title === '' ? '（无标题）' : title}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** What a backup file holds, and the choice between adding and replacing. */
export function BackupPreviewDialog({
  preview,
  onChoose,
}: {
  /**
   * A settingCount of 0 is shown as settings not included, while the history and receipt lines
   * always give their number.
   */
  preview: BackupPreview;
  /**
   * Called with the chosen mode, or null for cancel; the page closes the dialog with that value,
   * which _chooseMode then receives.
   */
  onChoose: (mode: RestoreMode | null) => void;
}) {
  return (
    <div
      className="dialog-card"
      data-testid="backup-preview"
      style={{ width: w(334), padding: w(20), borderRadius: w(16), gap: w(12) }}
    >
      <h2 className="backup-dialog-title" style={{ fontSize: sp(18) }}>
        备份内容
      </h2>
      <p className="backup-preview-line" style={{ fontSize: sp(14) }}>
        导出时间：{preview.exportedAt}
      </p>
      <div
        className="backup-preview-body"
        role="region"
        tabIndex={0}
        aria-label="备份中的列表"
        data-testid="backup-preview-lists"
        style={{ gap: w(8), padding: w(10), borderRadius: w(8) }}
      >
        <TitleList label="转盘" titles={preview.wheels} />
        <TitleList label="卡组" titles={preview.decks} />
      </div>
      <p className="backup-preview-line" style={{ fontSize: sp(14) }}>
        {preview.settingCount > 0 ? `设置：包含（${preview.settingCount} 项）` : '设置：不包含'}
      </p>
      <p className="backup-preview-line" style={{ fontSize: sp(14) }}>
        转盘历史记录：{preview.historyCount} 条
      </p>
      <p className="backup-preview-line" style={{ fontSize: sp(14) }}>
        抽取凭证：{preview.receiptCount} 张
      </p>
      <p className="backup-preview-hint" style={{ fontSize: sp(12) }}>
        添加：保留当前列表，已有的列表不重复添加；替换：当前列表和历史记录换成备份中的内容。两种方式都会恢复设置。
      </p>
      <div className="backup-dialog-actions" style={{ gap: w(10) }}>
        <button
          type="button"
          className="backup-button backup-button-primary"
          onClick={() => onChoose('add')}
          style={{ height: w(44), borderRadius: w(22), fontSize: sp(15) }}
        >
          添加到当前列表
        </button>
        <button
          type="button"
          className="backup-button backup-button-danger"
          onClick={() => onChoose('replace')}
          style={{ height: w(44), borderRadius: w(22), fontSize: sp(15) }}
        >
          替换当前列表
        </button>
        <button
          type="button"
          className="backup-button backup-button-plain"
          onClick={() => onChoose(null)}
          style={{ height: w(40), fontSize: sp(15) }}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** Asks before the lists are replaced. */
export function BackupReplaceDialog({
  currentCount,
  incomingCount,
  withHistory,
  onAnswer,
}: {
  currentCount: number;
  incomingCount: number;
  /**
   * True whenever the backup carries a history, even an empty one. Replacing with an empty history
   * clears the stored results, so the warning must mention them; a backup whose history is null
   * leaves them alone.
   */
  withHistory: boolean;
  /**
   * Answering false changes nothing and leads back to the preview, where adding can still be
   * chosen.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <div
      className="dialog-card"
      data-testid="backup-replace-confirm"
      style={{ width: w(314), padding: w(20), borderRadius: w(16), gap: w(12) }}
    >
      <h2 className="backup-dialog-title" style={{ fontSize: sp(18) }}>
        替换当前列表？
      </h2>
      <p className="backup-preview-line" style={{ fontSize: sp(14) }}>
        当前的 {currentCount} 个列表{withHistory ? '和转盘历史记录' : ''}将被备份中的 {incomingCount} 个列表
        {withHistory ? '和历史记录' : ''}替换，替换后无法撤销。
      </p>
      <div className="backup-dialog-row" style={{ gap: w(12) }}>
        <button
          type="button"
          className="backup-button backup-button-secondary"
          onClick={() => onAnswer(false)}
          style={{ height: w(44), borderRadius: w(22), fontSize: sp(15) }}
        >
          取消
        </button>
        <button
          type="button"
          className="backup-button backup-button-danger-solid"
          onClick={() => onAnswer(true)}
          style={{ height: w(44), borderRadius: w(22), fontSize: sp(15) }}
        >
          替换
        </button>
      </div>
    </div>
  );
}
