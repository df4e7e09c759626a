// One polite live region for the whole app: results of the games are read out by screen readers
// through it, besides the app's own speech.
import { useSyncExternalStore } from 'react';

let message = '';
const listeners = new Set<() => void>();

/**
 * Tells screen readers a short text. The same text twice in a row is still read twice: the
 * second one carries an invisible mark, so the region's content changes.
 */
export function announce(text: string): void {
  const next = text.trim();
  if (next === '') return;
  message = stripMark(message) === next && !message.endsWith(REPEAT_MARK) ? next + REPEAT_MARK : next;
  listeners.forEach((l) => l());
}

/** The text last announced, without the repeat mark. */
export function lastAnnouncement(): string {
  return stripMark(message);
}

/** Forgets the last text (between tests). */
export function resetAnnouncer(): void {
  message = '';
  listeners.forEach((l) => l());
}

const REPEAT_MARK = '\u200B';

function stripMark(text: string): string {
  return text.endsWith(REPEAT_MARK) ? text.slice(0, -REPEAT_MARK.length) : text;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The visually hidden region; mounted once, at the root of the app. */
export function Announcer() {
  const text = useSyncExternalStore(subscribe, () => message);
  return (
    <div className="visually-hidden" aria-live="polite" aria-atomic="true" data-testid="announcer">
      {text}
    </div>
  );
}
