// A scrolling list that keeps in the document only the rows in view (and a few beyond), so a
// screen of hundreds of lists opens as fast as one of three.
import { useRef, type FocusEvent, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { AppSize } from '../utils/app_size';
import './virtual_list.css';

export interface VirtualListProps {
  count: number;
  /** The expected height of a row, its margin included; rows are measured once drawn. */
  rowHeight: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** The list's name for screen readers. */
  label: string;
  /** Padding of the scrolling area: top, sides, bottom. */
  padding: { top: number; side: number; bottom: number };
  className?: string;
}

/** Rows beyond the view on each side, so Tab always finds the next row in the document. */
const OVERSCAN = 4;

/**
 * Rows in a list (`role="list"`, each in a `listitem` that tells its place and the length), in
 * index order, so Tab goes through them as if all were there: the row holding the focus stays in
 * the document while it is scrolled away, and a row taking the focus is scrolled into view by the
 * browser, which brings its neighbours in.
 */
export function VirtualList({ count, rowHeight, rowKey, renderRow, label, padding, className }: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const focused = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    getItemKey: rowKey,
    overscan: OVERSCAN,
    paddingStart: padding.top,
    paddingEnd: padding.bottom,
    initialRect: { width: AppSize.getWidth(), height: AppSize.getHeight() },
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const held = focused.current;
      if (held === null || held >= range.count || indexes.includes(held)) return indexes;
      return [...indexes, held].sort((a, b) => a - b);
    },
  });
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const item = (event.target as Element).closest<HTMLElement>('[data-index]');
    focused.current = item ? Number(item.dataset.index) : null;
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
  };
  return (
    <div
      ref={scrollRef}
      className={['tt-scroll', className].filter(Boolean).join(' ')}
      style={{ padding: `0 ${padding.side}px` }}
    >
      <div
        role="list"
        aria-label={label}
        className="virtual-list-track"
        style={{ height: virtualizer.getTotalSize() }}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            role="listitem"
            aria-setsize={count}
            aria-posinset={item.index + 1}
            data-index={item.index}
            className="virtual-list-item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
