import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createTextToSpeech, type SpeechEngine } from '../../platform/speech';
import { announce } from '../../toolkit/announcer';
import { ValueNotifier } from '../../toolkit/value_notifier';
import { GAME_ITEM_TYPE, type GameItemBean, readGameItemsOrNull } from '../bean/game_item_bean';
import { suppressContextMenu } from '../extend/base_widget';
import { DamagedListsMessage } from '../extend/damaged_lists_message';
import { EmptyListState } from '../extend/empty_list_state';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { fitOneOrTwoLines, type LineFit } from '../extend/fit_font_size';
import { ResultHistorySheet } from '../dialog/result_history_sheet';
import { AudioPlayerSingleton } from '../utils/audio_player_singleton';
import { AppSize, sp, w } from '../utils/app_size';
import { argb } from '../utils/colors';
import { SharedPreferencesUtils, StoreKeys, type WriteResult } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { drawnAfterWin, hasUsableGeometry } from '../widget/lucky_draw/lucky_draw_logic';
import { LuckyDrawKey, LuckyDrawWidget } from '../widget/lucky_draw/lucky_draw_widget';
import { preloadSound } from '../../platform/audio';
import { whenIdle } from '../../platform/idle';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { LuckyPrizesBean } from '../widget/lucky_draw/lucky_prizes';
import { LINE_HEIGHT } from '../widget/offscreen_text/offscreen_text_layout';
import { OffscreenTextView } from '../widget/offscreen_text/offscreen_text_view';
import { readNoRepeatDraw, readDrawn, recordWheelResult, storeDrawn } from '../widget/lucky_draw/wheel_records';
import { readWheelSetting } from '../widget/lucky_draw/wheel_settings';
import { BasePageState, usePageState } from './base_page_state';
import './tab_1_page.css';

export const WHEEL_PALETTE: readonly number[] = [
  0xffef261c, 0xfffb9c3e, 0xffdde145, 0xffe343ec, 0xff42a0f1, 0xfffe8ac1, 0xff5346f2, 0xfffa2793, 0xff7c67f0,
  0xff63dbc0, 0xffb7d14e,
];

/** Shown above the wheel while there is no result. */
export const NO_RESULT_TEXT = '??????';
/** Shown under a wheel whose stored weights add up to 0 or less. */
export const INVALID_WEIGHTS_NOTE = '权重之和必须大于0';
/** Shown under a wheel with a negative stored weight. */
export const NEGATIVE_WEIGHT_NOTE = '权重不能为负数';
export const RESULT_SOUND = 'images/audio/xuanzhong.mp3';
/** Shown when the draw without repeats has drawn every option and puts them all back. */
export const ALL_DRAWN_TOAST = '所有选项都已抽到，已全部放回';

/**
 * Colour of option i of n: the palette in order, then round again; when n leaves a remainder
 * of 1 after 11 the second round starts one colour later, so the last sector never takes the
 * colour of the first, its neighbour on the circle.
 */
export function sectorColor(palette: readonly number[], i: number, n: number): number {
  const size = palette.length;
  if (i < size) return palette[i]!;
  const shift = n % size === 1 ? 1 : 0;
  return palette[((i % size) + shift) % size]!;
}

/** What is wrong with weights that give the wheel no sectors; null when nothing is. */
export function invalidWeightsNote(flexes: readonly number[]): string | null {
  if (hasUsableGeometry(flexes)) return null;
  return flexes.some((flex) => flex < 0) ? NEGATIVE_WEIGHT_NOTE : INVALID_WEIGHTS_NOTE;
}

/** The smallest font size of the text above the wheel, in logical pixels. */
export const MIN_RESULT_FONT_SIZE = 12;
// Text is measured at this size and scaled.
const MEASURE_FONT_SIZE = 100;

/** Sets the text's font size and line mode, writing only what differs from the fit shown. */
function applyFit(el: HTMLElement, fit: LineFit, shown: LineFit | null): void {
  const style = el.style;
  if (fit.fontSize !== shown?.fontSize) style.fontSize = `${fit.fontSize}px`;
  if (fit.lines === shown?.lines) return;
  if (fit.lines === 1) {
    style.display = 'block';
    style.whiteSpace = 'nowrap';
    style.removeProperty('-webkit-line-clamp');
  } else {
    style.display = '-webkit-box';
    style.whiteSpace = 'normal';
    style.setProperty('-webkit-line-clamp', '2');
  }
  el.dataset.lines = String(fit.lines);
}

