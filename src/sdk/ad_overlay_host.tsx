// The layer the ad SDK draws its full-screen ads on, above the screens and dialogs of the app.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

interface AdOverlay {
  id: number;
  content: ReactNode;
}

let overlays: readonly AdOverlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publish(next: readonly AdOverlay[]): void {
  overlays = next;
  listeners.forEach((l) => l());
}

/** Puts content on the ad layer; the returned function takes it away again (once). */
export function showAdOverlay(content: ReactNode): () => void {
  const id = nextId++;
  publish([...overlays, { id, content }]);
  return () => {
    if (overlays.some((o) => o.id === id)) publish(overlays.filter((o) => o.id !== id));
  };
}

export function adOverlayCount(): number {
  return overlays.length;
}

/** Mount once inside the app frame, after the dialog host. */
export function AdOverlayHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => overlays,
    () => overlays,
  );
  if (shown.length === 0) return null;
  return (
    <div className="gm-overlay-layer">
      {shown.map((o) => (
        <Fragment key={o.id}>{o.content}</Fragment>
      ))}
    </div>
  );
}
