// The random-number tab's results: a centred wrap of tiles, with only the rows in view in the document.
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppSize, sp, w } from '../utils/app_size';
import { rowsInView, tilesPerRow, windowTop } from './random_numbers_logic';

/** Shown in the results area until the first draw. */
export const EMPTY_RESULTS_HINT = '设置范围后点击“生成随机数”';
export const TILE_WIDTH = 120;
export const TILE_HEIGHT = 45;
export const TILE_GAP = 5;
/** Rows kept in the document past each edge of the results area. */
export const OVERSCAN_ROWS = 3;
/** The rows in the document move this many at a time: most frames of a scroll change nothing. */
export const WINDOW_STEP_ROWS = 4;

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
export function RandomResults({ results, draw, busy, chips }: ResultsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => ({ width: AppSize.getWidth(), height: AppSize.getHeight() }));
  const columns = tilesPerRow(size.width, w(TILE_WIDTH), w(TILE_GAP));
  const pitch = w(TILE_HEIGHT) + w(TILE_GAP);
  const rows = Math.ceil(results.length / columns);
  // The scroll offset the window of rows was last placed for, followed from the scroll events.
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  /** The scroll offset at the last scroll event. */
  const scrolledRef = useRef(0);
  const pitchRef = useRef(pitch);
  pitchRef.current = pitch;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const follow = () => {
      scrolledRef.current = el.scrollTop;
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
    // Set only when the area is scrolled: setting it lays the page out at once, new tiles and all.
    if (el && scrolledRef.current !== 0) el.scrollTop = 0;
    scrolledRef.current = 0;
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