/**
 * The text above the wheel, fitted to its box: shrunk to MIN_RESULT_FONT_SIZE, then on two lines,
 * then cut with an ellipsis. During a spin it changes every few frames: it follows its notifier by
 * writing its own text node, without a render of the page or of React, and each text is measured
 * once (on a canvas, without a layout) and its fit kept.
 */
function ResultText({
  notifier,
  texts,
  height,
  fontSize,
}: {
  notifier: ValueNotifier<ShownResult>;
  texts: readonly string[];
  height: number;
  fontSize: number;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The canvas goes to its worker once: a canvas handed over cannot be taken back.
  const viewRef = useRef<OffscreenTextView | null | undefined>(undefined);
  // What a failed worker hands back to the page's own text: the latest effect's.
  const workerFailed = useRef(() => {});
  useLayoutEffect(() => {
    const root = rootRef.current;
    const box = boxRef.current;
    const el = textRef.current;
    const canvas = canvasRef.current;
    if (!root || !box || !el || !canvas) return;
    const ctx = document.createElement('canvas').getContext('2d');
    const style = getComputedStyle(el);
    if (ctx) ctx.font = `${style.fontWeight || 700} ${MEASURE_FONT_SIZE}px ${style.fontFamily || 'sans-serif'}`;
    const min = Math.min(MIN_RESULT_FONT_SIZE, fontSize);
    const fits = new Map<string, LineFit>();
    let width = box.clientWidth;
    const fitOf = (text: string): LineFit => {
      let fit = fits.get(text);
      if (!fit) {
        const measured = ctx ? ctx.measureText(text).width : 0;
        // One pixel to spare for the rounding of the page's own layout.
        fit = fitOneOrTwoLines((size) => (measured * size) / MEASURE_FONT_SIZE, width - 1, fontSize, min);
        fits.set(text, fit);
      }
      return fit;
    };
    // The texts a spin will show are measured ahead, while the page is idle: measuring one in a
    // frame of the spin (the first use of the font on the canvas above all) costs that frame.
    let cancelMeasure = () => {};
    const measureAhead = () => {
      cancelMeasure();
      cancelMeasure = whenIdle(() => {
        for (const text of texts) fitOf(text);
      });
    };
    let shown: LineFit | null = null;
    // One text node whose data changes: cheaper than a new node per text.
    const textNode = document.createTextNode('');
    el.replaceChildren(textNode);
    const showOnPage = (text: string, fit: LineFit) => {
      if (textNode.data !== text) textNode.data = text;
      if (fit !== shown) {
        applyFit(el, fit, shown);
        shown = fit;
      }
    };
    const show = () => {
      const { text, offFrames } = notifier.value;
      const fit = fitOf(text);
      const view = viewRef.current;
      view?.show(text, fit);
      // Off the frames only the worker's canvas follows; the page is brought up to date at the end.
      if (!offFrames || !view?.ready) showOnPage(text, fit);
    };
    workerFailed.current = () => {
      root.removeAttribute('data-drawn-by');
      const { text } = notifier.value;
      showOnPage(text, fitOf(text));
    };
    // The canvas on top shows the text once its worker has drawn it; the page's own text stays
    // in place, laid out and read out, but clear.
    if (viewRef.current === undefined) {
      viewRef.current = OffscreenTextView.create(
        canvas,
        {
          fontFamily: style.fontFamily || 'sans-serif',
          fontWeight: style.fontWeight || '700',
          color: style.color || '#000000',
        },
        () => root.setAttribute('data-drawn-by', 'worker'),
        () => workerFailed.current(),
      );
    }
    const sizeCanvas = () => viewRef.current?.resize(box.clientWidth, box.clientHeight, window.devicePixelRatio || 1);
    sizeCanvas();
    show();
    measureAhead();
    const removeListener = notifier.addListener(show);
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            sizeCanvas();
            if (box.clientWidth === width) return;
            width = box.clientWidth;
            fits.clear();
            show();
            measureAhead();
          })
        : null;
    resized?.observe(box);
    return () => {
      cancelMeasure();
      removeListener();
      resized?.disconnect();
    };
  }, [notifier, fontSize, texts]);
  useEffect(() => () => viewRef.current?.dispose(), []);
  return (
    <div ref={rootRef} className="wheel-result" data-testid="wheel-result" style={{ height }}>
      <div ref={boxRef} className="wheel-result-frame">
        <span ref={textRef} className="wheel-result-text" data-testid="wheel-result-text" style={RESULT_TEXT_STYLE} />
      </div>
      <canvas ref={canvasRef} className="wheel-result-canvas" aria-hidden="true" />
    </div>
  );
}

