// The wheel tab's full-screen control: shown where the browser has the Fullscreen API, pressed
// while the page is full screen; back leaves full screen first (toolkit/full_screen.ts).
import { useSyncExternalStore } from 'react';
import { canFullScreen, isFullScreen, onFullScreenChange, toggleFullScreen } from '../../toolkit/full_screen';
import { w } from '../utils/app_size';

export function FullScreenButton() {
  const on = useSyncExternalStore(onFullScreenChange, isFullScreen);
  if (!canFullScreen()) return null;
  return (
    <button
      type="button"
      className="wheel-full-screen"
      aria-label="全屏"
      aria-pressed={on}
      data-testid="wheel-full-screen"
      onClick={() => void toggleFullScreen()}
    >
      <svg width={w(25)} height={w(25)} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d={on ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5' : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5'}
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
