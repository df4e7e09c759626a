import type { ReactNode } from 'react';
import { createTextToSpeech, type SpeechEngine } from '../../platform/speech';
import { announce } from '../../toolkit/announcer';
import { ValueNotifier } from '../../toolkit/value_notifier';
import { GAME_ITEM_TYPE, type GameItemBean, readGameItemsOrNull } from '../bean/game_item_bean';
import { suppressContextMenu } from '../extend/base_widget';
import { DamagedListsMessage } from '../extend/damaged_lists_message';
import { EmptyListState } from '../extend/empty_list_state';
import { AudioPlayerSingleton } from '../utils/audio_player_singleton';
import { AppSize, sp, w } from '../utils/app_size';
import { argb } from '../utils/colors';
import { SharedPreferencesUtils, StoreKeys, type WriteResult } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { AfterShownQueue } from '../widget/lucky_draw/after_shown';
import { drawnAfterWin } from '../widget/lucky_draw/draw_without_repeats';
import { hasUsableGeometry } from '../widget/lucky_draw/lucky_draw_logic';
import { LuckyDrawKey } from '../widget/lucky_draw/lucky_draw_state';
import { LuckyDrawWidget } from '../widget/lucky_draw/lucky_draw_widget';
import { UNDER_DISC_LEAST, wheelFit } from '../widget/lucky_draw/wheel_fit';
import { whenIdle } from '../../platform/idle';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { LuckyPrizesBean } from '../widget/lucky_draw/lucky_prizes';
import { ResultText, type ShownResult } from '../widget/result_text/result_text';
import { readNoRepeatDraw, readDrawn, recordWheelResult, storeDrawn } from '../widget/lucky_draw/wheel_records';
import { readWheelSetting } from '../widget/lucky_draw/wheel_settings';
import { DEFAULT_PALETTE, type ListLook } from '../bean/list_look_bean';
import { readListLook } from '../widget/lucky_draw/list_look';
import { DIMMED_LABEL_COLOR, savedColors } from '../widget/lucky_draw/sector_colors';
import { BasePageState, usePageState } from './base_page_state';
import { WheelActions, WheelTitlePill, WheelTopRow } from './tab_1_parts';
import type { VerifiableWheelMode } from './wheel_tab_host';
import './tab_1_page.css';

export { WHEEL_PALETTE, sectorColor } from '../widget/lucky_draw/sector_colors';

/** Shown above the wheel while there is no result. */
export const NO_RESULT_TEXT = '??????';
/** Shown under a wheel whose stored weights add up to 0 or less. */
export const INVALID_WEIGHTS_NOTE = '权重之和必须大于0';
/** Shown under a wheel with a negative stored weight. */
export const NEGATIVE_WEIGHT_NOTE = '权重不能为负数';
export const RESULT_SOUND = 'images/audio/xuanzhong.mp3';
/** The tab's parts after its first screen (the history, the result card, the confetti). */
const later = () => import('./tab_1_later');

/** Shown when the history's code cannot be loaded. */
export const HISTORY_UNAVAILABLE = '暂时无法打开历史记录，请稍后再试';
/** Shown when the draw without repeats has drawn every option and puts them all back. */
export const ALL_DRAWN_TOAST = '所有选项都已抽到，已全部放回';

/** What is wrong with weights that give the wheel no sectors; null when nothing is. */
export function invalidWeightsNote(flexes: readonly number[]): string | null {
  if (hasUsableGeometry(flexes)) return null;
  return flexes.some((flex) => flex < 0) ? NEGATIVE_WEIGHT_NOTE : INVALID_WEIGHTS_NOTE;
}