/** The text above the wheel, and whether it changed during a spin that runs off the page's frames. */
interface ShownResult {
  text: string;
  offFrames: boolean;
}

const RESULT_TEXT_STYLE: CSSProperties = {
  minWidth: 0,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  lineHeight: LINE_HEIGHT,
  WebkitBoxOrient: 'vertical',
};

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

/** The wheel tab: the current wheel list's question, the option under the pointer, the wheel and its restore button. */
export class _Tab1PageState extends BasePageState {
  _gameItemBean: GameItemBean | null = null;
  /** The sectors of `_gameItemBean`; a new list each time it is loaded, which redraws the wheel. */
  _prizes: readonly LuckyPrizesBean[] = [];
  /** The sectors' texts, which the text above the wheel measures ahead. */
  _prizeTexts: readonly string[] = [];
  readonly _palette = WHEEL_PALETTE;
  private readonly _result = new ValueNotifier<ShownResult>({ text: NO_RESULT_TEXT, offFrames: false });
  _hasResult = false;
  readonly _wheelKey = new LuckyDrawKey();
  _tts: SpeechEngine | null = null;
  /** The stored lists cannot be read: nothing is shown and nothing is written. */
  _damaged = false;
  /** Options of `_gameItemBean` out of the draw without repeats, in index order; a new array on each change. */
  _drawn: readonly number[] = [];
  private _stopReturns: (() => void) | null = null;
  private _stopSettingsReturns: (() => void) | null = null;
  private _stopStoreChanges: (() => void) | null = null;
  private _cancelSoundPreload: (() => void) | null = null;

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
    this._stopSettingsReturns = this.navigator.onReturnFrom(['/TurntableSetPage'], () => this._loadDrawn());
    // Another tab may draw from the same wheel or switch the draw without repeats.
    this._stopStoreChanges = SharedPreferencesUtils._getInstance().onChange((key) => {
      if (key === StoreKeys.NoRepeatDrawn || key === StoreKeys.noRepeatDraw) this._loadDrawn();
    });
    // A restored backup replaces the lists and the drawn sets under the open tab.
    new EventBusUtils().on(BusEvents.BackupRestored, this._onBackupRestored);
    // Loaded ahead, so the first result sounds at once and its frame does not fetch or decode.
    this._cancelSoundPreload = whenIdle(() => preloadSound(RESULT_SOUND));
    this._getBean();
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

