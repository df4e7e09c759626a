// The page in full screen where the browser offers it (the Fullscreen API); back leaves it first.
import { onBack } from './back_handlers';

/** Whether the browser lets the page go full screen. */
export const canFullScreen = () => typeof document !== 'undefined' && document.fullscreenEnabled === true;

export const isFullScreen = () => typeof document !== 'undefined' && document.fullscreenElement != null;

let stopBack: (() => void) | null = null;

/** Enters full screen, or leaves it; back, while it lasts, leaves it and nothing more. */
export function toggleFullScreen(): Promise<void> {
  if (isFullScreen()) return document.exitFullscreen().catch(() => {});
  return document.documentElement.requestFullscreen().then(
    () => {
      stopBack?.();
      stopBack = onBack(() => {
        if (!isFullScreen()) return false;
        void document.exitFullscreen().catch(() => {});
        return true;
      });
    },
    () => {},
  );
}

/** Calls `listener` whenever the page enters or leaves full screen; returns its removal. */
export function onFullScreenChange(listener: () => void): () => void {
  const change = () => {
    if (!isFullScreen()) {
      stopBack?.();
      stopBack = null;
    }
    listener();
  };
  document.addEventListener('fullscreenchange', change);
  return () => document.removeEventListener('fullscreenchange', change);
}