/** The wheel tab: the current wheel list's question, the option under the pointer, the wheel and its restore button. */
export class _Tab1PageState extends BasePageState {
  _gameItemBean: GameItemBean | null = null;
  /** The sectors of `_gameItemBean`; a new list each time it is loaded, which redraws the wheel. */
  _prizes: readonly LuckyPrizesBean[] = [];
  /** The sectors' texts, which the text above the wheel measures ahead. */
  _prizeTexts: readonly string[] = [];
  /** The look of `_gameItemBean`: its spin time, palette and option colours. */
  _look: ListLook = readListLook('');
  private readonly _result = new ValueNotifier<ShownResult>({ text: NO_RESULT_TEXT, offFrames: false });
  _hasResult = false;
  /** `_canRestore` as the row under the wheel shows it: a result updates it without a render of the tab. */
  private readonly _restorable = new ValueNotifier(false);
  readonly _wheelKey = new LuckyDrawKey();
  _tts: SpeechEngine | null = null;
  /** The stored lists cannot be read: nothing is shown and nothing is written. */
  _damaged = false;
  /** Options of `_gameItemBean` out of the draw without repeats, in index order; a new array on each change. */
  _drawn: readonly number[] = [];
  private _stopReturns: (() => void) | null = null;
  private _stopSettingsReturns: (() => void) | null = null;
  private _stopStoreChanges: (() => void) | null = null;
  private _stopBackupRestored: (() => void) | null = null;
  private _cancelSoundPreload: (() => void) | null = null;
  /** What a result sets off beyond its sound: said, recorded, rendered after the frame that shows it. */
  private readonly _afterResult = new AfterShownQueue();
  /** The tab's parts loaded after its first screen, once they are in. */
  _later: Awaited<ReturnType<typeof later>> | null = null;
  private _cancelCelebrationPreload: (() => void) | null = null;
  /** The verifiable mode, once its switch was on. */
  _verifiable: VerifiableWheelMode | null = null;

  get _resultText(): string {
    return this._result.value.text;
  }

  set _resultText(text: string) {
    this._result.value = { text, offFrames: false };
  }

  override initState(): void {
    super.initState();
    const tts = createTextToSpeech();
    this._tts = tts;
    tts.awaitSpeakCompletion(true);
    tts.getDefaultEngine().then(
      (engine) => console.debug('Speech engine:', engine),
      () => {},
    );
    tts.getDefaultVoice().then(
      (voice) => console.debug('Speech voice:', voice),
      () => {},
    );
    // A page that a reload or a link put on top has no opener here: its returns reload alike.
    this._stopReturns = this.navigator.onReturnFrom(
      ['/MyTurntableListPage', '/AddMyTurntableOnePage', '/AddMyTurntableTwoPage', '/SharedListPage'],
      (path, result) => {
        if ((path !== '/AddMyTurntableTwoPage' && path !== '/SharedListPage') || result != null) this._getBean();
      },
    );
    this._stopSettingsReturns = this.navigator.onReturnFrom(['/TurntableSetPage'], () => this._afterSettings());
    // Another tab may draw from the same wheel or switch the draw without repeats.
    this._stopStoreChanges = SharedPreferencesUtils._getInstance().onChange((key) => {
      if (key === StoreKeys.NoRepeatDrawn || key === StoreKeys.noRepeatDraw) this._loadDrawn();
      if (key === StoreKeys.ListLook) this._loadLook();
    });
    // A restored backup replaces the lists and the drawn sets under the open tab.
    this._stopBackupRestored = new EventBusUtils().on(BusEvents.BackupRestored, this._onBackupRestored);
    // Loaded ahead, so the first result sounds at once and its frame does not fetch or decode.
    // So are the sound's player and the store's first locked write (the history's).
    this._cancelSoundPreload = whenIdle(() => {
      AudioPlayerSingleton.getInstance().preload(RESULT_SOUND);
      SharedPreferencesUtils._getInstance().prepareUpdates();
    });
    this._getBean();
  }

  override initData(): void {
    // The history's and the card's code is in before they are wanted, so that no frame waits for it.
    // After the screens the tab opens have loaded (they are preloaded once the start is idle).
    let cancel = whenIdle(() => {
      cancel = whenIdle(() => {
        void later().then(
          (parts) => {
            if (this.isDisposed) return;
            this.setState(() => (this._later = parts));
            parts.prepareCelebration();
          },
          () => {},
        );
      }, 4000);
    }, 3000);
    this._cancelCelebrationPreload = () => cancel();
  }

  // _getBean reads the wheel's drawn options with it.
  private readonly _onBackupRestored = (): void => {
    if (!this.isDisposed) this._getBean();
  };

  /** The option texts of `_gameItemBean`: what a stored drawn set must match. */
  private _optionTexts(): string[] {
    return this._gameItemBean?.items.map((i) => i.option) ?? [];
  }

