// The browser's offer to install the app on the home screen: the `beforeinstallprompt` event is
// caught from the start of the app, its default (the browser's own banner) prevented, and kept
// until the user asks for it; the app's row shows while one is kept and the app is not installed.

/** The browser's install offer (Chromium's BeforeInstallPromptEvent). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown> | void;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

let kept: InstallPromptEvent | null = null;
let installed = false;
let prompting = false;
let stopCapture: (() => void) | null = null;
const listeners = new Set<(available: boolean) => void>();

function isInstallPromptEvent(event: Event): event is InstallPromptEvent {
  const e = event as Partial<InstallPromptEvent>;
  return (
    typeof e.prompt === 'function' &&
    e.userChoice !== undefined &&
    typeof (e.userChoice as Promise<unknown>).then === 'function'
  );
}

function notify(): void {
  const available = canInstall();
  for (const listener of [...listeners]) listener(available);
}

function runsStandalone(target: Window): boolean {
  if ((target.navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  return typeof target.matchMedia === 'function' && target.matchMedia('(display-mode: standalone)').matches;
}

/** Starts listening for the offer and for the installation; once, as early as the app starts. */
export function captureInstallPrompt(target: Window = window): void {
  if (stopCapture) return;
  installed = runsStandalone(target);
  const onOffer = (event: Event) => {
    if (!isInstallPromptEvent(event)) return;
    event.preventDefault();
    kept = event;
    notify();
  };
  const onInstalled = () => {
    installed = true;
    kept = null;
    notify();
  };
  target.addEventListener('beforeinstallprompt', onOffer);
  target.addEventListener('appinstalled', onInstalled);
  const standalone = typeof target.matchMedia === 'function' ? target.matchMedia('(display-mode: standalone)') : null;
  const onModeChange = (event: MediaQueryListEvent) => {
    if (event.matches) onInstalled();
  };
  standalone?.addEventListener?.('change', onModeChange);
  stopCapture = () => {
    target.removeEventListener('beforeinstallprompt', onOffer);
    target.removeEventListener('appinstalled', onInstalled);
    standalone?.removeEventListener?.('change', onModeChange);
  };
}

/** An offer is kept and the app does not run installed. */
export function canInstall(): boolean {
  return kept !== null && !installed && !prompting;
}

/** Calls `listener` with canInstall() whenever it may have changed; returns the unsubscribe. */
export function subscribeInstallPrompt(listener: (available: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shows the browser's install dialog for the kept offer. An offer is good for one prompt: after a
 * dismissal it is dropped too, and the row comes back when the browser makes a new offer.
 */
export async function promptInstall(): Promise<InstallOutcome> {
  const offer = kept;
  if (!offer || installed || prompting) return 'unavailable';
  prompting = true;
  notify();
  try {
    await offer.prompt();
    const choice = await offer.userChoice;
    if (choice.outcome === 'accepted') installed = true;
    return choice.outcome;
  } catch (error) {
    console.warn('The install prompt failed', error);
    return 'unavailable';
  } finally {
    if (kept === offer) kept = null;
    prompting = false;
    notify();
  }
}

export function resetInstallPromptForTests(): void {
  stopCapture?.();
  stopCapture = null;
  kept = null;
  installed = false;
  prompting = false;
  listeners.clear();
}
