// Browsers let a script close only windows it opened; when close() is refused the
// app shows an empty closed screen instead.
const CLOSE_CHECK_MS = 150;
const CLOSED_BACKGROUND = '#0F1023';

type ExitFallback = (code: number) => void;

let fallback: ExitFallback | null = null;
let exiting = false;
let closed = false;

/** Registers how the app replaces itself when the window cannot be closed (null: the built-in screen). */
export function setExitFallback(fn: ExitFallback | null): void {
  fallback = fn;
}

export function isAppClosed(): boolean {
  return closed || (typeof window !== 'undefined' && window.closed === true);
}

/** Hides #root and covers the viewport with the empty closed screen (#app-closed). */
export function showClosedScreen(): void {
  const root = document.getElementById('root');
  if (root) {
    root.hidden = true;
    root.style.display = 'none';
  }
  if (document.getElementById('app-closed')) return;
  const screen = document.createElement('div');
  screen.id = 'app-closed';
  screen.setAttribute('role', 'presentation');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    width: '100vw',
    height: '100dvh',
    background: CLOSED_BACKGROUND,
    zIndex: '2147483647',
  });
  document.body.appendChild(screen);
}

/** Ends the app: closes the window, or, where that is refused, leaves an empty closed screen. */
export function exitApp(code = 0): void {
  if (exiting || closed || typeof window === 'undefined') return;
  exiting = true;
  try {
    window.close();
  } catch {
    // Refused; the check below takes over.
  }
  setTimeout(() => {
    exiting = false;
    if (window.closed) return;
    closed = true;
    const fn = fallback;
    try {
      if (fn) fn(code);
      else showClosedScreen();
    } catch (error) {
      console.error('exit fallback failed', error);
      showClosedScreen();
    }
  }, CLOSE_CHECK_MS);
}