  /** Takes the stored options out of the draw of `_gameItemBean` (none while the draw without repeats is off). */
  _loadDrawn(): void {
    const bean = this._gameItemBean;
    const drawn = bean && !this._damaged ? readDrawn(bean.timestamp, this._optionTexts()) : [];
    if (drawn.join(',') === this._drawn.join(',')) return;
    this.setState(() => {
      this._drawn = drawn;
    });
  }

  /** Takes the stored look of `_gameItemBean` when it changed: its sectors, colours and spin time anew. */
  _loadLook(): void {
    const bean = this._gameItemBean;
    if (bean && !this._damaged && JSON.stringify(readListLook(bean.timestamp)) !== JSON.stringify(this._look))
      this._getBean();
  }

  private _afterSettings(): void {
    this._later?.prepareCelebration();
    this._loadDrawn();
    this._loadLook();
    this._syncVerifiable();
  }

  /** The verifiable mode follows its switch and the list shown (its code comes by way of the later parts). */
  _syncVerifiable(): void {
    if (this._verifiable || readWheelSetting(StoreKeys.verifiableWheel))
      void later().then(
        (m) => m.syncVerifiable(this),
        () => {},
      );
  }

  /** Stores the drawn set shown; a refused write is told and the set goes back to what is stored. */
  private _saveDrawn(bean = this._gameItemBean, options = this._optionTexts(), drawn = this._drawn): void {
    if (!bean) return;
    void storeDrawn(bean.timestamp, options, drawn).then((result) => {
      if (result.ok) return;
      this._toastFailure(result);
      if (!this.isDisposed) this._loadDrawn();
    });
  }

  private _toastFailure(result: WriteResult): void {
    if (!result.ok) ToastUtils.show(result.message);
  }

  /** Loads the current wheel list into the sectors and resets the wheel. */
  _getBean(): void {
    const lists = readGameItemsOrNull();
    if (lists === null) {
      this.setState(() => {
        this._damaged = true;
      });
      return;
    }
    this._damaged = false;
    const current = lists.find((l) => l.type === GAME_ITEM_TYPE.wheel && l.isDefault);
    if (current) this._gameItemBean = current;
    else if (!this._gameItemBean) this._gameItemBean = lists.find((l) => l.type === GAME_ITEM_TYPE.preset) ?? null;

    const items = this._gameItemBean?.items ?? [];
    this._look = readListLook(this._gameItemBean?.timestamp ?? '');
    const colors = savedColors(this._look.colors, items.length);
    this._prizes = items.map(
      (item, i) => new LuckyPrizesBean({ text: item.option, color: colors[i]!, flex: item.flex }),
    );
    this._prizeTexts = this._prizes.map((p) => p.text);
    this._resultText = NO_RESULT_TEXT;
    this._wheelKey.currentState?.resetWidget();
    this._drawn = this._gameItemBean ? readDrawn(this._gameItemBean.timestamp, this._optionTexts()) : [];
    this._verifiable?.cancelSpin();
    this.setState(() => {
      this._hasResult = false;
    });
    this._syncVerifiable();
  }

