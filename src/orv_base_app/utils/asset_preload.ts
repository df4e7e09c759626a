// Loads sounds and pictures a screen will need in the middle of an animation ahead of time, so that
// no frame of the animation waits for a file to arrive or a picture to be decoded.
import { createAudioPlayer } from '../../platform/audio';

/** Fetches and decodes a sound into the shared cache of decoded sounds; failures stay silent. */
export function warmUpSound(path: string): void {
  try {
    const player = createAudioPlayer();
    player
      .setAsset(path)
      .catch(() => {})
      .finally(() => player.dispose());
  } catch {
    // No audio here: nothing to warm up.
  }
}

/**
 * Starts loading and decoding pictures. The browser serves the img elements that follow from
 * these as long as the caller holds on to them.
 */
export function preloadImages(paths: readonly string[]): HTMLImageElement[] {
  if (typeof Image !== 'function') return [];
  return paths.map((path) => {
    const img = new Image();
    img.src = path;
    img.decode?.().catch(() => {});
    return img;
  });
}
