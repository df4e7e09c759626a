// Ending the app. Browsers let a script close only windows it opened; when close() is refused
// the app shows a closed screen instead, from which it can be opened again.
const CLOSE_CHECK_MS = 150;
const CLOSED_BACKGROUND = '#0F1023';
export const CLOSED_TITLE = 'Zorvi 已退出';
export const REOPEN_LABEL = '重新打开';

type ExitFallback = (code: number) => void;

let fallback: ExitFallback | null = null;
let reopen: () => void = () => window.location.reload();
let exiting = false;
let closed = false;

/** Registers how the app replaces itself when the window cannot be closed (null: the closed screen). */
export function setExitFallback(fn: ExitFallback | null): void {
  fallback = fn;
}

/** Registers what the closed screen's reopen button does (by default it reloads the page). */
export function setReopenHandler(fn: () => void): void {
  reopen = fn;
}

export function isAppClosed(): boolean {
  return closed || (typeof window !== 'undefined' && window.closed === true);
}

/** True when the app runs installed, in its own window, rather than in a browser tab. */
export function isInstalledApp(): boolean {
  if (typeof window === 'undefined') return false;
  if ((window.navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  if (typeof window.matchMedia !== 'function') return false;
  return ['standalone', 'fullscreen', 'minimal-ui'].some(
    (mode) => window.matchMedia(`(display-mode: ${mode})`).matches,
  );
}

/** Hides #root and covers the viewport with the closed screen (#app-closed). */
export function showClosedScreen(): void {
  const root = document.getElementById('root');
  if (root) {
    root.hidden = true;
    root.style.display = 'none';
  }
  if (document.getElementById('app-closed')) return;
  const screen = document.createElement('main');
  screen.id = 'app-closed';
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    background: CLOSED_BACKGROUND,
    zIndex: '2147483647',
  });
  const title = document.createElement('h1');
  title.className = 'app-closed-title';
  title.textContent = CLOSED_TITLE;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'app-closed-reopen';
  button.textContent = REOPEN_LABEL;
  button.addEventListener('click', () => reopen());
  screen.append(title, button);
  document.body.appendChild(screen);
}

/** Ends the app: closes the window, or, where that is refused, shows the closed screen. */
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