  /** The wheel's report: the option under the pointer, or the result when isFinal. */
  readonly onPrize = (index: number, isFinal: boolean): void => {
    const text = this._prizes[index]?.text ?? NO_RESULT_TEXT;
    if (!isFinal) {
      // Only the text above the wheel changes: it follows without a rebuild of the page, and
      // without a change of the page at all while the wheel spins off the frames.
      this._result.value = { text, offFrames: this._wheelKey.currentState?.spinsOffFrames ?? false };
      return;
    }
    // The stop's frame shows the result (the text is written without a render) and sounds it;
    // the rest waits for the frames after it. The fields change now, so a spin started before
    // that work ran still draws without the winner.
    this._hasResult = true;
    this._resultText = text;
    this._playAudio();
    const bean = this._gameItemBean;
    const won = bean !== null && this._prizes[index] !== undefined;
    const drawn = won && readNoRepeatDraw() ? this._takeOutOfDraw(index) : null;
    const spun = this._verifiable?.spun(index);
    this._afterResult.add(() => {
      if (this.isDisposed) return;
      announce(text);
      // The option that won: the text shown may be an older one when the pointer never left its sector.
      if (readWheelSetting(StoreKeys.voiceBroadcast)) this._speak(text);
    });
    // The card and the confetti, when their switches are on and the tab shows.
    if (won)
      this._afterResult.add(
        () =>
          void later()
            .then((m) => m.celebrate(this, text, index))
            .catch((error: unknown) => console.warn('The result could not be celebrated', error)),
      );
    this._afterResult.add(() => {
      if (bean && won)
        void recordWheelResult(bean.timestamp, text, undefined, drawn !== null, spun?.keep).then(this._toastFailure);
      if (drawn?.allBack) ToastUtils.show(ALL_DRAWN_TOAST);
      if (bean && drawn?.changed) this._saveDrawn(bean, drawn.options, drawn.drawn);
    });
    // The winner greyed on the list under the result, and the verifiable panel's receipt, take a
    // render of the tab; the restore button alone does not.
    const verifiable = this._verifiable !== null;
    this._afterResult.add(() => {
      if (this.isDisposed) return;
      if (drawn?.changed || verifiable) this.setState(() => {});
      else this._restorable.value = this._canRestore;
    });
  };

  /**
   * The winner stays out of the following spins; when none is left to win, all come back in.
   * Returns the set to store (with the texts it belongs to) and whether all came back.
   */
  private _takeOutOfDraw(index: number): {
    drawn: readonly number[];
    options: string[];
    changed: boolean;
    allBack: boolean;
  } {
    const next = drawnAfterWin(
      this._prizes.map((p) => p.flex),
      this._drawn,
      index,
    );
    const allBack = next.length === 0 && this._drawn.length > 0;
    const changed = next.join(',') !== this._drawn.join(',');
    if (changed) this._drawn = next;
    return { drawn: this._drawn, options: this._optionTexts(), changed, allBack };
  }

  /** The options out of the draw now, also those a result took out before the render that shows them. */
  readonly _drawExcluded = (): readonly number[] => this._drawn;

  /** "恢复转盘" has something to restore: a result shown, or options out of the draw. */
  get _canRestore(): boolean {
    return this._hasResult || this._drawn.length > 0;
  }

  _playAudio(): void {
    if (!readWheelSetting(StoreKeys.SoundEffect)) return;
    try {
      AudioPlayerSingleton.getInstance()
        .playAsset(RESULT_SOUND)
        .catch(() => {});
    } catch {
      // No sound where audio is missing.
    }
  }

  private _speak(text: string): void {
    try {
      this._tts?.speak(text).catch(() => {});
    } catch {
      // A failing engine leaves the result silent.
    }
  }

  readonly _onRestore = (): void => {
    this._verifiable?.cancelSpin();
    this._wheelKey.currentState?.resetWidget();
    const putBack = this._drawn.length > 0;
    this.setState(() => {
      this._resultText = NO_RESULT_TEXT;
      this._hasResult = false;
      if (putBack) this._drawn = [];
    });
    if (putBack) this._saveDrawn();
    this._syncVerifiable();
  };

  readonly _openSettings = (): void => {
    // The draw without repeats may have been switched meanwhile.
    void this.navigator.push('/TurntableSetPage').then(() => {
      if (!this.isDisposed) this._afterSettings();
    });
  };

  /** Opens the history; its code loads on the first opening (ahead while the tab is idle). */
  readonly _openHistory = (): void => {
    const bean = this._gameItemBean;
    if (!bean) return;
    void later().then(
      ({ ResultHistorySheet, showHistoryReceipt }) => {
        if (!this.isDisposed)
          void this.showCustomDialog(
            <ResultHistorySheet
              wheel={bean.timestamp}
              question={bean.tltle}
              onShowReceipt={(receipt) => showHistoryReceipt(this, receipt)}
            />,
          );
      },
      () => ToastUtils.show(HISTORY_UNAVAILABLE),
    );
  };

  readonly _openList = (): void => {
    void this.navigator.push('/MyTurntableListPage').then(() => this._getBean());
  };

  readonly _openEditor = (): void => {
    void this.navigator
      .push('/AddMyTurntableTwoPage', { extra: { gameItemBean: this._gameItemBean } })
      .then((result) => {
        if (result !== undefined && result !== null) this._getBean();
      });
  };

