// A wheel picker: items on a turning drum, the one at the centre selected. Turned by touch or
// mouse drags (with throws), taps on a neighbour, the mouse wheel and the arrow keys. Frames
// write transforms straight to the items; React renders only when the selection changes.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { TickerProvider } from './ticker';
import { itemLayout, wheelDeltaPixels, WheelPickerScroll } from './wheel_picker_logic';
import './wheel_picker.css';

export interface WheelPickerProps {
  /** The items, top to bottom; each is also its option's accessible name. */
  items: readonly ReactNode[];
  /** Height of one item, px. */
  itemExtent: number;
  /** Height of the picker, px. */
  height: number;
  initialItem: number;
  /** Scale of the item at the centre. */
  magnification?: number;
  /** Drum diameter as a share of the picker's height. */
  diameterRatio?: number;
  onSelectedItemChanged?: (index: number) => void;
  /** Drawn over the items (the selection band); takes no input. */
  selectionOverlay?: ReactNode;
  ariaLabel: string;
  className?: string;
  testId?: string;
  tickerProvider?: TickerProvider;
}

export function WheelPicker(props: WheelPickerProps) {
  const { items, itemExtent, height, magnification = 1, diameterRatio = 1.07, ariaLabel } = props;
  const radius = (height * diameterRatio) / 2;
  const [scroll] = useState(
    () =>
      new WheelPickerScroll({
        itemCount: items.length,
        itemExtent,
        radius,
        initialItem: props.initialItem,
        tickerProvider: props.tickerProvider,
      }),
  );
  const [selected, setSelected] = useState(scroll.selectedIndex);
  const rootRef = useRef<HTMLDivElement>(null);
  const itemRefs = useRef<(HTMLDivElement | null)[]>([]);
  const pointerRef = useRef<number | null>(null);
  const onChange = useRef(props.onSelectedItemChanged);
  const optionId = useId();

  useLayoutEffect(() => {
    onChange.current = props.onSelectedItemChanged;
  });

  // Transforms are owned here, not by React's style props, so frames and renders agree.
  const applyLayout = useRef(() => {});
  useLayoutEffect(() => {
    applyLayout.current = () => {
      const offset = scroll.offset;
      itemRefs.current.forEach((el, index) => {
        if (!el) return;
        const layout = itemLayout(index * itemExtent - offset, radius, itemExtent, magnification);
        // An item at the back of the drum is not drawn but stays an option of the list.
        if (!layout.visible) {
          el.style.opacity = '0';
          return;
        }
        el.style.transform = `translate3d(0, ${layout.y.toFixed(2)}px, ${layout.z.toFixed(2)}px) rotateX(${layout.angle.toFixed(4)}rad) scale(${layout.scale.toFixed(4)})`;
        el.style.opacity = layout.opacity.toFixed(3);
      });
    };
    scroll.setMetrics(itemExtent, radius);
    applyLayout.current();
  });

  useEffect(() => {
    scroll.onOffsetChanged = () => applyLayout.current();
    scroll.onSelectedItemChanged = (index) => {
      setSelected(index);
      onChange.current?.(index);
    };
    const root = rootRef.current;
    // Not passive: the page must not scroll under a turning wheel.
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      scroll.wheel(wheelDeltaPixels(event.deltaY, event.deltaMode));
    };
    root?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      root?.removeEventListener('wheel', onWheel);
      scroll.onOffsetChanged = undefined;
      scroll.onSelectedItemChanged = undefined;
      pointerRef.current = null;
      scroll.dispose();
    };
  }, [scroll]);

  const centreOf = (el: HTMLElement) => {
    const rect = el.getBoundingClientRect();
    return rect.top + rect.height / 2;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerRef.current !== null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointerRef.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    scroll.dragStart(event.clientY, performance.now(), centreOf(event.currentTarget));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerRef.current !== event.pointerId) return;
    scroll.dragUpdate(event.clientY, performance.now());
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerRef.current !== event.pointerId) return;
    pointerRef.current = null;
    scroll.dragUpdate(event.clientY, performance.now());
    scroll.dragEnd(performance.now());
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerRef.current !== event.pointerId) return;
    pointerRef.current = null;
    scroll.dragCancel();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = items.length - 1;
    if (event.key === 'ArrowDown') scroll.moveBy(1);
    else if (event.key === 'ArrowUp') scroll.moveBy(-1);
    else if (event.key === 'Home') scroll.animateToItem(0);
    else if (event.key === 'End') scroll.animateToItem(last);
    else return;
    event.preventDefault();
  };

  return (
    <div
      ref={rootRef}
      className={'wheel-picker' + (props.className ? ' ' + props.className : '')}
      style={{ height, perspective: radius * 4 }}
      role="listbox"
      aria-label={ariaLabel}
      aria-activedescendant={`${optionId}-${selected}`}
      tabIndex={0}
      data-testid={props.testId}
      data-selected-index={selected}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      {items.map((item, index) => (
        <div
          key={index}
          ref={(el) => {
            itemRefs.current[index] = el;
          }}
          id={`${optionId}-${index}`}
          className="wheel-picker-item"
          role="option"
          aria-selected={index === selected}
          style={{ top: (height - itemExtent) / 2, height: itemExtent }}
        >
          {item}
        </div>
      ))}
      {props.selectionOverlay !== undefined && (
        <div className="wheel-picker-overlay" aria-hidden="true">
          {props.selectionOverlay}
        </div>
      )}
    </div>
  );
}
