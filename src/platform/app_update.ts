// The app's service worker. A new version is downloaded during a run and takes over at once in
// the background (the running app keeps the code it has), so the next start runs it. A file of
// the old version that the running app asks for later and no longer finds (a screen loaded on
// demand, offline) reloads the app into the new version instead of leaving a broken screen.

const SW_URL = './sw.js';

export interface ServiceWorkerHost {
  register(url: string, options: RegistrationOptions): Promise<ServiceWorkerRegistration>;
}

function host(): ServiceWorkerHost | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/** Registers the service worker once the page has loaded (it then looks for a new version). */
export function registerServiceWorker(sw: ServiceWorkerHost | null = host()): void {
  if (!sw || typeof window === 'undefined') return;
  const register = () => {
    sw.register(SW_URL, { scope: './' }).catch((error: unknown) =>
      console.warn('The service worker was not registered', error),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// A failure within this time of such a reload is a real one: it is left to show.
const RELOAD_GUARD_MS = 10_000;

/** A part of the app that cannot load any more (a newer version replaced it): start again. */
export function reloadWhenCodeIsGone(
  win: Pick<Window, 'addEventListener' | 'location' | 'sessionStorage'> = window,
  now: () => number = Date.now,
): void {
  win.addEventListener('vite:preloadError', (event) => {
    const key = 'zorvi-reloaded-for-code';
    try {
      const last = Number(win.sessionStorage.getItem(key));
      if (Number.isFinite(last) && now() - last < RELOAD_GUARD_MS) return;
      win.sessionStorage.setItem(key, String(now()));
    } catch {
      return;
    }
    event.preventDefault();
    win.location.reload();
  });
}
