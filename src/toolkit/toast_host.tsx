// One toast at a time in the centre of the app; a newer toast replaces the current one.
import { useSyncExternalStore } from 'react';

interface Toast {
  id: number;
  message: string;
}

export const TOAST_DURATION_MS = 2000;

let current: Toast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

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

export function ToastHost() {
  const toast = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  if (!toast) return null;
  return (
    <div className="toast-layer" aria-live="polite">
      <div key={toast.id} className="toast" role="status">
        {toast.message}
      </div>
    </div>
  );
}
