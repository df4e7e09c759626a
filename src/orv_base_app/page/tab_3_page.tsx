import { memo, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { getRandom } from '../../platform/random';
import { runInSlices } from '../../toolkit/sliced_work';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { BaseWidget } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { TabTitleBar } from '../extend/custom_topbar';
import { CustomTextField } from '../extend/custom_text_field';
import { png } from '../extend/string';
import { AppSize, sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { drawInWorker, warmDrawWorker } from './random_numbers_client';
import { INPUT_MAX_LENGTH, checkDraw, drawSteps, tilesPerRow, type DrawRequest } from './random_numbers_logic';
import { OVERSCAN_ROWS, RandomResults, TILE_GAP, TILE_HEIGHT, TILE_WIDTH, WINDOW_STEP_ROWS } from './tab_3_results';
import { VerifiableNumbersDraw } from './tab_3_verifiable';
import {
  CommitmentDialog,
  ReceiptDialog,
  numbersReceipt,
  VerifiablePanel,
  VerifiableSwitch,
  VoidedDialog,
} from './tab_3_verifiable_parts';
import { runVerifiableDraw } from './verifiable_draw_client';
import { isWellFormed, numbersFault, participantWord, type NumbersMessage } from './verifiable_draw_logic';
import './tab_3_page.css';

const RED = '#F0302A';
/** The red of the button's label, dark enough to read on the page background. */
const RED_TEXT = '#DA2C26';
/** User-timing name of a draw. */
export const DRAW_MEASURE = 'zorvi-random-draw';

/** The random-number tab: a range, a count and whether values repeat; the draw shown as tiles. */
export class _Tab3PageState extends BasePageState {
  readonly _minController = new TextEditingController();
  readonly _maxController = new TextEditingController();
  readonly _countController = new TextEditingController();
  _allowDuplicates = true;
  /** The values of the last successful draw, in draw order. */
  _results: Int32Array = new Int32Array(0);
  /** How many draws succeeded. */
  _draws = 0;
  /** The tiles shown are the first of a draw still running. */
  _drawing = false;
  /** Stops the draw in progress. */
  _cancelDraw: (() => void) | null = null;
  /** "可验证抽取" is on. */
  _verifiableOn = false;
  readonly _verifiable = new VerifiableNumbersDraw();
  readonly _wordController = new TextEditingController();
  private _stopWatching: (() => void)[] = [];

  override initState(): void {
    super.initState();
    // A setting changed after the commitment was shown cancels that draw.
    this._stopWatching = [this._minController, this._maxController, this._countController].map((c) =>
      c.addListener(() => this._settingChanged('范围或个数在承诺后被更改')),
    );
    // Ready before the first tap: a large draw's first tiles wait for no start-up.
    warmDrawWorker();
  }

  /**
   * The fields hold text, not numbers; they are interpreted only when _getNum passes them to
   * checkDraw.
   */
  override initData(): void {
    this._minController.text = '10';
    this._maxController.text = '20';
    this._countController.text = '5';
  }

  /** Checks the inputs and draws; a refused draw keeps the tiles shown (and lets a running draw go on). */
  readonly _getNum = (): void => {
    const check = checkDraw(
      this._minController.text,
      this._maxController.text,
      this._countController.text,
      this._allowDuplicates,
    );
    if (!check.ok) {
      ToastUtils.show(check.message);
      return;
    }
    if (this._verifiableOn) {
      this._drawVerifiable(check.request);
      return;
    }
    // A tap during a draw starts over with the inputs of this tap.
    this._cancelDraw?.();
    const started = performance.now();
    let shown = false;
    const show = (results: Int32Array, drawing: boolean) => {
      // Rendered at once: the slice that follows would hold back a render left to React's own timing.
      flushSync(() =>
        this.setState(() => {
          this._results = results;
          this._drawing = drawing;
          if (!shown) this._draws++;
          shown = true;
        }),
      );
    };
    const handlers = {
      onValue: (first: Int32Array) => show(first, true),
      onDone: (results: Int32Array) => {
        this._cancelDraw = null;
        // The draw's time, for profiles and the benchmark.
        performance.measure(DRAW_MEASURE, { start: started });
        show(results, false);
      },
    };
    // A large draw runs in slices: the first tiles in view show as soon as they are final.
    const inSlices = () => runInSlices(drawSteps(check.request, getRandom(), this._tilesInView()), handlers);
    // A large shuffle is made by the worker, from this thread's words.
    this._cancelDraw =
      drawInWorker(check.request, getRandom(), this._tilesInView(), {
        ...handlers,
        onFail: () => {
          if (!this.isDisposed) this._cancelDraw = inSlices();
        },
      }) ?? inSlices();
  };

  /** Tiles of the first rows, enough to fill the results area on any screen, with the rows past its edges. */
  _tilesInView(): number {
    const rows = Math.ceil(AppSize.getHeight() / (w(TILE_HEIGHT) + w(TILE_GAP))) + WINDOW_STEP_ROWS + OVERSCAN_ROWS;
    return rows * tilesPerRow(AppSize.getWidth(), w(TILE_WIDTH), w(TILE_GAP));
  }

  override dispose(): void {
    this._cancelDraw?.();
    this._cancelDraw = null;
    this._stopWatching.forEach((stop) => stop());
  }

  readonly _toggleDuplicates = (): void => {
    this.setState(() => {
      this._allowDuplicates = !this._allowDuplicates;
    });
    this._settingChanged('允许重复在承诺后被更改');
  };

  /** Voids the draw whose commitment is on show: its seed is revealed, a new commitment shows and the word is asked again. */
  _settingChanged(reason: string): void {
    if (!this._verifiableOn || !this._verifiable.voidPending(reason)) return;
    this._wordController.clear();
    this.setState();
  }

  readonly _toggleVerifiable = (): void => {
    this.setState(() => {
      this._verifiableOn = !this._verifiableOn;
      if (this._verifiableOn) this._verifiable.open();
      else this._verifiable.close('可验证抽取在承诺后被关闭');
      this._wordController.clear();
    });
  };

  /** The draw of the verifiable mode: by the committed seed's stream, in a worker; its receipt follows. */
  _drawVerifiable({ min, max, count, allowDuplicates }: DrawRequest): void {
    if (this._verifiable.drawing) return;
    const word = participantWord(this._wordController.text);
    if (!isWellFormed(word)) {
      ToastUtils.show('口令里有无法使用的字符，请重新输入');
      return;
    }
    const message: NumbersMessage = { v: 1, kind: 'numbers', min, max, count, repeats: allowDuplicates, word };
    const fault = numbersFault(message);
    if (fault) {
      ToastUtils.show(fault);
      return;
    }
    this._cancelDraw?.();
    this._cancelDraw = null;
    const taken = this._verifiable.take()!;
    const started = performance.now();
    const before = this._results;
    const first = this._tilesInView();
    let firstShown = false;
    // Nothing renders at the tap: the commitment on show is the draw's until its first values come.
    const showFirst = (values: Int32Array) => {
      if (this.isDisposed) return;
      firstShown = true;
      flushSync(() => this._showResults(values, true, true));
    };
    runVerifiableDraw(taken.seed, message, window.location.href, { count: first, show: showFirst }).then(
      ({ result, link }) => {
        const values = result as Int32Array;
        this._verifiable.finish(taken, message, values, link);
        performance.measure(DRAW_MEASURE, { start: started });
        // Shown in a task of its own: the answer's task has taken over the values' buffers.
        setTimeout(() => {
          if (this.isDisposed) return;
          if (firstShown) flushSync(() => this._showResults(values, false, false));
          else this._showVerifiableValues(values, first);
        });
      },
      (error: unknown) => {
        console.error('The verifiable draw failed', error);
        this._verifiable.voidTaken(taken, '抽取没有完成');
        ToastUtils.show('抽取没有完成，请重试');
        if (this.isDisposed) return;
        // First values of a draw that did not end are no result: the tiles from before come back.
        if (firstShown) this._showResults(before, false, true);
        else this.setState();
      },
    );
  }

  /** Shows `results` of a verifiable draw, `drawing` while more are to come; `fresh` for a new set of tiles. */
  _showResults(results: Int32Array, drawing: boolean, fresh: boolean): void {
    this.setState(() => {
      // The word was for this draw: the next one asks again, in the same render.
      this._wordController.clear();
      this._results = results;
      this._drawing = drawing;
      if (fresh) this._draws++;
    });
  }

  /** The values of a verifiable draw: the tiles in view first, the rest in the next task, as a plain draw shows them. */
  _showVerifiableValues(values: Int32Array, first: number): void {
    if (values.length <= first) {
      this._showResults(values, false, true);
      return;
    }
    flushSync(() => this._showResults(values.subarray(0, first), true, true));
    setTimeout(() => {
      if (!this.isDisposed && this._results.buffer === values.buffer)
        flushSync(() => this._showResults(values, false, false));
    });
  }

  readonly _showCommitment = (): void => {
    const commitment = this._verifiable.commitment;
    if (commitment)
      void this.showCustomDialog((d) => <CommitmentDialog commitment={commitment} onClose={() => d.pop()} />);
  };

  readonly _showReceipt = (): void => {
    const draw = this._verifiable.last;
    if (!draw) return;
    const link = draw.link;
    void this.showCustomDialog((d) => (
      <ReceiptDialog
        draw={numbersReceipt(draw)}
        onOpenHere={() => {
          d.pop();
          void link.text().then((text) => this.navigator.push(text.slice(text.indexOf('#') + 1)));
        }}
        onClose={() => d.pop()}
      />
    ));
  };

  readonly _showVoided = (): void => {
    void this.showCustomDialog((d) => <VoidedDialog voided={this._verifiable.voided} onClose={() => d.pop()} />);
  };

  /** The tiles of results [from, to). */
  readonly _getChip = (from: number, to: number): ReactNode => {
    const chips: ReactNode[] = [];
    // Keyed by place in the row: a row moved to other tiles keeps its elements.
    for (let i = from; i < to; i++) {
      chips.push(
        <div key={i - from} className="tab3-chip" data-testid="random-chip" data-index={i}>
          {this._results[i]}
        </div>,
      );
    }
    return chips;
  };

  _buildNavItem(label: string, controller: TextEditingController, testId: string): ReactNode {
    return (
      <div className="tab3-nav-item" style={{ height: w(35) }}>
        <span className="tab3-label" style={{ width: w(70), fontSize: sp(15) }}>
          {label}
        </span>
        <div
          className="tab3-field"
          style={{ borderRadius: w(8), marginRight: w(12), paddingLeft: w(6), paddingRight: w(6) }}
        >
          <CustomTextField
            controller={controller}
            keyboardType="number"
            textAlign="center"
            maxLength={INPUT_MAX_LENGTH}
            style={{ fontSize: sp(15), fontWeight: 700 }}
            ariaLabel={label}
            testId={testId}
          />
        </div>
      </div>
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="tab3-page" data-screen="Tab3Page">
        <TabTitleBar title="随机数" />
        <Tab3Inputs state={this} allowDuplicates={this._allowDuplicates} unit={w(1)} />
        <VerifiableSwitch on={this._verifiableOn} onToggle={this._toggleVerifiable} />
        {this._verifiableOn && (
          <VerifiablePanel
            commitment={this._verifiable.commitment}
            word={this._wordController}
            onConfirmWord={this._getNum}
            onShowCommitment={this._showCommitment}
            // While a draw runs, the tiles may already be its own: the last receipt is not theirs.
            hasReceipt={this._verifiable.last !== null && !this._verifiable.drawing}
            onShowReceipt={this._showReceipt}
            voided={this._verifiable.voided.length}
            onShowVoided={this._showVoided}
          />
        )}
        <div style={{ height: w(20), flexShrink: 0 }} />
        <RandomResults results={this._results} draw={this._draws} busy={this._drawing} chips={this._getChip} />
        <BaseWidget
          width={w(150)}
          height={w(45)}
          radius={w(8)}
          borderWidth={1}
          borderColor={RED}
          alignment="center"
          marginTop={w(30)}
          marginBottom={w(30)}
          onTap={this._getNum}
          testId="random-draw"
          style={{ alignSelf: 'center' }}
          child={<span style={{ color: RED_TEXT, fontSize: sp(15) }}>生成随机数</span>}
        />
      </div>
    );
  }
}

/**
 * The inputs, rebuilt only when what they show changes (the switch, the screen's size), not with
 * each draw's tiles: a text field measures its height at each render, a layout of the page each.
 */
const Tab3Inputs = memo(function Tab3Inputs({
  state,
  allowDuplicates,
}: {
  state: _Tab3PageState;
  allowDuplicates: boolean;
  /** w(1): the inputs follow the screen's size. */
  unit: number;
}) {
  const half = { flex: '1 1 0', minWidth: 0 };
  return (
    <div className="tab3-inputs" style={{ marginTop: w(15), gap: w(15), paddingLeft: w(12) }}>
      <div className="tab3-input-row">
        <div style={half}>{state._buildNavItem('最小数值', state._minController, 'random-min')}</div>
        <div style={half}>{state._buildNavItem('最大数值', state._maxController, 'random-max')}</div>
      </div>
      <div className="tab3-input-row">
        <div style={half}>{state._buildNavItem('个数', state._countController, 'random-count')}</div>
        <div className="tab3-duplicates" style={{ ...half, height: w(35) }}>
          <span className="tab3-label" style={{ width: w(70), fontSize: sp(15) }}>
            允许重复
          </span>
          <CustomImage
            path={png(allowDuplicates ? 'akai' : 'aguan')}
            loadType={ImageLoadType.asset}
            alt="允许重复"
            height={w(20)}
            imageStyle={{ width: 'auto' }}
            onTap={state._toggleDuplicates}
            ariaLabel={allowDuplicates ? '允许重复：开' : '允许重复：关'}
            testId="random-duplicates"
            style={{ cursor: 'pointer' }}
          />
        </div>
      </div>
    </div>
  );
});

export function Tab3Page() {
  const state = usePageState(() => new _Tab3PageState());
  return state.build();
}
