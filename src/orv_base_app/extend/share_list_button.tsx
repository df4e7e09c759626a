import type { CSSProperties, ReactNode } from 'react';
import { suppressContextMenu } from './base_widget';
import './share_list_button.css';

interface RowButtonProps {
  label: string;
  color: string;
  size: number;
  reach?: number;
  testId: string;
  onTap: () => void;
}

/** A list row's icon button: a line icon (`children`, a 24-unit square) drawn in `color`, `size` px square. */
function RowIconButton({
  label,
  color,
  size,
  reach = 0,
  testId,
  onTap,
  children,
}: RowButtonProps & { children: ReactNode }) {
  const style: CSSProperties = { padding: reach, color };
  return (
    <button
      type="button"
      className="share-list-button"
      aria-label={label}
      data-testid={testId}
      style={style}
      onClick={onTap}
      onContextMenu={suppressContextMenu}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
        <g fill="none" stroke="currentColor" strokeWidth={2.1} strokeLinecap="round" strokeLinejoin="round">
          {children}
        </g>
      </svg>
    </button>
  );
}

/** A list row's copy button, drawn as the share button is. */
export function CopyListButton(props: RowButtonProps) {
  return (
    <RowIconButton {...props}>
      <rect x={8.5} y={8.5} width={12} height={12} rx={2.2} />
      <path d="M15.5 5.2 V5 a1.8 1.8 0 0 0 -1.8 -1.8 H5 A1.8 1.8 0 0 0 3.2 5 v8.7 a1.8 1.8 0 0 0 1.8 1.8 h0.3" />
    </RowIconButton>
  );
}

/** A list row's share button: a line icon drawn in `color`, `size` px square, its tap area reaching `reach` px further. */
export function ShareListButton(props: RowButtonProps) {
  return (
    <RowIconButton {...props}>
      <circle cx={17.6} cy={5.4} r={2.7} />
      <circle cx={6.4} cy={12} r={2.7} />
      <circle cx={17.6} cy={18.6} r={2.7} />
      <path d="M8.8 10.6 L15.2 6.8 M8.8 13.4 L15.2 17.2" />
    </RowIconButton>
  );
}