  /** Stores the drawn set shown; a refused write is told and the set goes back to what is stored. */
  private _saveDrawn(): void {
    const bean = this._gameItemBean;
    if (!bean) return;
    void storeDrawn(bean.timestamp, this._optionTexts(), this._drawn).then((result) => {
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
    this._prizes = items.map(
      (item, i) =>
        new LuckyPrizesBean({ text: item.option, color: sectorColor(this._palette, i, items.length), flex: item.flex }),
    );
    this._prizeTexts = this._prizes.map((p) => p.text);
    this._resultText = NO_RESULT_TEXT;
    this._wheelKey.currentState?.resetWidget();
    this._drawn = this._gameItemBean ? readDrawn(this._gameItemBean.timestamp, this._optionTexts()) : [];
    this.setState(() => {
      this._hasResult = false;
    });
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
    this._hasResult = true;
    this._playAudio();
    announce(text);
    // The option that won: the text shown may be an older one when the pointer never left its sector.
    if (readWheelSetting(StoreKeys.voiceBroadcast)) this._speak(text);
    const bean = this._gameItemBean;
    if (bean && this._prizes[index]) {
      void recordWheelResult(bean.timestamp, text).then((result) => this._toastFailure(result));
      if (readNoRepeatDraw()) this._takeOutOfDraw(index);
    }
    this.setState(() => {
      this._resultText = text;
    });
  };

  /** The winner stays out of the following spins; when none is left to win, all come back in. */
  private _takeOutOfDraw(index: number): void {
    const next = drawnAfterWin(
      this._prizes.map((p) => p.flex),
      this._drawn,
      index,
    );
    if (next.length === 0 && this._drawn.length > 0) ToastUtils.show(ALL_DRAWN_TOAST);
    if (next.join(',') === this._drawn.join(',')) return;
    this._drawn = next;
    this._saveDrawn();
  }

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
    this._wheelKey.currentState?.resetWidget();
    const putBack = this._drawn.length > 0;
    this.setState(() => {
      this._resultText = NO_RESULT_TEXT;
      this._hasResult = false;
      if (putBack) this._drawn = [];
    });
    if (putBack) this._saveDrawn();
  };

  readonly _openSettings = (): void => {
    // The draw without repeats may have been switched meanwhile.
    void this.navigator.push('/TurntableSetPage').then(() => {
      if (!this.isDisposed) this._loadDrawn();
    });
  };

  readonly _openHistory = (): void => {
    const bean = this._gameItemBean;
    if (!bean) return;
    void this.showCustomDialog(<ResultHistorySheet wheel={bean.timestamp} question={bean.tltle} />);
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

  override dispose(): void {
    this._stopReturns?.();
    this._stopSettingsReturns?.();
    this._stopStoreChanges?.();
    this._cancelSoundPreload?.();
    new EventBusUtils().off(BusEvents.BackupRestored);
    this._tts?.stop().catch(() => {});
    super.dispose();
  }

  private _topRow(): ReactNode {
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
          onTap={this._openSettings}
          testId="wheel-settings"
        />
        <CustomImage
          path="images/img/agenduo2.png"
          loadType={ImageLoadType.asset}
          alt="我的转盘"
          width={w(25)}
          height={w(25)}
          onTap={this._openList}
          testId="wheel-list"
        />
      </div>
    );
  }

  private _titlePill(bean: GameItemBean): ReactNode {
    return (
      <div
        className="wheel-title-pill"
        style={{
          height: w(45),
          borderRadius: w(22.5),
          paddingLeft: w(20),
          paddingRight: w(8),
          maxWidth: AppSize.getWidth() - w(40),
        }}
      >
        <h1 className="wheel-title" data-testid="wheel-title" style={{ fontSize: sp(15) }}>
          {bean.tltle}
        </h1>
        <CustomImage
          path="images/img/abianji3.png"
          loadType={ImageLoadType.asset}
          alt="编辑转盘"
          width={w(28)}
          height={w(28)}
          marginLeft={w(8)}
          onTap={this._openEditor}
          testId="wheel-edit"
        />
      </div>
    );
  }

  private _wheel(bean: GameItemBean): ReactNode {
    const side = AppSize.getWidth() - w(20);
    const note = invalidWeightsNote(bean.items.map((i) => i.flex));
    return (
      <>
        <div className="wheel-space" style={{ flexGrow: 2 }} />
        {this._titlePill(bean)}
        <div className="wheel-space" style={{ flexGrow: 1 }} />
        <ResultText notifier={this._result} texts={this._prizeTexts} height={w(40)} fontSize={sp(20)} />
        <div className="wheel-space" style={{ flexGrow: 1 }} />
        <div className="wheel-box" style={{ width: side, height: side }}>
          <LuckyDrawWidget
            prizes={this._prizes}
            onPrize={this.onPrize}
            wheelKey={this._wheelKey}
            excluded={this._drawn}
          />
          {note !== null && (
            <p className="wheel-note" data-testid="wheel-note" style={{ fontSize: sp(13), top: side + w(6) }}>
              {note}
            </p>
          )}
        </div>
        <div className="wheel-space" style={{ flexGrow: 1 }} />
        <div className="wheel-actions" style={{ gap: w(12) }}>
          <button
            type="button"
            className="wheel-button wheel-restore"
            aria-disabled={this._canRestore ? undefined : true}
            onClick={this._onRestore}
            style={{
              width: w(140),
              height: w(40),
              borderRadius: w(8),
              fontSize: sp(15),
              color: this._canRestore ? '#000000' : argb(0xffaaaaaa),
            }}
          >
            恢复转盘
          </button>
          <button
            type="button"
            className="wheel-button wheel-history-open"
            aria-haspopup="dialog"
            data-testid="wheel-history"
            onClick={this._openHistory}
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
        <div className="wheel-space" style={{ flexGrow: 2 }} />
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
        {this._topRow()}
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
