// The launch image is a plain <img> in index.html that covers the screen until the
// splash page has what it needs.
const LAUNCH_IMAGE_ID = 'launch-image';
const FADE_MS = 200;

function launchImage(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(LAUNCH_IMAGE_ID);
}

/** Keeps the launch image on screen until removeLaunchImage(). */
export function preserveLaunchImage(): void {
  const el = launchImage();
  if (!el || el.dataset.removing === 'true') return;
  el.dataset.preserved = 'true';
}

/** Fades the launch image out, then takes it out of the page. Safe to call again or without one. */
export function removeLaunchImage(): void {
  const el = launchImage();
  if (!el || el.dataset.removing === 'true') return;
  el.dataset.removing = 'true';
  delete el.dataset.preserved;
  el.style.transition = `opacity ${FADE_MS}ms ease-out`;
  el.style.pointerEvents = 'none';
  el.style.opacity = '0';
  setTimeout(() => el.remove(), FADE_MS);
}
