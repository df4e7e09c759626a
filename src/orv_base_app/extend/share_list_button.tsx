import type { CSSProperties } from 'react';
import { suppressContextMenu } from './base_widget';
import './share_list_button.css';

/** A list row's share button: a line icon drawn in `color`, `size` px square, its tap area reaching `reach` px further. */
export function ShareListButton({
  label,
  color,
  size,
  reach = 0,
  testId,
  onTap,
}: {
  label: string;
  color: string;
  size: number;
  reach?: number;
  testId: string;
  onTap: () => void;
}) {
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
          <circle cx={17.6} cy={5.4} r={2.7} />
          <circle cx={6.4} cy={12} r={2.7} />
          <circle cx={17.6} cy={18.6} r={2.7} />
          <path d="M8.8 10.6 L15.2 6.8 M8.8 13.4 L15.2 17.2" />
        </g>
      </svg>
    </button>
  );
}
