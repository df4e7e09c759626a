// What back does before it pops a page: the latest handler that takes it (a result card closing,
// full screen ending) keeps the page where it is.
type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/** Adds a handler that back asks first, before earlier ones; returns its removal. */
export function onBack(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** True when a handler took the back action (the page stays). */
export function handleBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return true;
  return false;
}
