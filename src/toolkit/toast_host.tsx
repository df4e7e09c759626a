// One toast at a time in the centre of the app; a newer toast replaces the current one. Beside it,
// one bar at a time at the bottom that offers an action (undo), replaced alike.
import { useSyncExternalStore } from 'react';
import './toast_host.css';

interface Toast {
  id: number;
  message: string;
}

interface ActionBar {
  id: number;
  message: string;
  action: string;
  onAction: () => void;
}

export const TOAST_DURATION_MS = 2000;

/** How long the action bar stays when nothing dismisses it. */
export const ACTION_BAR_DURATION_MS = 4000;

let current: Toast | null = null;
let currentBar: ActionBar | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
let barTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function showToast(message: string, durationMs = TOAST_DURATION_MS): void {
  // A fresh object with its own id makes a repeated message count as a change: the store hook sees
  // a new snapshot, and the new key remounts the box.
  current = { id: nextId++, message };
  // Without this, a toast shown at 0 ms would take down one shown at 1500 ms after 500 ms instead
  // of its full 2000.
  clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    notify();
  }, durationMs);
  notify();
}

export function currentToast(): string | null {
  return current?.message ?? null;
}

function hideBar(id: number): void {
  if (currentBar?.id !== id) return;
  clearTimeout(barTimer);
  currentBar = null;
  notify();
}

/**
 * Shows `message` with a button `action` at the bottom until the button is tapped (which runs
 * `onAction` once), `durationMs` pass, another bar replaces it, or the returned function is called.
 */
export function showActionBar(
  message: string,
  action: string,
  onAction: () => void,
  durationMs = ACTION_BAR_DURATION_MS,
): () => void {
  const id = nextId++;
  currentBar = {
    id,
    message,
    action,
    onAction: () => {
      hideBar(id);
      onAction();
    },
  };
  clearTimeout(barTimer);
  barTimer = setTimeout(() => hideBar(id), durationMs);
  notify();
  return () => hideBar(id);
}

export function currentActionBar(): { message: string; action: string; tap: () => void } | null {
  const bar = currentBar;
  return bar && { message: bar.message, action: bar.action, tap: bar.onAction };
}

function ActionBarView() {
  const bar = useSyncExternalStore(subscribe, () => currentBar);
  if (!bar) return null;
  return (
    <div className="action-bar-layer" aria-live="polite">
      <div key={bar.id} className="action-bar" data-testid="action-bar">
        <span className="action-bar-message">{bar.message}</span>
        <button type="button" className="action-bar-button" onClick={bar.onAction}>
          {bar.action}
        </button>
      </div>
    </div>
  );
}

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  return (
    <>
      <ActionBarView />
      {toast && (
        <div className="toast-layer" aria-live="polite">
          <div key={toast.id} className="toast" role="status">
            {toast.message}
          </div>
        </div>
      )}
    </>
  );
}