  override setState(update?: () => void): void {
    super.setState(update);
    this._restorable.value = this._canRestore;
  }

  override dispose(): void {
    this._stopReturns?.();
    this._stopSettingsReturns?.();
    this._stopStoreChanges?.();
    this._cancelSoundPreload?.();
    this._cancelCelebrationPreload?.();
    this._stopBackupRestored?.();
    this._tts?.stop().catch(() => {});
    super.dispose();
    // Results not yet recorded still are.
    this._afterResult.flush();
  }

  private _wheel(bean: GameItemBean): ReactNode {
    const fit = wheelFit();
    const side = fit.side;
    const note = invalidWeightsNote(bean.items.map((i) => i.flex));
    // Flexible space of a weight, with a least height that keeps the parts apart on a short frame.
    const space = (weight: number, least = 4 * weight) => (
      <div className="wheel-space" style={{ flexGrow: weight, minHeight: w(least) }} />
    );
    const wheel = (
      <div className="wheel-box" style={{ width: side, height: side }}>
        <LuckyDrawWidget
          prizes={this._prizes}
          onPrize={this.onPrize}
          wheelKey={this._wheelKey}
          excluded={this._drawn}
          drawExcluded={this._drawExcluded}
          spinDurationMs={this._look.spinSeconds * 1000}
          onStart={this._verifiable?.on ? this._verifiable.start : undefined}
          dimmedLabelColor={this._look.palette === DEFAULT_PALETTE ? undefined : argb(DIMMED_LABEL_COLOR)}
        />
        {note !== null && (
          <p className="wheel-note" data-testid="wheel-note" style={{ fontSize: sp(13), top: side + w(6) }}>
            {note}
          </p>
        )}
      </div>
    );
    const title = (
      <WheelTitlePill
        title={bean.tltle}
        onEdit={this._openEditor}
        maxWidth={fit.beside ? fit.columnWidth : AppSize.getWidth() - w(40)}
      />
    );
    const panel = this._verifiable?.panel();
    const result = <ResultText notifier={this._result} texts={this._prizeTexts} height={w(40)} fontSize={sp(20)} />;
    const actions = (
      <WheelActions restorable={this._restorable} onRestore={this._onRestore} onHistory={this._openHistory} />
    );
    if (fit.beside) {
      // A short, wide frame: the question, the result and the buttons in a column beside the disc.
      return (
        <div
          className={panel ? 'wheel-beside wheel-beside-panel' : 'wheel-beside'}
          style={{ gap: w(10), padding: `0 ${w(10)}px` }}
        >
          <div className="wheel-column" style={{ width: fit.columnWidth }}>
            {space(2)}
            {title}
            {space(1)}
            {result}
            {panel}
            {space(1)}
            {actions}
            {space(2)}
          </div>
          {wheel}
        </div>
      );
    }
    return (
      <>
        {space(2)}
        {title}
        {space(1)}
        {result}
        {panel}
        {space(1)}
        {wheel}
        {space(1, UNDER_DISC_LEAST)}
        {actions}
        {space(2)}
      </>
    );
  }

  private _emptyState(): ReactNode {
    return (
      <EmptyListState
        classPrefix="wheel-empty"
        title="还没有可以转的转盘"
        hint="写下问题和选项，做一个自己的转盘"
        action="新建转盘"
        actionColor={argb(0xffe6251b)}
        onAction={this._openEditor}
        testId="wheel-create"
      />
    );
  }

  initWidget(): ReactNode {
    let body: ReactNode;
    if (this._damaged) {
      body = <DamagedListsMessage />;
    } else if (this._gameItemBean) {
      body = this._wheel(this._gameItemBean);
    } else {
      body = this._emptyState();
    }
    return (
      <div className="wheel-page" data-screen="Tab1Page" onContextMenu={suppressContextMenu}>
        <WheelTopRow
          onSettings={this._openSettings}
          onList={this._openList}
          fullScreen={this._later && <this._later.FullScreenButton />}
        />
        <div className="wheel-divider" style={{ height: w(1) }} />
        <div className="wheel-body">{body}</div>
      </div>
    );
  }
}

export function Tab1Page() {
  const state = usePageState(() => new _Tab1PageState());
  return state.build();
}
