import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { BaseWidget } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { TabTitleBar } from '../extend/custom_topbar';
import { CustomTextField } from '../extend/custom_text_field';
import { png } from '../extend/string';
import { AppSize, sp, w } from '../utils/app_size';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { INPUT_MAX_LENGTH, checkDraw, drawNumbers, tilesPerRow } from './random_numbers_logic';
import './tab_3_page.css';

const RED = '#F0302A';
/** The red of the button's label, dark enough to read on the page background. */
const RED_TEXT = '#DA2C26';
/** User-timing name of a draw. */
export const DRAW_MEASURE = 'zorvi-random-draw';
const TILE_WIDTH = 120;
const TILE_HEIGHT = 45;
const TILE_GAP = 5;

interface ResultsProps {
  results: Int32Array;
  /** One more for each successful draw: the area scrolls back to the first tile. */
  draw: number;
  chips: (from: number, to: number) => ReactNode;
}

interface RowProps {
  index: number;
  start: number;
  from: number;
  to: number;
  results: Int32Array;
  height: number;
  gap: number;
  chips: (from: number, to: number) => ReactNode;
}

/** One run of the wrap; rebuilt only when its tiles or its place change, not on every scroll. */
const ResultRow = memo(function ResultRow({ index, start, from, to, height, gap, chips }: RowProps) {
  return (
    <div className="tab3-row" data-row={index} style={{ height, gap, transform: `translateY(${start}px)` }}>
      {chips(from, to)}
    </div>
  );
});

/**
 * The results as a centred wrap of tiles, in order. Only the rows in and near the view are in
 * the document: the wrap is cut into rows of as many tiles as the width holds, recomputed when
 * the width changes.
 */
function RandomResults({ results, draw, chips }: ResultsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => AppSize.getWidth());
  const columns = tilesPerRow(width, w(TILE_WIDTH), w(TILE_GAP));
  const rowHeight = w(TILE_HEIGHT);
  const gap = w(TILE_GAP);
  const rows = Math.ceil(results.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    gap,
    overscan: 3,
    initialRect: { width, height: AppSize.getHeight() },
  });

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Row heights follow the design unit.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight, gap]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = 0;
  }, [draw]);

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className="tab3-results" data-testid="random-results" data-count={results.length}>
      <div className="tab3-results-track" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((row) => (
          <ResultRow
            key={row.key}
            index={row.index}
            start={row.start}
            from={row.index * columns}
            to={Math.min(results.length, (row.index + 1) * columns)}
            results={results}
            height={rowHeight}
            gap={gap}
            chips={chips}
          />
        ))}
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

  override initData(): void {
    this._minController.text = '10';
    this._maxController.text = '20';
    this._countController.text = '5';
  }

  /** Checks the inputs and draws; a refused draw keeps the tiles shown. */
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
    const started = performance.now();
    const results = drawNumbers(check.request);
    // The draw's time, for profiles and the benchmark.
    performance.measure(DRAW_MEASURE, { start: started });
    this.setState(() => {
      this._results = results;
      this._draws++;
    });
  };

  readonly _toggleDuplicates = (): void => {
    this.setState(() => {
      this._allowDuplicates = !this._allowDuplicates;
    });
  };

  /** The tiles of results [from, to). */
  readonly _getChip = (from: number, to: number): ReactNode => {
    const chips: ReactNode[] = [];
    const style = { width: w(TILE_WIDTH), height: w(TILE_HEIGHT), borderRadius: w(8), fontSize: sp(15) };
    for (let i = from; i < to; i++) {
      chips.push(
        <div key={i} className="tab3-chip" data-testid="random-chip" data-index={i} style={style}>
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
        <div className="tab3-inputs" style={{ marginTop: w(15), gap: w(15) }}>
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
        <RandomResults results={this._results} draw={this._draws} chips={this._getChip} />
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
