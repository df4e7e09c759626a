/*
 * Draws the basic box that pictures, texts and buttons are built on, and makes it tappable when a
 * handler is given. boxStyle turns the props into CSS for the box, and BaseWidget places it.
 * Without a handler that is one element with real margins; with one, an outer element takes the
 * margins as padding, so touches there count too. The keyboard and context menu helpers complete
 * the tap behaviour, and the menu helper is also exported for use on other elements.
 */
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * Each pair is vertical, then horizontal. The box is a column, so the first goes to justifyContent
 * and the second to alignItems: topRight is flex-start, flex-end.
 */
const ALIGN: Record<Alignment, [string, string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

export interface BaseWidgetProps {
  onTap?: () => void;
  width?: number | string;
  height?: number | string;
  alignment?: Alignment;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  /**
   * Replaces the one-sided paddings altogether when set, even to 0. There is no one-sided bottom
   * padding; it is 0 without this.
   */
  padding?: number;
  paddingLeft?: number;
  paddingTop?: number;
  paddingRight?: number;
  bgColor?: string;
  borderWidth?: number;
  borderColor?: string;
  radius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  bottomLeftRadius?: number;
  bottomRightRadius?: number;
  child?: ReactNode;
  /** Extra layout for the box (flex placement in its parent and the like). */
  style?: CSSProperties;
  className?: string;
  testId?: string;
  ariaLabel?: string;
  role?: string;
}

/** The box's own style: size, background, border, corners, padding and alignment. */
export function boxStyle(p: BaseWidgetProps): CSSProperties {
  // CSS order is top, right, bottom, left: paddingTop 4 with paddingLeft 8 gives "4px 0px 0px
  // 8px".
  const padding =
    p.padding !== undefined
      ? `${p.padding}px`
      : `${p.paddingTop ?? 0}px ${p.paddingRight ?? 0}px 0px ${p.paddingLeft ?? 0}px`;
  // CSS goes clockwise from the top left, so bottom right comes before bottom left, unlike in the
  // props.
  const radius =
    p.radius !== undefined
      ? `${p.radius}px`
      : `${p.topLeftRadius ?? 0}px ${p.topRightRadius ?? 0}px ${p.bottomRightRadius ?? 0}px ${p.bottomLeftRadius ?? 0}px`;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    flexShrink: 0,
    width: p.width,
    height: p.height,
    padding,
    background: p.bgColor ?? 'transparent',
    borderRadius: radius,
  };
  // A width of 0 sets no border. With border-box sizing, a border lies inside the given width and
  // height.
  if (p.borderWidth) style.border = `${p.borderWidth}px solid ${p.borderColor ?? 'transparent'}`;
  if (p.alignment) {
    const [vertical, horizontal] = ALIGN[p.alignment];
    style.justifyContent = vertical;
    style.alignItems = horizontal;
  }
  return style;
}

/** Enter or Space on a focused tap target acts like a tap. */
export function onKeyActivate(onTap: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onTap();
    }
  };
}

/** No long-press menu on buttons, pictures and game areas; text fields keep theirs. */
export function suppressContextMenu(event: MouseEvent): void {
  const target = event.target as Element | null;
  // closest also climbs the ancestors, so an element nested in an editable area keeps the menu.
  // The optional call covers targets without that method, such as text nodes.
  if (target?.closest?.('input, textarea, [contenteditable="true"]')) return;
  event.preventDefault();
}

/** A box: tap area (margins included) → margins → sized, coloured, bordered box → padding → content. */
export function BaseWidget(props: BaseWidgetProps) {
  const { onTap, marginLeft = 0, marginTop = 0, marginRight = 0, marginBottom = 0 } = props;
  const margin = `${marginTop}px ${marginRight}px ${marginBottom}px ${marginLeft}px`;
  const box = boxStyle(props);
  const tapProps = onTap
    ? {
        onClick: onTap,
        onKeyDown: onKeyActivate(onTap),
        onContextMenu: suppressContextMenu,
        role: props.role ?? 'button',
        tabIndex: 0,
        'aria-label': props.ariaLabel,
      }
    : { role: props.role, 'aria-label': props.ariaLabel };
  // Here the caller's style comes last and can override the box; in the tappable form below it
  // goes to the outer element instead.
  if (!onTap) {
    return (
      <div
        className={props.className}
        data-testid={props.testId}
        {...tapProps}
        style={{ ...box, margin, ...props.style }}
      >
        {props.child}
      </div>
    );
  }
  // The tap area includes the margins, so they become the padding of an outer element.
  return (
    <div
      className={'tap-area' + (props.className ? ' ' + props.className : '')}
      data-testid={props.testId}
      {...tapProps}
      style={{ display: 'flex', flexShrink: 0, padding: margin, ...props.style }}
    >
      <div style={{ ...box, flexGrow: props.width === undefined ? 1 : 0 }}>{props.child}</div>
    </div>
  );
}
