import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
import { INPUT_MAX_LENGTH, checkDraw, drawSteps, rowsInView, tilesPerRow, windowTop } from './random_numbers_logic';
import './tab_3_page.css';

const RED = '#F0302A';
/** The red of the button's label, dark enough to read on the page background. */
const RED_TEXT = '#DA2C26';
/** User-timing name of a draw. */
export const DRAW_MEASURE = 'zorvi-random-draw';
/** Shown in the results area until the first draw. */
export const EMPTY_RESULTS_HINT = '设置范围后点击“生成随机数”';
const TILE_WIDTH = 120;
const TILE_HEIGHT = 45;
const TILE_GAP = 5;
/** Rows kept in the document past each edge of the results area. */
const OVERSCAN_ROWS = 3;
/** The rows in the document move this many at a time: most frames of a scroll change nothing. */
const WINDOW_STEP_ROWS = 4;

interface ResultsProps {
  results: Int32Array;
  /** One more for each successful draw: the area scrolls back to the first tile. */
  draw: number;
  /** The tiles are the first of a draw still running. */
  busy: boolean;
  chips: (from: number, to: number) => ReactNode;
}

interface RowProps {
  index: number;
  start: number;
  from: number;
  to: number;
  results: Int32Array;
  chips: (from: number, to: number) => ReactNode;
}

/** One run of the wrap; rebuilt only when its tiles or its place change, not on every scroll. */
const ResultRow = memo(function ResultRow({ index, start, from, to, chips }: RowProps) {
  return (
    <div className="tab3-row" data-row={index} style={{ transform: `translateY(${start}px)` }}>
      {chips(from, to)}
    </div>
  );
});

/**
 * The results as a centred wrap of tiles, in order. Only the rows in and near the view are in
 * the document: the wrap is cut into rows of as many tiles as the width holds, recomputed when
 * the width changes. The rows keep their elements as the view moves: a row that leaves one edge
 * comes back at the other with the next tiles.
 */
function RandomResults({ results, draw, busy, chips }: ResultsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => ({ width: AppSize.getWidth(), height: AppSize.getHeight() }));
  const columns = tilesPerRow(size.width, w(TILE_WIDTH), w(TILE_GAP));
  const pitch = w(TILE_HEIGHT) + w(TILE_GAP);
  const rows = Math.ceil(results.length / columns);
  // The scroll offset the window of rows was last placed for, followed from the scroll events.
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  const pitchRef = useRef(pitch);
  pitchRef.current = pitch;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const follow = () => {
      const step = WINDOW_STEP_ROWS;
      if (windowTop(el.scrollTop, pitchRef.current, step) === windowTop(offsetRef.current, pitchRef.current, step))
        return;
      offsetRef.current = el.scrollTop;
      // In the scroll's own frame, before it is painted.
      flushSync(() => setOffset(el.scrollTop));
    };
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    el.addEventListener('scroll', follow, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', follow);
      observer?.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = 0;
    offsetRef.current = 0;
    setOffset(0);
  }, [draw]);

  const top = windowTop(offset, pitch, WINDOW_STEP_ROWS);
  const { first, end, slots } = rowsInView(top, size.height, pitch, rows, OVERSCAN_ROWS, WINDOW_STEP_ROWS);
  const rowElements: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    rowElements.push(
      <ResultRow
        key={index % slots}
        index={index}
        start={index * pitch}
        from={index * columns}
        to={Math.min(results.length, (index + 1) * columns)}
        results={results}
        chips={chips}
      />,
    );
  }
  const tiles = {
    '--tile-width': `${w(TILE_WIDTH)}px`,
    '--tile-height': `${w(TILE_HEIGHT)}px`,
    '--tile-gap': `${w(TILE_GAP)}px`,
    '--tile-radius': `${w(8)}px`,
    '--tile-font-size': `${sp(15)}px`,
  } as CSSProperties;
  return (
    <div
      ref={scrollRef}
      className="tab3-results"
      data-testid="random-results"
      data-count={results.length}
      aria-busy={busy}
      style={tiles}
    >
      {draw === 0 && (
        <p className="tab3-hint" data-testid="random-hint" style={{ fontSize: sp(14), marginTop: w(40) }}>
          {EMPTY_RESULTS_HINT}
        </p>
      )}
      <div className="tab3-results-track" style={{ height: Math.max(0, rows * pitch - w(TILE_GAP)) }}>
        <div className="tab3-results-rows">{rowElements}</div>
      </div>
    </div>
  );
}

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
    // A large draw runs in slices: the first tiles in view show as soon as they are final.
    this._cancelDraw = runInSlices(drawSteps(check.request, getRandom(), this._tilesInView()), {
      onValue: (first) => show(first, true),
      onDone: (results) => {
        this._cancelDraw = null;
        // The draw's time, for profiles and the benchmark.
        performance.measure(DRAW_MEASURE, { start: started });
        show(results, false);
      },
    });
  };

  /** Tiles of the first rows, enough to fill the results area on any screen, with the rows past its edges. */
  _tilesInView(): number {
    const rows = Math.ceil(AppSize.getHeight() / (w(TILE_HEIGHT) + w(TILE_GAP))) + WINDOW_STEP_ROWS + OVERSCAN_ROWS;
    return rows * tilesPerRow(AppSize.getWidth(), w(TILE_WIDTH), w(TILE_GAP));
  }

  override dispose(): void {
    this._cancelDraw?.();
    this._cancelDraw = null;
  }

  readonly _toggleDuplicates = (): void => {
    this.setState(() => {
      this._allowDuplicates = !this._allowDuplicates;
    });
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
    const half = { flex: '1 1 0', minWidth: 0 };
    return (
      <div className="tab3-page" data-screen="Tab3Page">
        <TabTitleBar title="随机数" />
        <div className="tab3-inputs" style={{ marginTop: w(15), gap: w(15), paddingLeft: w(12) }}>
          <div className="tab3-input-row">
            <div style={half}>{this._buildNavItem('最小数值', this._minController, 'random-min')}</div>
            <div style={half}>{this._buildNavItem('最大数值', this._maxController, 'random-max')}</div>
          </div>
          <div className="tab3-input-row">
            <div style={half}>{this._buildNavItem('个数', this._countController, 'random-count')}</div>
            <div className="tab3-duplicates" style={{ ...half, height: w(35) }}>
              <span className="tab3-label" style={{ width: w(70), fontSize: sp(15) }}>
                允许重复
              </span>
              <CustomImage
                path={png(this._allowDuplicates ? 'akai' : 'aguan')}
                loadType={ImageLoadType.asset}
                alt="允许重复"
                height={w(20)}
                imageStyle={{ width: 'auto' }}
                onTap={this._toggleDuplicates}
                ariaLabel={this._allowDuplicates ? '允许重复：开' : '允许重复：关'}
                testId="random-duplicates"
                style={{ cursor: 'pointer' }}
              />
            </div>
          </div>
        </div>
        <div style={{ height: w(30), flexShrink: 0 }} />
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

export function Tab3Page() {
  const state = usePageState(() => new _Tab3PageState());
  return state.build();
}
